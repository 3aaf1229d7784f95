// React bindings of the provider container.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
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
 * default) tells from the last one, so a widget follows only what it shows.
 */
export function useWatchSelect<V, S, T>(
  provider: Provider<V, S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const container = useContainer();
  const held = useRef<{ value: T } | undefined>(undefined);
  const snapshot = () => {
    const value = select(container.stateOf(provider));
    if (held.current && equal(held.current.value, value)) return held.current.value;
    held.current = { value };
    return value;
  };
  return useSyncExternalStore((onChange) => container.listen(provider, () => onChange()), snapshot);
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
