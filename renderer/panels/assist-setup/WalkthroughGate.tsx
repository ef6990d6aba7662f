// Where the new tab page shows the first-run walkthrough in place of itself: once the settings
// have arrived and ask for it, until the user skips or finishes it on this showing. Either hides
// it on every later new tab page. The walkthrough's code loads only when it is shown.
import { useEffect, useState, type ReactNode } from 'react';
import { Deferred, lazyNamed } from '../../app/lazy';
import type { PageProps } from '../../app/plug';
import { quietly } from '../../app/state/lifetime';
import { useStore } from '../../app/store';
import type { WalkthroughProps } from './AssistWalkthrough';

const walkthrough = lazyNamed<WalkthroughProps>()(() => import('./AssistWalkthrough'), 'AssistWalkthrough');

export function WalkthroughGate({ children, ...page }: PageProps & { children: ReactNode }) {
  const { api, chrome } = page;
  const { settings } = useStore(chrome.settings);
  const wanted = !!settings && !settings.hideAssistWalkthrough;
  const [left, setLeft] = useState(false);
  // Once shown it stays until the user leaves it: finishing stores the setting that hides it,
  // and the last step must still be seen.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (wanted) setShown(true);
  }, [wanted]);
  if (left || !(wanted || shown)) return <>{children}</>;
  const skip = () => {
    setLeft(true);
    quietly('hide walkthrough', api.settings.set({ hideAssistWalkthrough: true }).then(chrome.adoptSettings));
  };
  const done = () => {
    skip();
    chrome.openPanel('assist');
  };
  return <Deferred lazy={walkthrough} props={{ ...page, onSkip: skip, onDone: done }} />;
}
