// Navigation: the cost of reading typed text (every Enter, every tab navigation), of building a
// page context menu (every right-click), and of probing a bare host served on this PC, which
// should answer in milliseconds since the probe only opens and closes a TCP connection.
import { createServer, type AddressInfo } from 'node:net';
import { canonicalizeInternalUrl } from '../../common/internal-pages';
import { classifyOmniboxInput, resolveOmniboxSync } from '../../common/omnibox';
import { pageContextMenuDraft } from '../../common/page-context-menu';
import { probePort, resolveOmniboxInput } from '../../main/tabs/omnibox';
import { once, perCall, report } from './harness';

/**
 * Times the pure text and menu functions first, then the functions that open real connections on
 * the loopback address. The per-call rows step through these inputs with `i % INPUTS.length`, so
 * each figure is a blend of internal pages, searches, hosts and files. Two ports are prepared
 * beforehand, one listening and one released, and the listening server must stay up until the last
 * row is measured. Targets are in nanoseconds: 5e3 is 5 µs and 5e6 is 5 ms.
 */
const INPUTS = [
  'chrome://settings/privacy',
  'how to cook rice',
  'localhost:3000/app',
  'https://example.org/a?b=c',
  'nas',
  'about:history',
  'file:///C:/notes.txt',
  'example.com/path/to/page',
];
/**
 * Describes a right-click that hits a link, an image and a selection at once, outside any editable
 * field.
 */
const MENU_PARAMS = {
  linkURL: 'https://example.org/',
  srcURL: 'https://example.org/i.png',
  mediaType: 'image',
  hasImageContents: true,
  isEditable: false,
  selectionText: 'a selection of some forty characters ....',
  misspelledWord: '',
  dictionarySuggestions: [],
  editFlags: { canUndo: true, canRedo: true, canCut: true, canCopy: true, canPaste: true, canSelectAll: true },
  canGoBack: true,
  canGoForward: false,
};

/**
 * A socket that emits 'error' with no listener would end the process, which a probe dropping its
 * connection could cause.
 */
const server = createServer((s) => s.on('error', () => {}));
// Port 0 lets the system choose a free port; the number can be read only once listening has begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as AddressInfo).port;
/**
 * Borrows a port from the system and gives it back, which yields a number on which nothing
 * listens. The close is awaited so that the probe meets a refused connection instead of this
 * server.
 */
const closed = createServer();
await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
const closedPort = (closed.address() as AddressInfo).port;
await new Promise<void>((r) => closed.close(() => r()));

try {
  report([
    { ...perCall('canonicalizeInternalUrl', (i) => canonicalizeInternalUrl(INPUTS[i % INPUTS.length])), target: 5e3 },
    { ...perCall('classifyOmniboxInput', (i) => classifyOmniboxInput(INPUTS[i % INPUTS.length])), target: 10e3 },
    { ...perCall('resolveOmniboxSync', (i) => resolveOmniboxSync(INPUTS[i % INPUTS.length], 'brave')), target: 10e3 },
    {
      ...perCall('pageContextMenuDraft (link, image, selection)', () =>
        pageContextMenuDraft(MENU_PARAMS, { searchEngineName: 'Brave Search', assistEnabled: true }),
      ),
      target: 20e3,
    },
    { ...(await once('probePort, listening 127.0.0.1', () => probePort('127.0.0.1', port), 41)), target: 5e6 },
    { ...(await once('probePort, closed 127.0.0.1 port', () => probePort('127.0.0.1', closedPort), 41)), target: 5e6 },
    {
      ...(await once(
        'resolveOmniboxInput, local server',
        () => resolveOmniboxInput(`127.0.0.1:${port}/app`, 'brave'),
        41,
      )),
      target: 5e6,
    },
  ]);
} finally {
  // An open server would keep the process alive after the report.
  server.close();
}
