// The internal pages the content area draws as whole pages, by kind; every other internal page is
// a short card (`InternalPage`). All but the new tab page, the usual first screen, load when first shown.
import { NewTabPage } from '../pages/newtab/NewTabPage';
import { eager, lazyNamed, type LazyComponent } from './lazy';
import type { PageProps } from './plug';

export type PageKind = 'newtab' | 'assist-setup' | 'help' | 'about' | 'listings';

export interface PageSpec {
  kind: PageKind;
  /** The internal page kinds it draws: "about" also stands for "version". */
  kinds: readonly string[];
  component: LazyComponent<PageProps>;
}

const lazyPage = lazyNamed<PageProps>();

const PAGES: Readonly<Record<PageKind, PageSpec>> = {
  newtab: { kind: 'newtab', kinds: ['newtab'], component: eager(NewTabPage) },
  'assist-setup': {
    kind: 'assist-setup',
    kinds: ['assist-setup'],
    component: lazyPage(() => import('../panels/assist-setup/AssistSetupPage'), 'AssistSetupPage'),
  },
  help: {
    kind: 'help',
    kinds: ['help'],
    component: lazyPage(() => import('../pages/help/HelpPage'), 'HelpPage'),
  },
  about: {
    kind: 'about',
    kinds: ['about', 'version'],
    component: lazyPage(() => import('../pages/about/AboutPage'), 'AboutPage'),
  },
  listings: {
    kind: 'listings',
    kinds: ['listings'],
    component: lazyPage(() => import('../pages/listings/ListingsPage'), 'ListingsPage'),
  },
};

const BY_KIND: ReadonlyMap<string, PageSpec> = new Map(
  Object.values(PAGES).flatMap((spec) => spec.kinds.map((kind) => [kind, spec] as const)),
);

/** The whole page drawn for an internal page kind, or none when a card stands for it. */
export function pageFor(kind: string): PageSpec | null {
  return BY_KIND.get(kind) ?? null;
}
