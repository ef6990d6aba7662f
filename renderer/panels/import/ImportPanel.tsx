// Bookmark import from an HTML export (a file the user picks, or the built-in sample), and the
// other browsers found on this PC.
import { useId, useRef, type ReactNode } from 'react';
import { SAMPLE_BOOKMARKS_FILE_NAME, sampleChromeBar } from '../../../common/sample-bookmarks';
import type { ImportResult, ImportSource } from '../../../common/library';
import type { PanelProps } from '../../app/plug';
import { Badge } from '../../ui/Badge';
import { Empty, Failure, FramedPanel, Note, RowButton, Section } from '../parts';
import { useImport, type ImportMessage } from './import-state';
import './import.css';

/**
 * Only filters what the chooser offers; the user can still pick another type, and its text is then
 * sent to importHtml all the same.
 */
const CHOOSABLE = '.html,.htm,text/html';

/** "bar 3 links · 3 folders · 2 other", and the skipped links when there were any. */
function resultLine(r: ImportResult): string {
  const line = `bar ${r.barLinks} links · ${r.barFolders} folders · ${r.otherBookmarks} other`;
  // With 3 links, 3 folders, 2 others and 1 skipped this gives "bar 3 links · 3 folders · 2 other
  // · 1 skipped".
  return r.skipped !== 0 ? `${line} · ${r.skipped} skipped` : line;
}

/**
 * Both buttons end in state.importHtml, one with the text of a chosen file and one with the
 * built-in sample; everything shown afterwards comes from useImport's state.
 */
export function ImportPanel({ api, frame, chrome }: PanelProps) {
  // Called only after an import that added something, so that the bookmarks bar is read again.
  const state = useImport(api, () => void chrome.refreshBookmarks());
  // The file input is hidden, so the button opens the chooser by clicking it through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const headingId = useId();

  const chosen = async (input: HTMLInputElement) => {
    // Taken before the reset below, because clearing the value also empties input.files; the File
    // itself stays readable.
    const file = input.files?.[0];
    // Reset, so that choosing the same file again is a change too.
    input.value = '';
    if (!file) return;
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      // A read failure becomes a warning message and ends here, so importHtml and its busy state
      // are not touched.
      state.unreadable(error);
      return;
    }
    // Needs no catch: importHtml turns a failed call into a message itself.
    await state.importHtml(text, file.name);
  };

  return (
    <FramedPanel
      frame={frame}
      onClose={chrome.closePanel}
      subtitle="HTML bookmark files are copied in. Other browsers are never replaced."
    >
      <section className="pk-box im-file" aria-labelledby={headingId}>
        <h3 className="pk-heading" id={headingId}>
          Import from HTML file…
        </h3>
        <Note>
          Chrome, Edge, Firefox, Brave, and Opera can export a Netscape <code className="im-code">bookmarks.html</code>.
          The bookmarks bar folder (PERSONAL_TOOLBAR_FOLDER) lands on Tamsel’s bar with nested folders and links. Other
          browsers are not replaced.
        </Note>
        <div className="im-actions">
          <WaitButton primary busy={state.busy} onClick={() => chooser.current?.click()}>
            {state.busy ? 'Reading…' : 'Import from HTML file…'}
          </WaitButton>
          <WaitButton
            busy={state.busy}
            onClick={() => void state.importHtml(sampleChromeBar, SAMPLE_BOOKMARKS_FILE_NAME)}
          >
            Load sample Chrome bookmarks bar
          </WaitButton>
          <input ref={chooser} type="file" accept={CHOOSABLE} hidden onChange={(e) => void chosen(e.currentTarget)} />
        </div>
      </section>

      <div role="status" className="im-status">
        {state.message ? <ResultBox message={state.message} result={state.result} /> : null}
      </div>

      <hr className="pk-sep" />
      <Section heading="Other browsers (stub)">
        <Failure message={state.sourcesError} />
        {state.sources === null ? null : state.sources.length === 0 ? (
          <Empty>No other browsers were looked for.</Empty>
        ) : (
          <ul className="pk-list">
            {state.sources.map((source) => (
              <SourceBox key={source.id} source={source} onRun={() => void state.runSource(source.id)} />
            ))}
          </ul>
        )}
      </Section>
    </FramedPanel>
  );
}

/**
 * Takes no press while an import runs, but keeps the focus of the key that started it, which a
 * disabled button would drop.
 */
function WaitButton({
  busy,
  primary,
  onClick,
  children,
}: {
  busy: boolean;
  primary?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // The `|| undefined` drops the aria-disabled attribute altogether when idle.
  return (
    <button
      type="button"
      className={primary ? 'btn btn-primary' : 'btn'}
      aria-disabled={busy || undefined}
      onClick={() => {
        // aria-disabled only informs assistive technology and does not block clicks, so without
        // this test a second import could start.
        if (!busy) onClick();
      }}
    >
      {children}
    </button>
  );
}

/**
 * The tone reaches the style sheet through data-tone; the line of counts is drawn only when a
 * result is given, so a failed import shows its message alone.
 */
function ResultBox({ message, result }: { message: ImportMessage; result: ImportResult | null }) {
  return (
    <div className="im-result" data-tone={message.tone}>
      <span className="im-result-mark" aria-hidden="true" />
      <div className="im-result-text">
        <p className="im-result-message">{message.text}</p>
        {result ? <p className="im-result-line">{resultLine(result)}</p> : null}
      </div>
    </div>
  );
}

/**
 * The button is drawn whether or not the browser was found; found only changes the badge. labelId
 * ties the button to the browser's name, since the button's own words are the same in every box.
 */
function SourceBox({ source, onRun }: { source: ImportSource; onRun: () => void }) {
  const labelId = useId();
  return (
    <li className="pk-box im-source">
      <div className="im-source-head">
        <span className="im-source-label" id={labelId}>
          {source.label}
        </span>
        <Badge tone={source.found ? 'ok' : 'mute'}>{source.found ? 'Found' : 'Not found'}</Badge>
      </div>
      <p className="im-source-note">{source.note}</p>
      <p className="pk-mono pk-ellipsis im-source-path" data-tip={source.path}>
        {source.path}
      </p>
      <RowButton describedBy={labelId} onClick={onRun}>
        Import (stub)
      </RowButton>
    </li>
  );
}
