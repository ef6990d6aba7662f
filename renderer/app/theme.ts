// The theme and chrome-scale marks on the page's root, which the styles follow. The bar heights are
// the core's own numbers: it places the tab view right below their sum.
import { useEffect, useState } from 'react';
import { chromeMetrics, resolveTheme, type ResolvedTheme } from '../../common/chrome';
import type { ChromeScale, ThemePreference } from '../../common/settings';

function systemPrefersDark(): boolean {
  if (typeof window.matchMedia !== 'function') return true;
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  const light = window.matchMedia('(prefers-color-scheme: light)');
  // When the page cannot tell, it counts as dark.
  return dark.matches || !light.matches;
}

function useSystemDark(): boolean {
  const [dark, setDark] = useState(systemPrefersDark);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia('(prefers-color-scheme: dark)');
    const onChange = () => setDark(systemPrefersDark());
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark;
}

/** Marks the root with the resolved theme and the chrome scale; answers the resolved theme. */
export function useChromeMarks(theme: ThemePreference, scale: ChromeScale): ResolvedTheme {
  const resolved = resolveTheme(theme, useSystemDark());
  useEffect(() => {
    const root = document.documentElement;
    const m = chromeMetrics(scale);
    root.dataset.theme = resolved;
    root.dataset.chromeScale = scale;
    root.style.setProperty('--tab-strip-h', `${m.tabStrip}px`);
    root.style.setProperty('--toolbar-h', `${m.toolbar}px`);
    root.style.setProperty('--bookmarks-bar-h', `${m.bookmarksBar}px`);
    root.style.setProperty('--font-px', `${m.fontPx}px`);
    document.body.classList.toggle('dark', resolved === 'dusk');
    document.body.classList.toggle('light', resolved === 'light');
  }, [resolved, scale]);
  return resolved;
}
