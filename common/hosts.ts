// The host name of an address, as the URL parser gives it, fast for the common case.

// The engine hands over canonical URLs, whose host is plain lower-case letters, digits, dots and
// hyphens: that host is read straight from the text. Anything else (user info, IPv6, numbers as
// the last label, Punycode, upper case, odd characters) goes through the full URL parser.
const SIMPLE_URL = /^(?:https?|wss?):\/\/([a-z0-9.-]+)(?::\d{0,4})?(?:[/?#]|$)/;

/** The host name of a URL, as `new URL(url).hostname` gives it; null when it does not parse. */
export function hostOf(url: string | undefined): string | null {
  if (!url) return null;
  const m = SIMPLE_URL.exec(url);
  if (m) {
    const host = m[1];
    // A last label that starts with a letter is no IPv4 number; an empty one (trailing dot) is not simple.
    const first = host.charCodeAt(host.lastIndexOf('.') + 1);
    if (first >= 0x61 && first <= 0x7a && !host.includes('xn--')) return host;
  }
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}
