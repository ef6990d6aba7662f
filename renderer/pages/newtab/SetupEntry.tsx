// The way into Local AI setup from the first-run card: what setup does, and the two ways on.
import { Badge } from '../../ui/Badge';
import { ChipIcon } from '../../ui/icons';
import type { ChromeActions } from '../../app/plug';

/**
 * Pairs of a step's name and its detail, shown in this order. The name is also the React key of
 * its list item, so two steps must not share one.
 */
const STEPS: readonly (readonly [string, string])[] = [
  ['Check this PC', 'RAM, CPU, GPU and VRAM, free disk, local ports'],
  ['Choose a runtime', 'Ollama or a llama.cpp server, both on 127.0.0.1'],
  ['Pull a model that fits', 'ranked for this machine, with progress'],
  ['Verify', 'a one-word ping; no page content leaves the PC'],
];

/**
 * Holds no state and writes no settings. The main button asks the shell for the 'assist-setup'
 * panel and does not call onSkip, so opening setup leaves this card where it is; whoever renders
 * the card decides in onSkip what skipping means. Both buttons have type "button", so neither
 * would submit a form placed around the card.
 */
export function SetupEntry({ chrome, onSkip }: { chrome: ChromeActions; onSkip(): void }) {
  return (
    <div className="setup-entry">
      <Badge tone="gold">Local AI setup</Badge>
      <h2 className="setup-entry-title">Assist stays on this PC</h2>
      <p className="setup-entry-lead">
        We’ll check this machine, install <strong>Ollama</strong> or <strong>llama.cpp</strong>, then pull a model that
        actually fits. Nothing from your pages is uploaded. Grok stays off. Google / Alphabet AI is not used.
      </p>
      <ol className="setup-entry-steps">
        {STEPS.map(([step, detail]) => (
          <li key={step}>
            <span className="setup-entry-step">{step}</span>
            <span className="setup-entry-detail">{detail}</span>
          </li>
        ))}
      </ol>
      <div className="setup-entry-actions">
        <button type="button" className="ntp-btn" data-look="primary" onClick={() => chrome.openPanel('assist-setup')}>
          <ChipIcon />
          Set up local Assist
        </button>
        <button type="button" className="ntp-btn" data-look="plain" onClick={onSkip}>
          Skip for now
        </button>
      </div>
    </div>
  );
}
