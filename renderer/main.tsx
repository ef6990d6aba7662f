/*
 * Mounts the React app into the root element, at once when getTamsel returns a bridge directly, or
 * after its promise resolves; without a root element nothing happens.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { TamselBridge } from '../common/bridge';
import { App } from './app/App';
import { getTamsel } from './tamsel';
import './styles/theme.css';

function render(root: HTMLElement, api: TamselBridge): void {
  createRoot(root).render(
    <StrictMode>
      <App api={api} />
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) {
  // The core's bridge is there at once; the preview backend arrives with its chunk.
  const backend = getTamsel();
  if (backend instanceof Promise) {
    // A failed load is only logged, so nothing is rendered and root stays as the page delivered
    // it.
    backend.then(
      (api) => render(root, api),
      (error: unknown) => console.error('[tamsel] the preview backend did not load:', error),
    );
  } else {
    render(root, backend);
  }
}
