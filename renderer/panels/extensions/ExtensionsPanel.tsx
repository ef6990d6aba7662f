// What the core reports as extensions: a single placeholder, since no extension is loaded yet.
import type { ExtensionRecord } from '../../../common/bridge';
import type { PanelProps } from '../../app/plug';
import { Badge } from '../../ui/Badge';
import { PuzzleIcon } from '../../ui/icons';
import { Empty, Failure, FramedPanel } from '../parts';
import { useLoad } from '../use-load';
import './extensions.css';

/**
 * Draws nothing while the value is null, then either the Empty line or the boxes, with the error
 * above them when there is one. It is read-only: no box has a button, and no event is subscribed
 * to here.
 */
export function ExtensionsPanel({ api, frame, chrome }: PanelProps) {
  const extensions = useLoad(() => api.extensions.list());
  // An answer that is not an array counts as an empty list, so the map below cannot fail on it;
  // null is tested apart, as the not-yet-loaded case.
  const records = Array.isArray(extensions.value) ? extensions.value : [];
  return (
    <FramedPanel
      frame={frame}
      onClose={chrome.closePanel}
      subtitle="MV3 host placeholder. Not a Chrome Web Store client yet."
    >
      <Failure message={extensions.error} />
      {extensions.value === null ? null : records.length === 0 ? (
        <Empty>No extensions reported.</Empty>
      ) : (
        <ul className="pk-list">
          {records.map((record) => (
            <ExtensionBox key={record.id} record={record} />
          ))}
        </ul>
      )}
    </FramedPanel>
  );
}

/**
 * The MV3 badge depends on record.mv3 alone; enabled is spelled out as text because React draws
 * nothing for a boolean child.
 */
function ExtensionBox({ record }: { record: ExtensionRecord }) {
  return (
    <li className="pk-box pk-tiled ex-box">
      <span className="pk-tile" aria-hidden="true">
        <PuzzleIcon />
      </span>
      <div className="pk-tiled-main">
        <div className="ex-head">
          <span className="ex-name">{record.name}</span>
          {record.mv3 ? <Badge tone="indigo">MV3</Badge> : null}
        </div>
        <p className="ex-description">{record.description}</p>
        <p className="ex-status">
          Status: {record.status} · enabled {record.enabled ? 'true' : 'false'}
        </p>
      </div>
    </li>
  );
}
