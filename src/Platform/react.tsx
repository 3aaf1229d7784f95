// React bindings of the provider container.
import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Container, Listener, Provider } from './container';

export const ContainerContext = createContext<Container | null>(null);

export function ProviderScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ProviderScope');
  return container;
}

/** The provider's state; re-renders on every change and keeps an auto-disposed provider alive. */
export function useWatch<V, S>(provider: Provider<V, S>): S {
  const container = useContainer();
  return useSyncExternalStore(
    (onChange) => container.listen(provider, () => onChange()),
    () => container.stateOf(provider),
  );
}

/**
 * A part of the provider's state: re-renders only when `select` gives a value that `equal` (Object.is by
 * default) tells from the last one, so a widget follows only what it shows. With `perFrame` the widget
 * takes changes up in the next display frame, together with every other such widget (see `inNextFrame`):
 * a burst of changes (a move, its verdict, the engine's first line) is drawn once.
 */
export function useWatchSelect<V, S, T>(
  provider: Provider<V, S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
  perFrame = false,
): T {
  const container = useContainer();
  const held = useRef<{ value: T } | undefined>(undefined);
  const snapshot = () => {
    const value = select(container.stateOf(provider));
    if (held.current && equal(held.current.value, value)) return held.current.value;
    held.current = { value };
    return value;
  };
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!perFrame) return container.listen(provider, () => onChange());
      let live = true;
      const stop = container.listen(provider, () => inNextFrame(() => live && onChange()));
      return () => {
        live = false;
        stop();
      };
    },
    [container, provider, perFrame],
  );
  return useSyncExternalStore(subscribe, snapshot);
}

/** Work waiting for the next frame, in the order it was asked for; run together in one frame callback. */
const nextFrame: (() => void)[] = [];

/**
 * Runs `fn` at the start of the next display frame, with everything else asked for before it, so React
 * draws what they change in one pass. Where there are no frames (or the page is hidden and draws none),
 * as a task of its own.
 */
export function inNextFrame(fn: () => void): void {
  nextFrame.push(fn);
  if (nextFrame.length > 1) return;
  const run = () => {
    for (const f of nextFrame.splice(0)) {
      try {
        f();
      } catch (e) {
        // One failing piece of work must not keep the frame's others from running; its error still surfaces.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  };
  if (typeof requestAnimationFrame === 'function' && !(typeof document !== 'undefined' && document.hidden)) {
    requestAnimationFrame(run);
  } else setTimeout(run, 0);
}

/** The provider's object without a subscription (call its operations). */
export function useRead<V, S>(provider: Provider<V, S>): V {
  return useContainer().read(provider);
}

/** Reacts to changes without re-rendering. */
export function useListen<V, S>(provider: Provider<V, S>, listener: Listener<S>): void {
  const container = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => container.listen(provider, (prev, next) => latest.current(prev, next)), [container, provider]);
}

/** The events a CSS transition raises; nothing in the app handles them. */
const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

/**
 * Keeps the CSS transitions inside the element from reaching React: React passes every such event through
 * its root listener, handlers or not, and a screen whose bar and rows glide on every change raises dozens
 * of them a second. Stopped at the window before anything sees them; the transitions themselves run on.
 */
export function useQuietTransitions(element: { readonly current: HTMLElement | null }): void {
  useEffect(() => {
    const stop = (event: Event) => {
      if (event.target instanceof Node && element.current?.contains(event.target)) event.stopPropagation();
    };
    for (const type of TRANSITION_EVENTS) window.addEventListener(type, stop, { capture: true });
    return () => {
      for (const type of TRANSITION_EVENTS) window.removeEventListener(type, stop, { capture: true });
    };
  }, [element]);
}
