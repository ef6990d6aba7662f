// The Assist panel, floating over the content: what this PC and its local runtime can do, the page
// Assist reads, one-click asks, the actions the last answer carried out, and the conversation,
// streamed piece by piece. It lives while it is open; closing it forgets the conversation.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { assistSeedPrompt, type AssistActionResult, type LocalStatus } from '../../../common/assist';
import type { HardwareBasics } from '../../../common/bridge';
import type { PageContext } from '../../../common/page-context';
import type { PanelProps } from '../../app/plug';
import { placedFloat } from '../../app/state/assist';
import { latestOnly, messageOf, quietly } from '../../app/state/lifetime';
import { useStore } from '../../app/store';
import { Badge } from '../../ui/Badge';
import {
  actionLine,
  BOOKMARK_CHIP,
  CHIPS,
  contextHasText,
  hardwareBadge,
  hardwareLines,
  modelLine,
  pageContextBadge,
  recTone,
  REMOTE_TEXT,
} from './assist-texts';
import {
  applyChunk,
  applyReply,
  beginAsk,
  failAsk,
  newConversation,
  replaceAction,
  requestIdFor,
  stopAsk,
  type AssistMessage,
  type Conversation,
} from './conversation';
import { FloatingFrame } from './FloatingFrame';
import './assist.css';

/** Less than this below the visible part counts as the bottom. */
export const NEAR_BOTTOM_PX = 64;
const SUBTITLE = 'Zerada-rovu · local · drag to move';

/**
 * Draws from state, but keeps in refs whatever a late callback must read as it is now: the
 * conversation, the active tab, whether the panel is still open. Callbacks handed to effects stay
 * stable that way, and effects run only when their own inputs change.
 */
