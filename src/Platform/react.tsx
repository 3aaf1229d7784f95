// React bindings of the provider container.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Container, Listener, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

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
