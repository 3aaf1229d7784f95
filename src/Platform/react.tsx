// React bindings of the provider container.
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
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
 *
 * With `perFrame` the widget takes changes up in the next display frame, together with every other such
 * widget, as one transition (see `inNextFrame`): a burst of changes (a move, its verdict, the engine's first
 * line) is drawn once, and React may spread that drawing over several tasks instead of holding the page for
 * all of it. The state is read once per frame for all of them, so what they draw together belongs together.
 * `select` must then depend on the state alone (not on props), as it is also applied to a held state.
 * When `urgent(shown, next)` holds for a change, the widget draws it at once instead, at the end of the task
 * that made the change (see `drawAtTaskEnd`), together with the other widgets' urgent changes, ahead of the
 * others' transition (and interrupting it): for a small widget whose change the player waits for.
 */
export function useWatchSelect<V, S, T>(
  provider: Provider<V, S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
  perFrame = false,
  urgent?: (shown: T, next: T) => boolean,
): T {
  const container = useContainer();
  // Hooks in a fixed order whatever `perFrame` is: it never changes for a widget.
  const held = useRef<{ value: T } | undefined>(undefined);
  const snapshot = () => {
    const value = select(container.stateOf(provider));
    if (held.current && equal(held.current.value, value)) return held.current.value;
    held.current = { value };
    return value;
  };
  const subscribe = useCallback(
    (onChange: () => void) => (perFrame ? () => {} : container.listen(provider, () => onChange())),
    [container, provider, perFrame],
  );
  const now = useSyncExternalStore(subscribe, perFrame ? () => undefined : snapshot);
  const framed = useFrameState(container, provider, select, equal, perFrame, urgent);
  return perFrame ? framed : (now as T);
}

/**
 * The selected part of the provider's state as read at the last frame in which it changed. The state is
 * read in the frame's callback and set as a transition; `select` and `equal` of the latest render apply.
 */
function useFrameState<V, S, T>(
  container: Container,
  provider: Provider<V, S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean,
  enabled: boolean,
  urgent: ((shown: T, next: T) => boolean) | undefined,
): T {
  const latest = useRef({ select, equal, urgent });
  latest.current = { select, equal, urgent };
  const [state, setState] = useState(() => container.stateOf(provider));
  const drawn = useRef(state);
  drawn.current = state;
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    let waiting = false;
    let urgentWaiting = false;
    const take = () => {
      if (!live) return;
      const next = container.stateOf(provider);
      const { select: pick, equal: same } = latest.current;
      const update = (prev: S) => (prev === next || same(pick(prev), pick(next)) ? prev : next);
      setState(update);
    };
    const stop = container.listen(provider, () => {
      const { select: pick, urgent: now } = latest.current;
      // Urgent: drawn at once, at the end of the task that made the change, ahead of (and interrupting) the
      // transition that draws the frame's other changes, and outside the frame's own task (which lays out
      // and paints).
      if (!urgentWaiting && now?.(pick(drawn.current), pick(container.stateOf(provider)))) {
        urgentWaiting = true;
        drawAtTaskEnd(() => {
          urgentWaiting = false;
          take();
        });
      }
      if (waiting) return;
      waiting = true;
      inNextFrame(() => {
        waiting = false;
        take();
      });
    });
    // A change between the first render and this subscription (drawn as any other: React is committing).
    take();
    return () => {
      live = false;
      stop();
    };
  }, [container, provider, enabled]);
  // (Unused when not enabled: `equal` is then never asked about a value `select` did not give.)
  return useSameValue(enabled ? select(state) : (undefined as T), enabled ? equal : Object.is);
}

/** `value`, or the value of the last render while `equal` holds, so that what is drawn from it stays as it was. */
export function useSameValue<T>(value: T, equal: (a: T, b: T) => boolean): T {
  const last = useRef(value);
  if (!equal(last.current, value)) last.current = value;
  return last.current;
}

/** Urgent changes waiting for the end of the current task, in the order they came; drawn together. */
const urgentWork: (() => void)[] = [];

/**
 * Draws `fn`'s state changes at the end of the current task (in a microtask), with every other urgent
 * change asked for before it, in one synchronous React pass: for a change the player waits for. Drawn
 * there, it reaches the next frame, and is not drawn inside that frame's own task.
 */
export function drawAtTaskEnd(fn: () => void): void {
  urgentWork.push(fn);
  if (urgentWork.length > 1) return;
  queueMicrotask(() => flushSync(() => runAll(urgentWork.splice(0))));
}

function runAll(work: readonly (() => void)[]): void {
  for (const f of work) {
    try {
      f();
    } catch (e) {
      // One failing piece of work must not keep the others from running; its error still surfaces.
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}

/** Work waiting for the next frame, in the order it was asked for; run together in one frame callback. */
const nextFrame: (() => void)[] = [];

/**
 * Runs `fn` at the start of the next display frame, with everything else asked for before it, inside one
 * transition, so React draws what they change in one pass (which it may spread over several tasks). Where there are no frames (or the page is hidden and draws none),
 * as a task of its own.
 */
export function inNextFrame(fn: () => void): void {
  nextFrame.push(fn);
  if (nextFrame.length > 1) return;
  scheduleFrameWork();
}

function scheduleFrameWork(): void {
  if (typeof requestAnimationFrame === 'function' && !(typeof document !== 'undefined' && document.hidden)) {
    requestAnimationFrame(runFrameWork);
  } else setTimeout(runFrameWork, 0);
}

function runFrameWork(): void {
  if (frameHold) {
    frameHold.due = true;
    return;
  }
  // One transition: React draws what they change together, and may spread the drawing over several tasks.
  startTransition(() => runAll(nextFrame.splice(0)));
}

/** While set, the work waiting for the next frame waits on; `due` once a frame came for it meanwhile. */
let frameHold: { due: boolean } | undefined;

/**
 * Holds the work waiting for the next frame (`inNextFrame`) until the returned function is called, or
 * `ms` milliseconds at most, and runs it in the frame after that: for a change whose drawing is better
 * done together with one due within moments (a move, and the engine's first line for it). Changes drawn
 * at once (`urgent`) are not held. A newer hold replaces an older one.
 */
export function holdNextFrame(ms: number): () => void {
  const hold = { due: frameHold?.due ?? false };
  frameHold = hold;
  const release = () => {
    clearTimeout(timer);
    if (frameHold !== hold) return;
    frameHold = undefined;
    if (hold.due) scheduleFrameWork();
  };
  const timer = setTimeout(release, ms);
  return release;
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
