// What the browser says about importing from other browsers and about extensions. The core and the
// preview both answer with these, so the two backends cannot drift apart in wording.
import type { ExtensionRecord } from './bridge';
import type { ImportSource } from './library';

export interface ImportSourceText {
  id: ImportSource['id'];
  label: string;
  /** Where the profile is on Windows, as people write it. */
  windowsPath: string;
  /** The note when the profile is there, when it is not, and off Windows (nothing is looked for). */
  found: string;
  missing: string;
  elsewhere: string;
}

export const IMPORT_SOURCE_TEXTS: readonly ImportSourceText[] = Object.freeze([
  {
    id: 'chrome',
    label: 'Google Chrome',
    windowsPath: '%LOCALAPPDATA%\\Google\\Chrome\\User Data\\Default\\Bookmarks',
    found: 'Profile found. Import is stubbed in this beta — Tamsel will not replace Chrome.',
    missing: 'No Default bookmarks file found.',
    elsewhere: 'Chrome import looks at %LOCALAPPDATA%\\Google\\Chrome\\User Data\\Default\\Bookmarks on Windows.',
  },
  {
    id: 'edge',
    label: 'Microsoft Edge',
    windowsPath: '%LOCALAPPDATA%\\Microsoft\\Edge\\User Data\\Default\\Bookmarks',
    found: 'Profile found. Import is stubbed in this beta — Tamsel will not replace Edge.',
    missing: 'No Default bookmarks file found.',
    elsewhere: 'Edge import looks at %LOCALAPPDATA%\\Microsoft\\Edge\\User Data\\Default\\Bookmarks on Windows.',
  },
  {
    id: 'firefox',
    label: 'Mozilla Firefox',
    windowsPath: '%APPDATA%\\Mozilla\\Firefox\\Profiles',
    found: 'Profiles folder found. Import is stubbed in this beta.',
    missing: 'No Firefox profiles folder found.',
    elsewhere: 'Firefox import looks at %APPDATA%\\Mozilla\\Firefox\\Profiles on Windows.',
  },
] satisfies ImportSourceText[]);

/** The answer to a direct profile import, which is not offered: it points to the HTML route. */
export function importStubMessage(idOrLabel: string): string {
  const label = IMPORT_SOURCE_TEXTS.find((s) => s.id === idOrLabel)?.label ?? idOrLabel;
  return `Direct ${label} profile import is still a stub. Use Import from HTML file… with a bookmarks.html export. Tamsel does not replace the other browser.`;
}

/** The browser loads no extensions: the list is one fixed entry that reserves the MV3 host. */
export const MV3_HOST_PLACEHOLDER: Readonly<ExtensionRecord> = Object.freeze({
  id: 'tamsel-mv3-host',
  name: 'Chrome Web Store (MV3)',
  version: '—',
  enabled: false,
  mv3: true,
  status: 'placeholder',
  description:
    'Phase 1 reserves the MV3 extension host. Installing from the Chrome Web Store lands with the Chromium-embed shell (see docs/adr/0001-chromium-embed-path.md).',
});