export function AssistPanel({ api, tab, frame, chrome }: PanelProps) {
  const { float, seedKey } = useStore(chrome.assist.state);

  // Passed as a function so that the conversation is built on mount and not again on each render.
  const [conversation, setConversation] = useState<Conversation>(() => newConversation(Date.now()));
  const [hardware, setHardware] = useState<HardwareBasics | null>(null);
  const [hardwareError, setHardwareError] = useState<string | null>(null);
  const [status, setStatus] = useState<LocalStatus | null>(null);
  const [context, setContext] = useState<PageContext | null>(null);
  const [input, setInput] = useState('');
  const [showJump, setShowJump] = useState(false);

  // The conversation as of now, for callbacks that run between renders (chunks, seeds, replies).
  const current = useRef(conversation);
  // The only way to change the conversation. The ref moves first, so two chunks arriving before
  // the next render build on each other: the second sees the first one's text. Calling
  // `setConversation` alone would leave the ref behind, and the next update would undo that
  // change.
  const update = useCallback((change: (c: Conversation) => Conversation) => {
    current.current = change(current.current);
    setConversation(current.current);
  }, []);
  // Replies can arrive after the panel has closed; they check this before they touch any state.
  const alive = useRef(true);
  // True while the log should stick to its end. A ref, since changing it needs no redraw;
  // `showJump` is the drawn counterpart.
  const follow = useRef(true);
  // The last id handed out, kept after its answer ended, because `requestIdFor` takes it along
  // with the time to make the next one.
  const lastRequest = useRef<string | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Lets `ask` read the tab without depending on it. Otherwise each tab change would make a new
  // `ask` and run the seed effect again.
  const activeTab = useRef(tab);
  // Runs after every render, and as a layout effect it comes before the ordinary ones, so a seed
  // asked in the same commit already gets the tab just drawn.
  useLayoutEffect(() => {
    activeTab.current = tab;
  });

  // The flag is set here as well as at its creation: React's development double mount runs the
  // cleanup and then this again on the same refs, which would otherwise leave it false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // Closed while an answer streams: nobody reads it, and nothing of it should still run. A
      // moment later, since a component drawn twice in development is back by then.
      setTimeout(() => {
        // Read inside the timer, so it is the request in flight at that moment. The flag is
        // checked there too: a panel mounted again has set it back to true, and its answer keeps
        // streaming.
        const requestId = current.current.inFlight;
        if (!alive.current && requestId) quietly('stop answer', api.assist.abort(requestId));
      }, 0);
    };
  }, [api]);

  // Streamed pieces, matched to the request in flight by its id.
  useEffect(() => api.on.assistChunk((chunk) => update((c) => applyChunk(c, chunk))), [api, update]);

  // One runner for the panel's whole life. All reads started by `readContext` go through it, so
  // they must share this instance.
  const contexts = useRef(latestOnly());
  const readContext = useCallback(() => {
    contexts.current.run(api.assist.pageContext(), (next) => alive.current && setContext(next));
  }, [api]);

  // A failed probe is only logged and the former status stays on show, whereas a failed hardware
  // probe puts its message in the panel.
  const probeRuntime = useCallback(() => {
    api.assist.probeLocal().then(
      (next) => alive.current && setStatus(next),
      (error: unknown) => console.warn('[tamsel] runtime probe:', messageOf(error)),
    );
  }, [api]);

  // Starts three independent reads at once; none waits for another, and one failing does not stop
  // the rest. The old hardware figures are kept during a re-scan, so after a failure the error
  // appears above the last known values.
  const probe = useCallback(() => {
    setHardwareError(null);
    api.assist.probeHardware().then(
      (profile) => alive.current && setHardware(profile),
      (error: unknown) => alive.current && setHardwareError(messageOf(error)),
    );
    probeRuntime();
    readContext();
  }, [api, probeRuntime, readContext]);
  // `probe` changes only with `api`, so this is the scan on opening; Re-scan calls the same
  // function.
  useEffect(probe, [probe]);

  // The page Assist reads follows the active tab. Its address changes as loading starts, when the
  // page has hardly any text yet, so the page is read again once it has loaded.
  const tabId = tab?.id ?? null;
  const tabUrl = tab?.url ?? null;
  const tabLoading = !!tab?.loading;
  // Starts with the current values, so the first run of the effect below finds no change and
  // leaves the first read to `probe`.
  const seen = useRef({ tabId, tabUrl, tabLoading });
  useEffect(() => {
    const before = seen.current;
    // Stored on every run, even one that reads nothing, since the next run compares with the state
    // just before it.
    seen.current = { tabId, tabUrl, tabLoading };
    // A navigation in one tab reads twice: once as the address changes, once as loading goes from
    // true to false.
    const moved = before.tabId !== tabId || before.tabUrl !== tabUrl;
    // The tab must be the same: going from a loading tab to a loaded one also turns the flag from
    // true to false, but that is a move and no finished load.
    const loaded = before.tabId === tabId && before.tabLoading && !tabLoading;
    if (moved || loaded) readContext();
  }, [tabId, tabUrl, tabLoading, readContext]);

  // The one way a question is sent, shared by the form, the chips and seeds. Callers pass trimmed
  // or fixed text, since only the exactly empty string is turned away here.
  const ask = useCallback(
    (text: string) => {
      // Asks the ref and not the rendered `busy`, which may lag behind a change made since the
      // last render. A refused question is dropped silently, so callers that hold the user's text
      // check first.
      if (text === '' || current.current.busy) return;
      const now = Date.now();
      const requestId = requestIdFor(now, lastRequest.current);
      lastRequest.current = requestId;
      // A new question brings the log back to its end, even if the user had scrolled up.
      follow.current = true;
      setShowJump(false);
      // Must come before the call to the core: chunks and the reply are matched by this id, so the
      // conversation has to know it before the first can arrive.
      update((c) => beginAsk(c, text, requestId, now));
      const page = activeTab.current;
      // Without an active tab the page's address and title go as empty strings.
      api.assist.ask({ prompt: text, pageUrl: page?.url ?? '', pageTitle: page?.title ?? '', requestId }).then(
        (reply) => {
          // After a stop or a newer question the id no longer matches, and the whole late reply is
          // dropped, its page context included.
          if (!alive.current || current.current.inFlight !== requestId) return;
          // null needs its own test, because `typeof null` is also 'object'.
          if (typeof reply !== 'object' || reply === null) {
            update((c) => failAsk(c, requestId, 'the core sent no answer.', Date.now()));
            return;
          }
          // A reply without a context leaves the one on show as it was.
          if (reply.context) setContext(reply.context);
          update((c) => applyReply(c, requestId, reply));
        },
        (error: unknown) => alive.current && update((c) => failAsk(c, requestId, messageOf(error), Date.now())),
      );
    },
    [api, update],
  );

  // Takes the id before `stopAsk` changes the conversation, and updates the panel without waiting
  // for the abort; a late reply is then turned away by the id check in `ask`.
  const stop = () => {
    const requestId = current.current.inFlight;
    if (!requestId) return;
    update((c) => stopAsk(c, requestId));
    quietly('stop answer', api.assist.abort(requestId));
    field.current?.focus();
  };

  // A seed asks at once, unless it is blank or an answer is still coming: then it waits in the input.
  useEffect(() => {
    // `seedKey` is not read here. As a dependency it makes the effect run again for a seed that
    // comes while the panel is already open.
    const seed = chrome.assist.takeSeed();
    if (seed === null) return;
    const trimmed = seed.trim();
    // The seed is kept untrimmed when it waits in the input, and trimmed only when it is asked.
    if (trimmed === '' || current.current.busy) {
      setInput(seed);
      return;
    }
    // A seed that asks at once also clears any draft the user had typed.
    setInput('');
    ask(trimmed);
  }, [seedKey, chrome.assist, ask]);

  // Follow the newest words unless the user has scrolled up to read.
  const { messages, busy, actions } = conversation;
  // A layout effect, so the scroll happens before the browser paints and the new words never flash
  // below the edge.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el || !follow.current) return;
    el.scrollTop = el.scrollHeight;
    setShowJump(false);
  }, [messages, busy]);
  const onBodyScroll = useCallback((el: HTMLDivElement) => {
    // What is left below the visible part. With a height of 1000, a view of 400 and a scroll of
    // 550, 50 px remain and the log follows; at a scroll of 530 it is 70, so following stops and
    // the jump button appears.
    const near = el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_BOTTOM_PX;
    follow.current = near;
    setShowJump(!near);
  }, []);
  // Switches following on again as well; scrolling alone would leave that to the scroll event.
  const jump = () => {
    const el = body.current;
    if (el) el.scrollTop = el.scrollHeight;
    follow.current = true;
    setShowJump(false);
  };

  // The answer ended: the input takes the focus back if nothing else holds it.
  useEffect(() => {
    // The input is disabled while an answer comes and cannot hold the focus then. The body being
    // active means that nothing else does, so a user typing elsewhere is not interrupted. It also
    // runs on opening.
    if (!busy && document.activeElement === document.body) field.current?.focus();
  }, [busy]);

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const text = input.trim();
    // Checked before the input is cleared: `ask` would refuse silently and the typed text would be
    // lost.
    if (text === '' || busy) return;
    setInput('');
    ask(text);
  };

  // Runs an open action that was held back until the user clicks. The list drawn at the click goes
  // along with the index, because a newer answer may have brought other actions before the result
  // arrives and the index alone would be ambiguous. A rejected call becomes a failed result with
  // its message, so the row still shows an outcome.
  const openHeld = (list: AssistActionResult[], index: number, url: string) => {
    api.assist.runAction({ type: 'open', url }).then(
      (result) => alive.current && update((c) => replaceAction(c, list, index, result)),
      (error: unknown) =>
        alive.current &&
        update((c) => replaceAction(c, list, index, { type: 'open', ok: false, detail: messageOf(error) })),
    );
  };

  const startRuntime = () => {
    // A runtime that does not answer sends the user to setup, and this panel is gone by then.
    chrome.startHermes().then(
      () => alive.current && probeRuntime(),
      () => undefined,
    );
  };

  // Undefined for an empty conversation, hence the `?.` below.
  const lastMessage = messages[messages.length - 1];
  // Ends with the first piece of text, not with the answer.
  const waiting = busy && lastMessage?.role === 'assistant' && lastMessage.text === '';
  // Uses `||` so that an empty title counts as missing too: a tab titled '' with a context titled
  // 'Docs' shows 'Docs'.
  const pageTitle = tab?.title || context?.title || 'Untitled';
  const pageUrl = tab?.url || context?.url || '—';

  const footer = (
    <>
      {showJump ? (
        <button type="button" className="jump-latest" onClick={jump}>
          Jump to latest
        </button>
      ) : null}
      <form className="ask-row" onSubmit={submit}>
        <input
          ref={field}
          className="field ask-field"
          value={input}
          placeholder="Ask anything…"
          disabled={busy}
          onChange={(e) => setInput(e.target.value)}
        />
        {busy ? (
          <button type="button" className="btn ask-stop" onClick={stop}>
            Stop
          </button>
        ) : (
          <button type="submit" className="btn btn-primary">
            Ask
          </button>
        )}
      </form>
    </>
  );

  return (
    <FloatingFrame
      title={frame.title}
      subtitle={SUBTITLE}
      closeLabel={frame.closeLabel}
      onClose={chrome.closePanel}
      bounds={placedFloat(float)}
      onBounds={chrome.assist.setFloat}
      bodyRef={body}
      onBodyScroll={onBodyScroll}
      footer={footer}
    >
      <div className="assist-badges">
        <Badge tone="ok">Local</Badge>
        <Badge tone="gold">Zerada-rovu</Badge>
        <Badge>Grok off</Badge>
        <Badge tone={contextHasText(context) ? 'ok' : 'mute'}>{pageContextBadge(context)}</Badge>
      </div>
      <StatusBoxes
        hardware={hardware}
        hardwareError={hardwareError}
        status={status}
        onRescan={probe}
        onStart={startRuntime}
        onSetup={() => chrome.openPanel('assist-setup')}
      />
      <section className="assist-page" aria-labelledby="assist-page-heading">
        <h3 id="assist-page-heading" className="assist-heading">
          This page
        </h3>
        <p className="assist-page-line selectable">
          {pageTitle} · {pageUrl}
        </p>
        {context?.selection ? <p className="assist-dim">Selection · {context.selection.length} chars</p> : null}
        <div className="assist-chips">
          {CHIPS.map((chip) => (
            <button
              key={chip.intent}
              type="button"
              className="chip"
              disabled={busy}
              onClick={() => ask(assistSeedPrompt(chip.intent, { selection: context?.selection ?? '' }))}
            >
              {chip.label}
            </button>
          ))}
          <button type="button" className="chip" disabled={busy} onClick={() => ask(BOOKMARK_CHIP)}>
            Bookmark page
          </button>
        </div>
      </section>
      {actions.length > 0 ? <ActionList actions={actions} onOpen={openHeld} /> : null}
      <div className="assist-log" role="log" aria-label="Conversation" aria-busy={busy}>
        {messages.map((m) => (
          <Message key={m.id} message={m} busy={busy} />
        ))}
        {waiting ? <p className="assist-waiting">Waiting on the local model…</p> : null}
      </div>
    </FloatingFrame>
  );
}

