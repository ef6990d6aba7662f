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
