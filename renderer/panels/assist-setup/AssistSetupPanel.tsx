// The Local AI setup wizard in the side panel: skipping closes it, finishing opens Assist.
import type { PanelProps } from '../../app/plug';
import { PanelShell } from '../../ui/PanelShell';
import { AssistSetupWizard } from './AssistSetupWizard';

export function AssistSetupPanel({ api, frame, chrome }: PanelProps) {
  return (
    <PanelShell
      title={frame.title}
      subtitle="Ollama or llama.cpp · catalog for this PC"
      width={frame.width}
      closeLabel={frame.closeLabel}
      onClose={chrome.closePanel}
    >
      <AssistSetupWizard
        api={api}
        variant="panel"
        onSkip={chrome.closePanel}
        onDone={() => chrome.openPanel('assist')}
        onSettings={chrome.adoptSettings}
      />
    </PanelShell>
  );
}