interface StatusBoxesProps {
  hardware: HardwareBasics | null;
  hardwareError: string | null;
  status: LocalStatus | null;
  onRescan: () => void;
  onStart: () => void;
  onSetup: () => void;
}

/** The PC, the local runtime and the remote option: drawn again only when a probe answers. */
const StatusBoxes = memo(function StatusBoxes({
  hardware,
  hardwareError,
  status,
  onRescan,
  onStart,
  onSetup,
}: StatusBoxesProps) {
  // No status yet counts as not reachable, so the primary Start button is offered while the first
  // probe still runs.
  const reachable = !!status?.reachable;
  const model = modelLine(status);
  const lines = hardware ? hardwareLines(hardware) : null;
  return (
    <>
      <section className="assist-box" aria-labelledby="assist-hw-heading">
        <div className="assist-box-head">
          <h3 id="assist-hw-heading" className="assist-heading">
            Hardware probe
          </h3>
          <button type="button" className="btn btn-small" onClick={onRescan}>
            Re-scan
          </button>
        </div>
        {hardwareError ? <p className="assist-error">{hardwareError}</p> : null}
        {!hardware && !hardwareError ? <p className="assist-dim">Reading this PC…</p> : null}
        {hardware && lines ? (
          <>
            <p className="assist-box-line">
              <Badge tone={recTone(hardware.recommendation)}>{hardwareBadge(hardware)}</Badge>
              <span className="assist-summary">{hardware.summary}</span>
            </p>
            <p className="assist-dim">{lines[0]}</p>
            <p className="assist-dim">{lines[1]}</p>
          </>
        ) : null}
      </section>
      <section className="assist-box" aria-labelledby="assist-rt-heading">
        <div className="assist-box-head">
          <h3 id="assist-rt-heading" className="assist-heading">
            Local runtime
          </h3>
          <Badge tone={reachable ? 'ok' : 'mute'}>{status ? status.kind : '…'}</Badge>
        </div>
        <p className="assist-dim">{status ? status.message : 'Looking for Ollama :11434 and llama.cpp :8080.'}</p>
        {model ? <p className="assist-box-line assist-model">{model}</p> : null}
        <div className="assist-box-buttons">
          <button type="button" className={reachable ? 'btn btn-small' : 'btn btn-small btn-primary'} onClick={onStart}>
            {reachable ? 'Reconnect Zerada-rovu' : 'Start Zerada-rovu'}
          </button>
          <button type="button" className="btn btn-small" onClick={onSetup}>
            Local AI setup
          </button>
        </div>
      </section>
      <section className="assist-box assist-remote" aria-labelledby="assist-remote-heading">
        <div className="assist-box-head">
          <h3 id="assist-remote-heading" className="assist-heading">
            Grok (xAI)
          </h3>
          <Badge>off</Badge>
        </div>
        <p className="assist-dim">{REMOTE_TEXT}</p>
      </section>
    </>
  );
});

