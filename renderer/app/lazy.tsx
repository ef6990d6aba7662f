// Components whose code loads when they are first drawn, each from a chunk of its own. Not
// React.lazy: once a Suspense fallback shows, React holds the loaded content back for 300 ms, so
// every first opening of a panel would show an empty frame that long.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P> {
  /** The component, once its code has loaded. */
  loaded(): ComponentType<P> | null;
  load(): Promise<ComponentType<P>>;
}

/** `lazyNamed<Props>()(() => import('./X'), 'X')`: the named export X of a module loaded on demand. */
export function lazyNamed<P>() {
  return <K extends string>(load: () => Promise<Record<K, ComponentType<P>>>, name: K): LazyComponent<P> => {
    let component: ComponentType<P> | null = null;
    let loading: Promise<ComponentType<P>> | null = null;
    return {
      loaded: () => component,
      load() {
        loading ??= load().then(
          (module) => (component = module[name]),
          (error: unknown) => {
            loading = null; // a later drawing tries again
            throw error;
          },
        );
        return loading;
      },
    };
  };
}

/** What `prefetchWhenIdle` needs of the window: its idle callbacks. */
export type IdleHost = Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>;

/**
 * Loads the parts' code once the page has nothing else to do, so a part drawn later shows at once
 * instead of after its fallback (which would also drop a focus placed in the fallback). A part
 * that fails to load here is tried again when it is drawn. Returns what cancels the wait.
 */
export function prefetchWhenIdle(
  parts: readonly { loaded(): unknown; load(): Promise<unknown> }[],
  host: IdleHost = window,
): () => void {
  const pending = parts.filter((p) => !p.loaded());
  if (pending.length === 0) return () => undefined;
  const handle = host.requestIdleCallback(
    () => {
      for (const part of pending) part.load().catch(() => undefined);
    },
    { timeout: 5000 },
  );
  return () => host.cancelIdleCallback(handle);
}

/** A component that is part of the main chunk, behind the same face. */
export function eager<P>(component: ComponentType<P>): LazyComponent<P> {
  return { loaded: () => component, load: async () => component };
}

/** The component once loaded (at once when it was before), else null while its code loads. */
function useLazy<P>(lazy: LazyComponent<P>): ComponentType<P> | null {
  const [, loadedNow] = useState(0);
  const component = lazy.loaded();
  useEffect(() => {
    if (component) return;
    let live = true;
    lazy.load().then(
      () => live && loadedNow((n) => n + 1),
      (error: unknown) => console.error('[tamsel] a part of the chrome page did not load:', error),
    );
    return () => {
      live = false;
    };
  }, [lazy, component]);
  return component;
}

/** Draws the component with `props` once its code is there, and `fallback` until then. */
export function Deferred<P extends object>({
  lazy,
  props,
  fallback = null,
}: {
  lazy: LazyComponent<P>;
  props: P;
  fallback?: ReactNode;
}) {
  const Component = useLazy(lazy);
  return Component ? <Component {...props} /> : fallback;
}
