// The Local AI setup wizard: from nothing to a working local Assist in seven steps. The core does
// the work; the wizard shows its results and sends the user's choices. It starts at the
// introduction every time it is shown and keeps nothing but the settings it writes.
import { createElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { VerifyResult } from '../../../common/assist';
import type { TamselBridge } from '../../../common/bridge';
import { catalogSections, tierLabel, type RankedModel } from '../../../common/catalog';
import { DEFAULT_LLAMACPP_ENDPOINT, type Settings } from '../../../common/settings';
import type { HardwareProfile, PullProgress } from '../../../common/setup';
import { latestOnly, messageOf } from '../../app/state/lifetime';
import { Badge } from '../../ui/Badge';
import { ModelCard } from './ModelCard';
import {
  checkFacts,
  LLAMA_COMMAND,
  presenceBadge,
  RUNTIME_CHOICES,
  stepHeader,
  STEPS,
  type RuntimeId,
  type Step,
} from './setup-texts';
import './assist-setup.css';

export interface AssistSetupWizardProps {
  api: TamselBridge;
  /**
   * Sets the heading levels and the data-variant attribute; the steps and what they do are the
   * same in both forms.
   */
  variant: 'panel' | 'page';
  onSkip?: () => void;
  onDone?: () => void;
  /** Settings the wizard wrote, for the shell to take. */
  onSettings?: (settings: Settings) => void;
}

/**
 * Builds a rejection handler for calls whose failure the user is not shown. It logs and returns,
 * so a chain that ends in it resolves and whatever follows still runs.
 */
const quiet = (what: string) => (error: unknown) => console.warn(`[tamsel] ${what}:`, messageOf(error));

export function AssistSetupWizard({ api, variant, onSkip, onDone, onSettings }: AssistSetupWizardProps) {
  const [step, setStep] = useState<Step>('intro');
  const [hideBox, setHideBox] = useState(false);
  // Null until a system check succeeds. A later check that fails leaves the old profile in place
  // and sets checkError beside it.
  const [profile, setProfile] = useState<HardwareProfile | null>(null);
  const [checkError, setCheckError] = useState<string | null>(null);
  const [runtime, setRuntime] = useState<RuntimeId>('ollama');
  const [installMessage, setInstallMessage] = useState<string | null>(null);
  const [installing, setInstalling] = useState(false);
  const [ranked, setRanked] = useState<RankedModel[]>([]);
  // Holds one event at a time: either the last one from the core, or the error pullModel makes up
  // when a call rejects.
  const [pull, setPull] = useState<PullProgress | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [verify, setVerify] = useState<VerifyResult | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [endpoint, setEndpoint] = useState(DEFAULT_LLAMACPP_ENDPOINT);

  // False once the wizard is gone. The core's answers can come after the panel was closed, and
  // they must then change nothing.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs effects, cleans them up and runs them
    // again in development; the ref would otherwise stay false and every answer would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Wraps a callback so that it does nothing after the unmount. The test happens when the value
  // arrives, not when the callback is made.
  const live =
    <T,>(apply: (value: T) => void) =>
    (value: T) => {
      if (alive.current) apply(value);
    };

  // The runtime and endpoint start from the settings; every pull event replaces the last.
  useEffect(() => {
    api.settings.get().then(
      live((s: Settings) => {
        // Any stored value other than 'llamacpp' counts as Ollama, so one of the two radio buttons
        // is chosen from the start.
        setRuntime(s.assistRuntime === 'llamacpp' ? 'llamacpp' : 'ollama');
        setEndpoint(s.llamaCppEndpoint || DEFAULT_LLAMACPP_ENDPOINT);
      }),
      quiet('settings'),
    );
    // What the subscription returns becomes the effect's cleanup, so it has to be the function
    // that ends it.
    return api.on.pull(live(setPull));
  }, [api]);

  // Every write answers the whole record; the shell takes it.
  const adopt = live((next: Settings | null) => {
    // An empty answer is passed over, so the shell is not handed null in place of its settings.
    // Being wrapped in live, this also tells the shell nothing once the wizard is unmounted.
    if (next) onSettings?.(next);
  });
  // Resolves even when the write fails, as the failure is just logged. Callers can chain on it
  // without handling an error.
  const writeSettings = (patch: Partial<Settings>) => api.settings.set(patch).then(adopt, quiet('settings'));
  // With the box unticked nothing is written, so a flag stored earlier is not reset. The skip
  // button waits for this promise before it calls onSkip: in the panel that closes the wizard, and
  // adopt would then ignore the answer.
  const storeBox = () => (hideBox ? writeSettings({ hideAssistWalkthrough: true }) : Promise.resolve());

  // Kept in a ref so that rankings asked for in different renders go through the same object.
  const rankings = useRef(latestOnly());
  // Asks for the ranking alone, without a new system check. It runs on entering the models step
  // and again after a pull attempt.
  const rank = useCallback(() => {
    rankings.current.run(api.assist.rankModels(), live(setRanked));
  }, [api]);

  // Once the user picks a runtime, a later check (the install step's "Re-scan port") keeps it.
  const userChose = useRef(false);
  // For choices the user makes. The stored settings and the system check call setRuntime directly,
  // so what they preselect does not count as a choice.
  const choose = (next: RuntimeId) => {
    userChose.current = true;
    setRuntime(next);
  };

  // Number of the latest check. Say "Re-scan" is pressed twice: the first run holds 1, finds 2
  // here when its answer comes and stops, and the second goes on.
  const checks = useRef(0);
  // Reads the hardware first and ranks the models second, testing after each wait that the wizard
  // is still there and that no newer check has begun. Callers need not await it or catch anything,
  // since its failures end up in checkError.
  const runCheck = useCallback(async () => {
    const turn = ++checks.current;
    setCheckError(null);
    try {
      const found = await api.assist.systemCheck();
      if (!alive.current || turn !== checks.current) return;
      // Set before the ranking is asked for, so the facts show while that still runs. If the
      // ranking then fails, the facts stay on screen beside the error.
      setProfile(found);
      const list = await api.assist.rankModels();
      if (!alive.current || turn !== checks.current) return;
      setRanked(list);
      if (userChose.current) return;
      // With both runtimes listening Ollama wins. With neither, the runtime from the settings
      // stays.
      if (found.ollama?.listening) setRuntime('ollama');
      else if (found.llamacpp?.listening) setRuntime('llamacpp');
    } catch (error) {
      // An outdated run's failure is dropped like its result, or it would put an error over a
      // newer check that succeeded.
      if (alive.current && turn === checks.current) setCheckError(messageOf(error));
    }
  }, [api]);

  // Used for going forward into a step that may need data. The Back buttons call setStep instead,
  // so going back starts no work.
  const go = (next: Step) => {
    // Skipped when a profile exists, so going back to the introduction and on again keeps the
    // facts. If no check has succeeded yet, entering the step tries again.
    if (next === 'check' && !profile) void runCheck();
    if (next === 'models') rank();
    setStep(next);
  };

  // Shows the core's message or the error's text in the same note. A check follows in both cases,
  // because the install button's label and disabled state come from the profile and not from the
  // install result.
  const install = async () => {
    setInstalling(true);
    try {
      const result = await api.assist.installOllama();
      if (alive.current) setInstallMessage(result.message);
    } catch (error) {
      if (alive.current) setInstallMessage(messageOf(error));
    }
    if (!alive.current) return;
    setInstalling(false);
    // Not awaited: the button is released already, while the port is still being looked at.
    void runCheck();
  };

  // Selects the model, then pulls it. If selecting fails the pull is not started. Progress does
  // not come from the awaited call but through the pull events.
  const pullModel = async (id: string) => {
    try {
      adopt(await api.assist.selectModel(id));
      await api.assist.pullModel(id);
    } catch (error) {
      // Shaped like an event from the core, so the same status line shows it. Its 'error' status
      // also ends pullBusy if the last event was still 'running'.
      if (alive.current) setPull({ modelId: id, status: 'error', percent: null, log: messageOf(error) });
    }
    // the "installed" badges follow the new list
    if (alive.current) rank();
  };
  // Selects without pulling anything. The "Assist will use" note waits for the core's answer, so a
  // refused choice is logged and not announced.
  const selectGguf = (id: string) => {
    api.assist.selectModel(id).then(
      live((next: Settings) => {
        setSelected(id);
        adopt(next);
      }),
      quiet('select model'),
    );
  };

  // A rejected call becomes a result with ok false, so a ping that broke looks like one that
  // answered badly: the badge reads "not yet" and Finish stays disabled.
  const runVerify = async () => {
    setVerifying(true);
    try {
      const result = await api.assist.verify();
      if (alive.current) setVerify(result);
    } catch (error) {
      if (alive.current) setVerify({ ok: false, runtime: 'none', model: null, text: messageOf(error) });
    }
    if (alive.current) setVerifying(false);
  };

  // A new step takes the focus to its heading, so keyboard and screen reader users land on it.
  const heading = useRef<HTMLHeadingElement>(null);
  // Starts at the step shown first, so mounting the wizard does not pull the focus away from where
  // the user was.
  const shownStep = useRef<Step>(step);
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    heading.current?.focus();
  }, [step]);

  // Steps sit under the page's h1 or the panel's h2.
  const base = variant === 'page' ? 2 : 3;
  // On the page, step titles are h2, model sections h3 and model cards level 4; in the panel each
  // is one deeper. Level 0 carries the heading ref, so a step should have one such title. Its
  // tabIndex of -1 lets code focus it without adding a tab stop.
  const h = (level: 0 | 1, className: string, children: ReactNode) =>
    createElement(
      `h${base + level}`,
      { className, ref: level === 0 ? heading : undefined, tabIndex: level === 0 ? -1 : undefined },
      children,
    );
  // Passing null for back leaves the button out. The gap element comes in either case, between
  // Back and the forward buttons.
  const nav = (back: Step | null, forward: ReactNode) => (
    <div className="wizard-nav">
      {back ? (
        <button type="button" className="btn" onClick={() => setStep(back)}>
          Back
        </button>
      ) : null}
      <span className="wizard-nav-gap" />
      {forward}
    </div>
  );

  // Handed to every model card, so all of them know when a pull is running, not just the one being
  // pulled.
  const pullBusy = pull?.status === 'running';
  // Drives the progress marks: at position 2 the first two are 'done', the third is 'now' and the
  // rest are 'next'.
  const position = STEPS.indexOf(step);
  let body: ReactNode;
  switch (step) {
    case 'intro':
      body = (
        <>
          {h(0, 'wizard-title', 'Assist stays on this PC')}
          <p>
            We’ll check this machine, install <strong>Ollama</strong> or <strong>llama.cpp</strong>, then pull a model
            that actually fits. Nothing from your pages is uploaded. Grok stays off. Google / Alphabet AI is not used.
          </p>
          <label className="wizard-check">
            <input type="checkbox" checked={hideBox} onChange={(e) => setHideBox(e.target.checked)} />
            Don’t show this walkthrough again
          </label>
          <div className="wizard-nav">
            <button type="button" className="btn" onClick={() => void storeBox().then(() => onSkip?.())}>
              Skip for now
            </button>
            <span className="wizard-nav-gap" />
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => {
                // Not awaited, unlike on skipping: the wizard stays mounted here, so the answer
                // can still reach the shell while the next step shows.
                void storeBox();
                go('check');
              }}
            >
              Check this PC
            </button>
          </div>
        </>
      );
      break;
    case 'check':
      body = (
        <>
          <div className="wizard-title-row">
            {h(0, 'wizard-title', 'System check')}
            <button type="button" className="btn btn-small" onClick={() => void runCheck()}>
              Re-scan
            </button>
          </div>
          {checkError ? (
            <p className="wizard-error" role="alert">
              {checkError}
            </p>
          ) : null}
          {!profile && !checkError ? <p className="wizard-dim">Reading RAM, CPU, GPU, disk, and local ports…</p> : null}
          {profile ? (
            <>
              <p className="wizard-tier">
                <Badge tone={profile.tier === 'fast-light' ? 'warn' : 'ok'}>{tierLabel(profile.tier)}</Badge>
                <span>{profile.summary}</span>
              </p>
              <ul className="check-grid">
                {checkFacts(profile).map((fact, i) => (
                  <li key={i}>{fact}</li>
                ))}
              </ul>
            </>
          ) : null}
          {nav(
            'intro',
            // A failed check holds the step even when an earlier one succeeded: its facts may be stale.
            <button
              type="button"
              className="btn btn-primary"
              disabled={!profile || checkError !== null}
              onClick={() => go('runtime')}
            >
              Choose runtime
            </button>,
          )}
        </>
      );
      break;
    case 'runtime':
      body = (
        <>
          {h(0, 'wizard-title', 'Primary runtime')}
          <p>One engine for Assist. You can switch later in Settings. Both stay on 127.0.0.1.</p>
          <div className="runtime-choices" role="radiogroup" aria-label="Primary runtime">
            {RUNTIME_CHOICES.map((choice) => {
              // The profile is read with optional chaining, so presenceBadge must also take
              // undefined. The badge tells what the check found and does not limit the choice: a
              // runtime that is not running can still be picked.
              const badge = presenceBadge(choice.id === 'ollama' ? profile?.ollama : profile?.llamacpp);
              return (
                <label key={choice.id} className="runtime-choice" data-chosen={runtime === choice.id}>
                  <input
                    type="radio"
                    name="assist-runtime"
                    checked={runtime === choice.id}
                    onChange={() => choose(choice.id)}
                  />
                  <span className="runtime-text">
                    <span className="runtime-name">
                      {choice.name} <Badge tone={badge.tone}>{badge.label}</Badge>
                    </span>
                    <span className="runtime-desc">{choice.description}</span>
                  </span>
                </label>
              );
            })}
          </div>
          {nav(
            'check',
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => {
                // Changes no value but marks the preselected runtime as chosen. Without it, a
                // check from the install step could switch to the other runtime because that one
                // happens to be listening.
                choose(runtime);
                // The step moves on without waiting. If the core refuses, that is logged and the
                // wizard goes on with the runtime picked here.
                api.assist.selectRuntime(runtime).then(adopt, quiet('runtime'));
                go('install');
              }}
            >
              Continue
            </button>,
          )}
        </>
      );
      break;
    // Shows one of two forms by the chosen runtime. Neither blocks the way on: "Choose a model"
    // stays enabled even when nothing has been installed or found.
    case 'install': {
      // False without a profile. It turns true through a new check, which is why installing ends
      // in one.
      const listening = !!profile?.ollama.listening;
      body = (
        <>
          {h(0, 'wizard-title', runtime === 'ollama' ? 'Install Ollama' : 'Set up llama.cpp')}
          {runtime === 'ollama' ? (
            <>
              {profile ? <p className="wizard-dim">{profile.ollama.message}</p> : null}
              <div className="wizard-buttons">
                <button
                  type="button"
                  className="btn btn-primary"
                  disabled={installing || listening}
                  onClick={() => void install()}
                >
                  {listening ? 'Already running' : 'Install / detect Ollama'}
                </button>
                <button
                  type="button"
                  className="btn"
                  onClick={() => void api.assist.openOllamaDownload().catch(quiet('download'))}
                >
                  Official Windows installer
                </button>
              </div>
            </>
          ) : (
            <>
              <p>
                Download a Windows <code>llama-server</code> build, then run:
              </p>
              <pre className="wizard-command selectable">
                {/* a line may break between the words, never after an option's dashes */}
                {LLAMA_COMMAND.split(' ').map((word, i) => (
                  <span key={i}>
                    {i > 0 ? ' ' : ''}
                    <span className="wizard-word">{word}</span>
                  </span>
                ))}
              </pre>
              <label className="wizard-field">
                <span>Endpoint</span>
                <input
                  className="field"
                  value={endpoint}
                  spellCheck={false}
                  onChange={(e) => setEndpoint(e.target.value)}
                  onBlur={() =>
                    api.assist.setLlamaEndpoint(endpoint).then(
                      // an emptied field shows the default the core stored instead
                      live((next: Settings) => {
                        setEndpoint(next.llamaCppEndpoint);
                        adopt(next);
                      }),
                      quiet('endpoint'),
                    )
                  }
                />
              </label>
              <div className="wizard-buttons">
                <button
                  type="button"
                  className="btn"
                  onClick={() => void api.assist.openLlamaCppGuide().catch(quiet('releases'))}
                >
                  Open llama.cpp Windows releases
                </button>
                <button type="button" className="btn" onClick={() => void runCheck()}>
                  Re-scan port
                </button>
              </div>
            </>
          )}
          {installMessage ? (
            <p className="wizard-note" role="status">
              {installMessage}
            </p>
          ) : null}
          {nav(
            'runtime',
            <button type="button" className="btn btn-primary" onClick={() => go('models')}>
              Choose a model
            </button>,
          )}
        </>
      );
      break;
    }
    case 'models': {
      // Computed from the current ranking at each render, so a new ranking regroups the cards by
      // itself. Without a profile the memory is passed as null, meaning not known, rather than as
      // 0.
      const sections = catalogSections(ranked, profile ? profile.vramGb : null);
      body = (
        <>
          {h(0, 'wizard-title', 'Models for this PC')}
          <p className="wizard-dim">
            Only models that fit with headroom are listed. Speed is Fast / OK / Slow for this scan. Grok stays off.
            Google models are not offered.
          </p>
          {pull ? (
            <p className="wizard-pull" role="status" data-status={pull.status}>
              {pull.status === 'running' && pull.percent !== null ? `${pull.percent}% · ` : ''}
              {pull.log}
            </p>
          ) : null}
          {selected ? (
            <p className="wizard-note" role="status">
              Assist will use {selected}.
            </p>
          ) : null}
          {sections.length === 0 ? (
            <p className="wizard-note">
              Nothing in the instruct catalog fits this machine. Free some RAM or use a GPU with more VRAM, then
              Re-scan.
            </p>
          ) : (
            sections.map((section) => (
              <section key={section.id} className="model-section" aria-label={section.title}>
                {h(1, 'model-section-title', section.title)}
                <p className="wizard-dim">{section.blurb}</p>
                {section.models.map((m) => (
                  <ModelCard
                    key={m.id}
                    model={m}
                    runtime={runtime}
                    pullBusy={pullBusy}
                    onPull={(id) => void pullModel(id)}
                    onSelectGguf={selectGguf}
                    headingLevel={variant === 'page' ? 4 : 5}
                  />
                ))}
              </section>
            ))
          )}
          {nav(
            'install',
            <button type="button" className="btn btn-primary" onClick={() => go('verify')}>
              Verify Assist
            </button>,
          )}
        </>
      );
      break;
    }
    // Has two ways out, and both store that the walkthrough should stay hidden. Finish needs a
    // ping that succeeded; the other button works at any time, even before a ping.
    case 'verify':
      body = (
        <>
          {h(0, 'wizard-title', 'Verify on this machine')}
          <p>Sends a one-word ping to the local runtime. No page URL, no browsing history, no cloud.</p>
          <div className="wizard-buttons">
            <button type="button" className="btn btn-primary" disabled={verifying} onClick={() => void runVerify()}>
              {verifying ? 'Talking to the local model…' : 'Ping local Assist'}
            </button>
          </div>
          {verify ? (
            <div className="wizard-verify" role="status">
              <p className="wizard-tier">
                <Badge tone={verify.ok ? 'ok' : 'warn'}>{verify.ok ? 'connected' : 'not yet'}</Badge>
                {verify.model ? <span className="wizard-model">{verify.model}</span> : null}
              </p>
              <p className="wizard-verify-text selectable">{verify.text}</p>
            </div>
          ) : null}
          {verify && !verify.ok ? (
            <p className="wizard-dim">
              You can finish later. Assist will stay local-only and will not call Grok or Google.
            </p>
          ) : null}
          {nav(
            'models',
            <>
              <button
                type="button"
                className="btn"
                onClick={() => {
                  // Leaves assistEnabled out of the patch, so finishing without a successful ping
                  // does not switch Assist on.
                  void writeSettings({ hideAssistWalkthrough: true });
                  setStep('done');
                }}
              >
                Finish without verify
              </button>
              <button
                type="button"
                className="btn btn-primary"
                disabled={!verify?.ok}
                onClick={() => {
                  // Both flags go in one write, so the shell takes them over together. The last
                  // step shows without waiting for it.
                  void writeSettings({ hideAssistWalkthrough: true, assistEnabled: true });
                  setStep('done');
                }}
              >
                Finish
              </button>
            </>,
          )}
        </>
      );
      break;
    // Offers no Back and writes nothing, because the settings were sent on the way here. The
    // button hands over to the host through onDone, which both hosts use to open the Assist panel.
    case 'done':
      body = (
        <>
          {h(0, 'wizard-title', 'Assist is ready to stay local')}
          <p>
            Use the sparkles control to ask about the current page. Re-open this setup any time from the CPU icon next
            to Extensions, or <span className="wizard-address">tamsel://assist-setup</span>.
          </p>
          <div className="wizard-nav">
            <span className="wizard-nav-gap" />
            <button type="button" className="btn btn-primary" onClick={() => onDone?.()}>
              Open Assist
            </button>
          </div>
        </>
      );
      break;
  }

  // The step count is given as text, so the row of marks is hidden from screen readers. The head
  // stays the same element from step to step while the body below is swapped.
  return (
    <div className="wizard" data-variant={variant} data-step={step}>
      <div className="wizard-head">
        <p className="wizard-count">{stepHeader(step)}</p>
        <ol className="wizard-progress" aria-hidden="true">
          {STEPS.map((s, i) => (
            <li key={s} data-state={i < position ? 'done' : i === position ? 'now' : 'next'} />
          ))}
        </ol>
      </div>
      <div className="wizard-step">{body}</div>
    </div>
  );
}
