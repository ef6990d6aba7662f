// The downloads list, following the downloads event: show a file in its folder, open a finished
// one, open the Downloads folder, clear the list.
import { useEffect, useId, useRef } from 'react';
import type { DownloadRecord } from '../../../common/library';
import type { PanelProps } from '../../app/plug';
import { Empty, Failure, FramedPanel, RowButton, useRefocus } from '../parts';
import { useLoad } from '../use-load';
import './downloads.css';

/** "progressing" reads Progressing; the engine's final states keep their own words. */
function stateLabel(state: string): string {
  // The empty test comes first, since state[0] of an empty string is undefined and toUpperCase
  // would throw; "completed" gives "Completed".
  return state ? state[0].toUpperCase() + state.slice(1) : '';
}

function FileMark() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.7} aria-hidden="true" focusable="false">
      <path d="M6.5 3.5h7l4 4v12a1 1 0 0 1-1 1h-10a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1Z" strokeLinejoin="round" />
      <path d="M13.5 3.5v4h4" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Three sources feed one useLoad value: the first list() call, every downloads event, and the
 * emptying after a clear. Row buttons only start a call and leave the list as it is.
 */
export function DownloadsPanel({ api, frame, chrome }: PanelProps) {
  const downloads = useLoad(() => api.downloads.list());
  const { set, fail } = downloads;
  // An event's records replace the whole value, and anything but an array counts as an empty list.
  // What the subscription returns becomes the effect's cleanup, so the arrow must keep returning
  // it.
  useEffect(() => api.on.downloads((records) => set(Array.isArray(records) ? records : [])), [api, set]);
  // Null becomes an empty array here too, so the drawing below tests downloads.value itself to
  // tell "not loaded" from "nothing downloaded".
  const records = Array.isArray(downloads.value) ? downloads.value : [];

  // Nobody waits for these promises, so a rejection is caught here and handed to fail rather than
  // left unhandled.
  const run = (work: Promise<unknown>) => void work.catch(fail);
  const openFolder = useRef<HTMLButtonElement>(null);
  const refocus = useRefocus(downloads.value);
  // "Clear list" goes with the list: the focus moves to its neighbour.
  const clear = () => {
    // Armed before the call, since useRefocus acts on the next change of downloads.value and looks
    // the button up only then.
    refocus(() => openFolder.current);
    // Emptied only after the core has answered; if the call fails, the records stay.
    run(api.downloads.clear().then(() => set([])));
  };

  return (
    <FramedPanel
      frame={frame}
      onClose={chrome.closePanel}
      subtitle="Chromium download shelf · Ctrl+J"
      footer={
        <div className="pk-foot">
          <button
            ref={openFolder}
            type="button"
            className="btn pk-foot-start"
            onClick={() => run(api.downloads.openDownloadsDir())}
          >
            Open folder
          </button>
          {records.length > 0 ? (
            <button type="button" className="btn" onClick={clear}>
              Clear list
            </button>
          ) : null}
        </div>
      }
    >
      <Failure message={downloads.error} />
      {downloads.value === null ? null : records.length === 0 ? (
        <Empty>Nothing downloaded yet in this profile.</Empty>
      ) : (
        <ul className="pk-list">
          {records.map((record) => (
            <DownloadEntry
              key={record.id}
              record={record}
              onShow={() => run(api.downloads.openFolder(record.id))}
              onOpen={() => run(api.downloads.openFile(record.id))}
            />
          ))}
        </ul>
      )}
    </FramedPanel>
  );
}

/**
 * Every record offers Show in folder, but only the exact state "completed" offers Open. nameId
 * ties both buttons to the file name they act on.
 */
function DownloadEntry({ record, onShow, onOpen }: { record: DownloadRecord; onShow: () => void; onOpen: () => void }) {
  const nameId = useId();
  // A missing state becomes an empty string, which gives an empty label and no Open button.
  const state = String(record.state ?? '');
  return (
    <li className="pk-box pk-tiled dl-entry" data-state={state}>
      <span className="pk-tile" aria-hidden="true">
        <FileMark />
      </span>
      <div className="pk-tiled-main">
        <p className="dl-name pk-ellipsis" id={nameId} data-tip={record.filename}>
          {record.filename}
        </p>
        <p className="dl-state">
          <span className="dl-dot" aria-hidden="true" />
          {stateLabel(state)}
        </p>
        {state === 'stub' ? (
          <p className="dl-stub">Preview placeholder. The Windows build records real Chromium downloads.</p>
        ) : null}
        <div className="dl-actions">
          <RowButton describedBy={nameId} onClick={onShow}>
            Show in folder
          </RowButton>
          {state === 'completed' ? (
            <RowButton describedBy={nameId} onClick={onOpen}>
              Open
            </RowButton>
          ) : null}
        </div>
      </div>
    </li>
  );
}
