// The top-site tiles, the add tile while there is room, and the add form under them.
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import type { TopSite } from '../../../common/library';
import { MAX_TILES } from '../../../common/top-sites';
import { CloseIcon, PlusIcon } from '../../ui/icons';
import { ADDRESS_START, tileDraft, tileLabel } from './tiles';
import type { TopSitesView } from './top-sites';

/**
 * The texts stay exactly as typed; trimming and the scheme check wait for submit. The error is
 * either tileDraft's refusal or the message sites.add answered, and both show in the same alert.
 */
interface FormState {
  open: boolean;
  label: string;
  address: string;
  error: string | null;
}

/**
 * The first state and also the state after a successful add, so the next tile starts without the
 * last one's texts. Cancel and Escape do not use it.
 */
const CLOSED_FORM: FormState = { open: false, label: '', address: ADDRESS_START, error: null };

export function Tiles({ sites, onOpen }: { sites: TopSitesView; onOpen: (url: string) => void }) {
  const [form, setForm] = useState<FormState>(CLOSED_FORM);
  const [saving, setSaving] = useState(false);
  const addRef = useRef<HTMLButtonElement>(null);
  const gridRef = useRef<HTMLUListElement>(null);
  // After a removal the focus moves to the tile that took its place (or the add tile), and after
  // an addition to the end of the row (the add tile, or the new tile once the row is full): never
  // to the page, as it would when the button it was on goes away.
  const refocusAt = useRef<number | null>(null);
  // The form's id, and with "-title" the id of its heading. The add tile names it in aria-controls
  // just while the form is rendered, as the id points at nothing otherwise.
  const formId = useId();
  const errorId = useId();
  const tiles = sites.tiles;
  // Stays false until the first answer, so the add tile does not flash up before it is known
  // whether the row is full.
  const roomForOne = tiles !== null && tiles.length < MAX_TILES;

  // Runs after the new row is in the DOM, since the button to focus may not exist before. With
  // tiles A, B, C and the add tile, removing B stores 1, and the row is then A, C, add, so index 1
  // is C.
  useEffect(() => {
    const at = refocusAt.current;
    if (at === null) return;
    // Cleared before use, so one removal or addition moves the focus once and later list changes
    // leave it alone.
    refocusAt.current = null;
    const faces = gridRef.current?.querySelectorAll<HTMLButtonElement>('.tile-open') ?? [];
    // The add tile carries the class tile-open too, so it counts as the last face. Infinity is cut
    // down to the last index; an empty row gives -1, which finds no button and does nothing.
    faces[Math.min(at, faces.length - 1)]?.focus();
  }, [tiles, form.open]);

  const remove = (id: string) => {
    // The index has to be taken now, while the tile is still in the list. The focus moves later,
    // when the shorter list arrives.
    refocusAt.current = tiles?.findIndex((t) => t.id === id) ?? null;
    sites.remove(id);
  };

  // Keeps the texts and the error, so reopening the form shows the draft as it was left. The focus
  // goes to the add tile because the field or button that had it leaves with the form.
  const close = () => {
    setForm((f) => ({ ...f, open: false }));
    addRef.current?.focus();
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a second submit from adding the tile again while the first answer is awaited.
    if (saving) return;
    const draft = tileDraft(form.label, form.address);
    if (!draft.ok) {
      setForm((f) => ({ ...f, error: draft.error }));
      return;
    }
    setSaving(true);
    // A failed add arrives here as a message, not as a rejection, so saving is reset on both
    // outcomes without a try block.
    const failure = await sites.add(draft.input);
    setSaving(false);
    if (failure !== null) {
      setForm((f) => ({ ...f, error: failure }));
      return;
    }
    // The longer list may already have been rendered by now. Closing the form changes form.open,
    // the effect's other trigger, and that run picks this value up.
    refocusAt.current = Number.POSITIVE_INFINITY;
    setForm(CLOSED_FORM);
  };

  // Sits on the form, so Escape works from its fields and its buttons alike.
  const onFormKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    close();
  };

  return (
    <div className="ntp-tiles">
      <ul ref={gridRef} className="tile-grid" aria-label="Top sites" data-loading={tiles === null ? 'true' : undefined}>
        {(tiles ?? []).map((tile) => (
          <Tile key={tile.id} tile={tile} onOpen={onOpen} onRemove={remove} />
        ))}
        {roomForOne ? (
          <li className="tile">
            <button
              ref={addRef}
              type="button"
              className="tile-open"
              data-add=""
              aria-label="Add top site"
              aria-expanded={form.open}
              aria-controls={form.open ? formId : undefined}
              onClick={() => {
                // A refocus still pending from a removal that failed is not meant any more.
                refocusAt.current = null;
                setForm((f) => ({ ...f, open: !f.open }));
              }}
            >
              <span className="tile-square" aria-hidden="true">
                <PlusIcon />
              </span>
              <span className="tile-title">Add</span>
            </button>
          </li>
        ) : null}
      </ul>
      {form.open ? (
        <form
          id={formId}
          className="tile-form"
          aria-labelledby={`${formId}-title`}
          onSubmit={submit}
          onKeyDown={onFormKey}
        >
          <h2 id={`${formId}-title`} className="tile-form-title">
            Add a top site
          </h2>
          <div className="tile-form-fields">
            <label className="tile-field">
              <span className="tile-field-label">Label</span>
              <input
                className="field ntp-field"
                type="text"
                placeholder="Label"
                autoFocus
                spellCheck={false}
                autoComplete="off"
                value={form.label}
                onChange={(e) => setForm({ ...form, label: e.currentTarget.value })}
              />
            </label>
            <label className="tile-field">
              <span className="tile-field-label">Address</span>
              <input
                className="field ntp-field"
                type="text"
                placeholder={ADDRESS_START}
                spellCheck={false}
                autoComplete="off"
                autoCapitalize="off"
                aria-invalid={form.error ? true : undefined}
                aria-describedby={form.error ? errorId : undefined}
                value={form.address}
                onChange={(e) => setForm({ ...form, address: e.currentTarget.value })}
              />
            </label>
          </div>
          {form.error ? (
            <p id={errorId} className="tile-form-error" role="alert">
              {form.error}
            </p>
          ) : null}
          <div className="tile-form-actions">
            <button type="button" className="ntp-btn" data-look="plain" onClick={close}>
              Cancel
            </button>
            <button type="submit" className="ntp-btn" data-look="primary" disabled={saving}>
              Save tile
            </button>
          </div>
        </form>
      ) : null}
    </div>
  );
}

/**
 * Opening and removing are sibling buttons, because a button may not contain another. The monogram
 * is hidden from screen readers, which get the full title instead, and the remove button's label
 * names the tile so that several in a row can be told apart.
 */
function Tile({
  tile,
  onOpen,
  onRemove,
}: {
  tile: TopSite;
  onOpen: (url: string) => void;
  onRemove: (id: string) => void;
}) {
  return (
    <li className="tile">
      <button type="button" className="tile-open" data-tip={tile.url} onClick={() => onOpen(tile.url)}>
        <span className="tile-square" aria-hidden="true">
          {tileLabel(tile.title)}
        </span>
        <span className="tile-title">{tile.title}</span>
      </button>
      <button
        type="button"
        className="tile-remove"
        aria-label={`Remove ${tile.title} from New Tab`}
        data-tip="Remove from New Tab"
        onClick={() => onRemove(tile.id)}
      >
        <CloseIcon />
      </button>
    </li>
  );
}
