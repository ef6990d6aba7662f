// Text that mixes directions, and how to cut it by its logical end. The engine's own ellipsis cuts
// at the visual end of the line, which for a Latin title that goes on in Hebrew drops the first
// Hebrew words instead of the last ones.

const RTL_LETTER =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}]/u;
const LETTER = /\p{L}/u;

/** True when the text holds letters of both a right-to-left and a left-to-right script. */
export function mixesDirections(text: string): boolean {
  let rtl = false;
  let ltr = false;
  for (const ch of text) {
    if (!LETTER.test(ch)) continue;
    if (RTL_LETTER.test(ch)) rtl = true;
    else ltr = true;
    if (rtl && ltr) return true;
  }
  return false;
}

export const ELLIPSIS = '…';

function graphemes(text: string): string[] {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

/**
 * The longest start of `text` (whole graphemes) that, followed by an ellipsis, `fits`; the text
 * itself when it fits whole, and just the ellipsis when not even one grapheme does.
 */
export function cutToFit(text: string, fits: (candidate: string) => boolean): string {
  if (fits(text)) return text;
  const parts = graphemes(text);
  let lo = 0;
  let hi = parts.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(parts.slice(0, mid).join('').trimEnd() + ELLIPSIS)) lo = mid;
    else hi = mid - 1;
  }
  return parts.slice(0, lo).join('').trimEnd() + ELLIPSIS;
}
