// A component whose code is a chunk of its own, loaded ahead of its first use: once loaded it renders at
// once, in the same commit as its parent (a lazy component would first suspend for a moment, and a dialog
// mounted a moment late no longer knows which element had the focus before it).

import { lazy, useState, type ComponentType, type JSX } from 'react';

export interface Preloadable<P> {
  readonly Component: (props: P) => JSX.Element;
  /** Starts loading the code (once). */
  preload(): void;
  /** Loads the code (once); settles when it is there. */
  load(): Promise<void>;
}

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const get = () => (loading ??= load().then((component) => (loaded = component)));
  const Lazy = lazy(async () => ({ default: await get() }));
  function Component(props: P) {
    // Chosen once per mount: switching from the lazy stand-in to the loaded one would mount it afresh.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return {
    Component,
    preload: () => void get(),
    load: async () => {
      await get();
    },
  };
}
