import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';

/** A route's page that is loaded on first use, in a chunk of its own. */
export interface LazyPage {
  /** The page, drawn at once when loaded; until then nothing, while its chunk arrives. */
  readonly page: () => ReactNode;
  /** Loads the page's chunk ahead of time; resolves with the page's component. */
  readonly preload: () => Promise<ComponentType>;
}

/**
 * A page whose code is fetched when its route is first opened. Once loaded it is drawn without a
 * suspense step, so a preloaded page opens exactly as an eagerly bundled one would.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = (): Promise<ComponentType> => {
    loading ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return loading;
  };
  const Deferred = lazy(async () => ({ default: await preload() }));
  return {
    preload,
    page: () =>
      loaded ? createElement(loaded) : createElement(Suspense, { fallback: null }, createElement(Deferred)),
  };
}