/**
 * The Open button needs both flags: `held` says that the action waits for the user, and `arg` is
 * the address to open. `actions` is passed back as the very array drawn, which `openHeld` hands on
 * to place the result.
 */
function ActionList({
  actions,
  onOpen,
}: {
  actions: AssistActionResult[];
  onOpen: (list: AssistActionResult[], index: number, url: string) => void;
}) {
  return (
    <section className="assist-actions" aria-labelledby="assist-actions-heading">
      <h3 id="assist-actions-heading" className="assist-heading">
        Browser actions
      </h3>
      <ul>
        {actions.map((a, i) => (
          <li key={i} data-ok={a.ok ? 'true' : 'false'} data-held={a.held ? 'true' : undefined}>
            <span className="selectable" id={`assist-action-${i}`}>
              {actionLine(a)}
            </span>
            {a.held && a.arg ? (
              <button
                type="button"
                className="btn btn-small"
                aria-describedby={`assist-action-${i}`}
                onClick={() => onOpen(actions, i, a.arg!)}
              >
                Open
              </button>
            ) : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Paragraphs drawn apart, so a streamed answer lays out only its last one again. */
const Paragraph = memo(function Paragraph({ text }: { text: string }) {
  // The text is compared by value, so a paragraph whose words have not changed is skipped although
  // its message was split afresh.
  return <p>{text}</p>;
});

/**
 * An unchanged message object is skipped while another one streams; a change of `busy` redraws
 * them all.
 */
const Message = memo(function Message({ message, busy }: { message: AssistMessage; busy: boolean }) {
  const empty = message.text === '';
  // An assistant message without text shows an ellipsis while busy and nothing afterwards, for
  // instance when it was stopped before the first piece.
  const text = empty && message.role === 'assistant' ? (busy ? '…' : '') : message.text;
  // Two or more line breaks in a row part paragraphs: 'a\n\n\nb' gives 'a' and 'b', and a single
  // break stays inside its paragraph. Text added at the end leaves the earlier parts and their
  // index keys alone, which the memo on `Paragraph` relies on.
  const paragraphs = text.split(/\n{2,}/);
  return (
    <div
      className="assist-msg selectable"
      data-role={message.role}
      data-source={message.source}
      data-message-id={message.id}
    >
      {paragraphs.map((part, i) => (
        <Paragraph key={i} text={part} />
      ))}
      {message.note ? <p className="assist-note">{message.note}</p> : null}
    </div>
  );
});
