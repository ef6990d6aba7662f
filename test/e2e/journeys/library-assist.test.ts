// Journeys through the whole browser on real Chromium (the dev host): importing bookmarks through
// the import panel's file chooser, a download into the folder chosen in the settings panel, and an
// Assist question asked in the Assist panel and answered by a fake Ollama on 127.0.0.1.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AssistChunk } from '../../../common/assist';
import { ARTICLE_TITLE, DEMO_SITE, FRONT_TITLE, REPORT_FILE, REPORT_PDF } from '../../support/demo-site';
import type { BrowserOnDevHost } from '../../support/dev-host';
import { startFakeOllama, type FakeOllama } from '../../support/fake-ollama';
import { go, panel, toolbarButton, untilActive, useBrowser, viaBridge } from './browser';

const ANSWER = 'The night ferry leaves the harbour at 22:40.';

let ollama: FakeOllama;
beforeAll(async () => {
  ollama = await startFakeOllama({ reply: `${ANSWER}\nTAMSEL_ACTION: find 22:40` });
});
afterAll(() => ollama?.close());
const browser = useBrowser(() => ({ ollamaEndpoint: ollama.url }));

const BOOKMARKS = `<!DOCTYPE NETSCAPE-Bookmark-file-1>
<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">
<TITLE>Bookmarks</TITLE>
<H1>Bookmarks</H1>
<DL><p>
  <DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>
  <DL><p>
    <DT><H3>Harbour</H3>
    <DL><p>
      <DT><A HREF="${DEMO_SITE}/article">Night ferry</A>
      <DT><A HREF="${DEMO_SITE}/">Harbour Herald</A>
    </DL><p>
  </DL><p>
</DL><p>
`;

/** Settings → "Import bookmarks from HTML…" → the import panel's file chooser, as a user imports. */
async function importBookmarkFile(run: BrowserOnDevHost, file: string): Promise<void> {
  await toolbarButton(run, 'Settings').click();
  await panel(run, 'Settings').getByRole('button', { name: 'Import bookmarks from HTML…' }).click();
  const importing = panel(run, 'Import');
  const [chooser] = await Promise.all([
    run.chrome.waitForEvent('filechooser'),
    importing.getByRole('button', { name: 'Import from HTML file…' }).click(),
  ]);
  await chooser.setFiles(file);
  await expect(importing.getByRole('status')).toContainText('Imported 3 items');
}

/** Asks Assist in its panel, as a user does, while the page records every streamed piece it hears. */
async function askAssist(run: BrowserOnDevHost, question: string): Promise<AssistChunk[]> {
  await run.chrome.evaluate(() => {
    const heard: AssistChunk[] = [];
    (window as unknown as { __heard: AssistChunk[] }).__heard = heard;
    window.tamsel!.on.assistChunk((chunk) => heard.push(chunk));
  });
  await toolbarButton(run, 'Tamsel Assist').click();
  const field = panel(run, 'Tamsel Assist').getByRole('textbox', { name: 'Ask anything…' });
  await field.fill(question);
  await field.press('Enter');
  // the answer is in once the field takes questions again
  await expect(field).not.toBeDisabled();
  return run.chrome.evaluate(() => (window as unknown as { __heard: AssistChunk[] }).__heard);
}

describe('bookmarks', () => {
  it('an imported bookmark file shows on the bar, and its folder opens its bookmarks', async () => {
    const run = browser();
    const file = join(mkdtempSync(join(tmpdir(), 'tamsel-export-')), 'bookmarks.html');
    writeFileSync(file, BOOKMARKS);
    await importBookmarkFile(run, file);

    const bar = run.chrome.getByRole('navigation', { name: 'Bookmarks bar' });
    await bar.getByRole('button', { name: 'Harbour folder' }).click();
    // the folder is a native menu: the host records it and the user picks an entry
    await expect.poll(() => run.host.doubles.popups.at(-1)?.menu.labels()).toEqual(['Night ferry', 'Harbour Herald']);
    run.host.doubles.popups.at(-1)!.menu.click('Night ferry');
    await untilActive(run, ARTICLE_TITLE);
  });
});

describe('downloads', () => {
  it('a download lands in the chosen folder beside a file of the same name, and the chrome page hears of it', async () => {
    const run = browser();
    const folder = mkdtempSync(join(tmpdir(), 'tamsel-downloads-'));
    writeFileSync(join(folder, REPORT_FILE), "last year's report");
    // the settings panel's folder button: the core's folder dialog, answered by the user
    await toolbarButton(run, 'Settings').click();
    run.host.doubles.openAnswers.push([folder]);
    await panel(run, 'Settings').getByRole('button', { name: 'Choose folder…' }).click();
    await expect(panel(run, 'Settings')).toContainText(folder);
    await panel(run, 'Settings').getByRole('button', { name: 'Close panel' }).click();

    await go(run, `${DEMO_SITE}/`);
    await untilActive(run, FRONT_TITLE);
    const page = await run.shownPage();
    await page!.getByRole('link', { name: "Download the harbour's annual report" }).click();

    const saved = join(folder, 'annual-report (1).pdf');
    await expect.poll(() => existsSync(saved)).toBe(true);
    expect(readFileSync(saved, 'utf8')).toBe(REPORT_PDF);
    expect(readFileSync(join(folder, REPORT_FILE), 'utf8')).toBe("last year's report");
    const size = Buffer.byteLength(REPORT_PDF);
    const done = { filename: REPORT_FILE, state: 'completed', savePath: saved, receivedBytes: size, totalBytes: size };
    expect(await viaBridge(run, 'downloads', 'list')).toEqual([expect.objectContaining(done)]);
    // the downloads panel shows the finished file, followed from the core's events
    await toolbarButton(run, 'Downloads').click();
    const entry = panel(run, 'Downloads').getByRole('listitem').first();
    await expect(entry).toContainText(REPORT_FILE);
    await expect(entry).toContainText('Completed');
    await expect(entry.getByRole('button', { name: /^Open/ })).toBeVisible();
  });
});

describe('Assist', () => {
  it('answers a question about the page as it streams in, and its find runs in the page', async () => {
    const run = browser();
    await go(run, `${DEMO_SITE}/article`);
    await untilActive(run, ARTICLE_TITLE);

    const chunks = await askAssist(run, 'When does the night ferry leave?');
    const assist = panel(run, 'Tamsel Assist');
    await expect(assist.locator('.assist-msg[data-role="assistant"]')).toHaveText(ANSWER);
    await expect(assist.getByRole('region', { name: 'Browser actions' }).getByRole('listitem')).toHaveText(
      'Did find · 22:40 — Finding “22:40”.',
    );
    const pieces = chunks.filter((c) => !c.done);
    expect(pieces.length).toBeGreaterThan(3);
    expect(pieces.map((c) => c.delta).join('')).toBe(`${ANSWER}\nTAMSEL_ACTION: find 22:40`);
    expect(chunks.at(-1)).toMatchObject({ requestId: expect.stringMatching(/^a-\d+$/), done: true });
    // the page's own text went to the model, read from the real page
    const asked = JSON.stringify(ollama.requestsTo('/api/chat')[0]?.body);
    expect(asked).toContain('refitted in the yard');

    // the reply's find: the chrome page's find bar opens and the page shows the match
    await expect(run.chrome.getByRole('textbox', { name: 'Find in page' })).toBeVisible();
    const page = await run.shownPage();
    await expect.poll(() => page!.evaluate(() => String(getSelection()))).toBe('22:40');
  });
});
