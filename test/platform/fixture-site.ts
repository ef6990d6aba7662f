// The small site the conformance suite loads: each page described once, so a real engine gets it
// as HTML from a loopback server and the in-memory engine plays the same requests through its hooks.
import type { ResourceType } from '../../main/platform/types';

export const SITE = 'http://site.test';
export const OTHER = 'http://other.test';

export interface FixturePage {
  /** The document's own title; none leaves the page untitled. */
  title?: string;
  /** Images the page shows, in order. */
  images?: string[];
  /** Pages shown in iframes (each a fixture page itself). */
  frames?: string[];
  /** The page's icon. */
  icon?: string;
  /** More of the body. */
  body?: string;
  /** A script the page runs first thing. */
  script?: string;
}

export interface FixtureFile {
  type: string;
  body: string;
  /** Sent as an attachment under this name. */
  attachment?: string;
  /** Sent as the response's Set-Cookie. */
  setCookie?: string;
}

export const PAGES: Readonly<Record<string, FixturePage>> = {
  [`${SITE}/plain`]: {
    title: 'Plain page',
    images: [`${SITE}/img.png`, `${OTHER}/pixel.png`],
    frames: [`${OTHER}/frame`],
    body: '<p id="text">Hello conformance. The word needle appears twice: needle.</p><a id="link" href="/second">Second</a>',
  },
  [`${OTHER}/frame`]: { title: 'Frame', images: [`${OTHER}/in-frame.png`] },
  [`${SITE}/second`]: { title: 'Second page' },
  [`${SITE}/untitled`]: { body: '<p>No title here.</p>' },
  [`${SITE}/icon`]: { title: 'With icon', icon: `${SITE}/icon.png` },
  [`${SITE}/guarded`]: {
    title: 'Guarded',
    frames: [`${SITE}/guarded-frame`],
    script: 'window.sawGuard = window.pageScriptRan === true;',
  },
  [`${SITE}/guarded-frame`]: { title: 'Guarded frame', script: 'window.sawGuard = window.pageScriptRan === true;' },
  [`${SITE}/chrome`]: { title: 'Chrome fixture', frames: [`${SITE}/chrome-frame`] },
  [`${SITE}/chrome-frame`]: { title: 'Chrome frame' },
};

/** A one-pixel PNG. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/C/HgAGgwJ/lK3Q6wAAAABJRU5ErkJggg==',
  'base64',
).toString('latin1');

export const FILES: Readonly<Record<string, FixtureFile>> = {
  [`${SITE}/img.png`]: { type: 'image/png', body: PIXEL },
  [`${SITE}/icon.png`]: { type: 'image/png', body: PIXEL },
  [`${OTHER}/pixel.png`]: { type: 'image/png', body: PIXEL },
  [`${OTHER}/in-frame.png`]: { type: 'image/png', body: PIXEL },
  [`${SITE}/report`]: { type: 'text/plain', body: 'conformance download\n', attachment: 'report.txt' },
  [`${SITE}/set-cookie`]: { type: 'text/plain', body: 'set', setCookie: 'crumb=1; Path=/' },
};

/** The requests a page's load makes after its document, in document order, frames included. */
export function subresourcesOf(url: string): Array<{ url: string; type: ResourceType; referrer: string }> {
  const page = PAGES[url];
  if (!page) return [];
  const out: Array<{ url: string; type: ResourceType; referrer: string }> = [];
  for (const image of page.images ?? []) out.push({ url: image, type: 'image', referrer: url });
  for (const frame of page.frames ?? []) {
    out.push({ url: frame, type: 'subFrame', referrer: url });
    out.push(...subresourcesOf(frame));
  }
  return out;
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** The page as HTML, in the order `subresourcesOf` lists its requests. */
export function pageHtml(page: FixturePage): string {
  const head = [
    '<meta charset="utf-8">',
    page.title === undefined ? '' : `<title>${escape(page.title)}</title>`,
    page.icon ? `<link rel="icon" href="${escape(page.icon)}">` : '',
    page.script ? `<script>${page.script}</script>` : '',
  ].join('');
  const body = [
    ...(page.images ?? []).map((src) => `<img src="${escape(src)}" width="1" height="1" alt="">`),
    ...(page.frames ?? []).map((src) => `<iframe src="${escape(src)}" width="40" height="20"></iframe>`),
    page.body ?? '',
  ].join('');
  return `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;
}
