// The app's navigator: one stack of pages, dialogs and sheets, rendered full-screen, each route above the
// one below, with the browser's back action (and an installed app's system back gesture) going to the
// topmost route. See navigatorCore.ts for the stack rules.

import type { Breakpoint, SxProps, Theme } from '@mui/material/styles';
import {
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { BottomSheetProps, SheetFractions } from './bottomSheet';
import { preloadable } from './preloadable';
import { clock, type TimerHandle } from './clock';
import { debugLog } from './debugLog';
import { afterIdle } from './idle';
import type { AppClosing } from './lifecycle';
import { NavigatorStack, type BackOutcome, type Route, type RouteOptions } from './navigatorCore';
import type { NavigatorObserver } from './navigatorTypes';
import { ignoreHoverOfRestingPointer } from './restingPointer';
import './navigator.css';

export type { BackOutcome, Route, RouteOptions } from './navigatorCore';

// Dialogs and sheets come as chunks of their own: the first screen needs neither.
const dialog = preloadable<DialogProps>(async () => (await import('@mui/material/Dialog')).default);
const sheet = preloadable<BottomSheetProps>(async () => (await import('./bottomSheet')).BottomSheet);
const Dialog = dialog.Component;
const BottomSheet = sheet.Component;

/** Loads the dialogs' and sheets' code ahead of the first one (once the first screen is up). */
export function preloadModals(): void {
  dialog.preload();
  sheet.preload();
}
export type { NavigatorObserver, RouteInfo, RouteKind } from './navigatorTypes';

export interface PageOptions {
  name?: string;
  /** The back action closes the page (default true); a page that asks first uses `useBackHandler`. */
  popOnBack?: boolean;
}

export interface DialogOptions extends RouteOptions {
  maxWidth?: Breakpoint | false;
  fullWidth?: boolean;
  /** Styles of the dialog's surface. */
  paperSx?: SxProps<Theme>;
  /** Accessible name when the content has no DialogTitle. */
  label?: string;
}

export interface SheetOptions extends RouteOptions, SheetFractions {
  label?: string;
}

export interface RouteContent {
  readonly node: ReactNode;
  readonly dialog?: DialogOptions;
  readonly sheet?: SheetOptions;
}

export type AppRoute = Route<RouteContent>;

const ENTER_MS = 230;
const EXIT_MS = 230;

export class AppNavigator {
  readonly stack: NavigatorStack<RouteContent>;

  constructor(
    home: ReactNode,
    /** What the back action at the root does: the app closes. */
    readonly closing: AppClosing,
    observers: readonly NavigatorObserver[] = [],
    homeName = '/',
  ) {
    this.stack = new NavigatorStack<RouteContent>({ node: home }, { name: homeName }, observers);
  }

  /** Opens a full page on top; settles with the result given when it is popped. */
  push<T = unknown>(page: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.stack.push<T>('page', { node: page }, options).result;
  }

  /** A modal dialog route; `content` goes inside an MUI Dialog (DialogTitle, DialogContent, DialogActions). */
  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.stack.push<T>('dialog', { node: content, dialog: options }, options).result;
  }

  /** A modal sheet from the bottom edge. */
  showSheet<T = unknown>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return this.stack.push<T>('sheet', { node: content, sheet: options }, options).result;
  }

  /** Closes the topmost route with a result (back handlers are not asked). */
  pop(result?: unknown): boolean {
    return this.stack.pop(result);
  }

  popUntilRoot(): void {
    this.stack.popUntil(() => false);
  }

  /** The system back action, as if the user went back; at the root without a handler the app closes. */
  back(): BackOutcome {
    const outcome = this.stack.handleBack();
    if (outcome === 'exit') this.closing.close();
    return outcome;
  }

  get routes(): readonly AppRoute[] {
    return this.stack.routes;
  }

  get top(): AppRoute {
    return this.stack.top;
  }

  get canPop(): boolean {
    return this.stack.canPop;
  }

  addObserver(observer: NavigatorObserver): () => void {
    return this.stack.addObserver(observer);
  }
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorView');
  return nav;
}

/** The route this component is drawn in: `close(result)`, `isActive`, `isCurrent`. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/**
 * While mounted (and `enabled`), the back action does not pop this route: `handler` runs instead.
 * Only the topmost route is asked.
 */
export function useBackHandler(handler: () => void, enabled = true): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route || !enabled) return;
    return route.addBackHandler(() => latest.current());
  }, [route, enabled]);
}

/** For async continuations: false once the component has left the tree. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

interface Layer {
  readonly route: AppRoute;
  leaving: boolean;
}

/** Keeps routes that left the stack on screen for their exit animation, at their old place. */
function mergeLayers(previous: readonly Layer[], routes: readonly AppRoute[], gone: ReadonlySet<number>): Layer[] {
  const onStack = new Set(routes);
  const next: Layer[] = [];
  const shown = new Set<AppRoute>();
  for (const layer of previous) {
    if (onStack.has(layer.route)) {
      next.push({ route: layer.route, leaving: false });
      shown.add(layer.route);
    } else if (!gone.has(layer.route.id)) {
      next.push({ route: layer.route, leaving: true });
    }
  }
  for (const route of routes) if (!shown.has(route)) next.push({ route, leaving: false });
  return next;
}

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** Wraps each route's content (the app's per-route rules and error boundary). */
  wrapRoute?: (content: ReactNode, route: AppRoute) => ReactNode;
  /** Binds the browser history so the back action reaches the stack; default true. */
  bindHistory?: boolean;
  /** Drawn around each dialog and sheet (the UI toolkit's context); it may suspend while it loads. */
  modalScope?: ComponentType<{ children: ReactNode }>;
}

export function NavigatorView({ navigator, wrapRoute, bindHistory = true, modalScope }: NavigatorViewProps) {
  const stack = navigator.stack;
  const routes = useSyncExternalStore(
    (fn) => stack.subscribe(fn),
    () => stack.routes,
  );
  const [, tick] = useReducer((x: number) => x + 1, 0);
  const layersRef = useRef<Layer[]>([]);
  const gone = useRef(new Set<number>());
  const entered = useRef(new Set<number>([stack.root.id]));
  const timers = useRef(new Map<number, TimerHandle>());

  const layers = mergeLayers(layersRef.current, routes, gone.current);
  layersRef.current = layers;

  useEffect(() => {
    for (const layer of layers) {
      const id = layer.route.id;
      if (layer.leaving && !gone.current.has(id) && !timers.current.has(-id)) {
        timers.current.set(
          -id,
          clock.after(EXIT_MS, () => {
            timers.current.delete(-id);
            gone.current.add(id);
            tick();
          }),
        );
      } else if (!layer.leaving && !entered.current.has(id) && !timers.current.has(id)) {
        timers.current.set(
          id,
          clock.after(ENTER_MS, () => {
            timers.current.delete(id);
            entered.current.add(id);
            tick();
          }),
        );
      }
    }
  });

  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const t of all.values()) t.cancel();
      all.clear();
    };
  }, []);

  // A route that slides in under the mouse pointer is not hovered until the pointer moves (from the first idle
  // moment: no route slides in before the first screen is up).
  useEffect(() => afterIdle(() => ignoreHoverOfRestingPointer(window)), []);

  useEffect(() => {
    stack.announceRoot();
    if (!bindHistory) return;
    return bindBrowserHistory(navigator);
  }, [navigator, stack, bindHistory]);

  const activeTopIndex = layers.reduce((top, l, i) => (l.leaving ? top : i), 0);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="orvo-stack">
        {layers.map((layer, i) => {
          const coveredByPage = layers.some(
            (above, j) => j > i && !above.leaving && above.route.kind === 'page' && entered.current.has(above.route.id),
          );
          return (
            <RouteLayer
              key={layer.route.id}
              route={layer.route}
              zIndex={i + 1}
              leaving={layer.leaving}
              entering={!entered.current.has(layer.route.id)}
              covered={coveredByPage}
              inert={layer.leaving || i < activeTopIndex}
              isTop={!layer.leaving && i === activeTopIndex}
              wrapRoute={wrapRoute}
              modalScope={modalScope}
              navigator={navigator}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: AppRoute;
  zIndex: number;
  leaving: boolean;
  entering: boolean;
  covered: boolean;
  inert: boolean;
  isTop: boolean;
  wrapRoute?: (content: ReactNode, route: AppRoute) => ReactNode;
  modalScope?: ComponentType<{ children: ReactNode }>;
  navigator: AppNavigator;
}

function NoScope({ children }: { children: ReactNode }) {
  return children;
}

const RouteLayer = memo(function RouteLayer(props: RouteLayerProps) {
  const { route, zIndex, leaving, entering, covered, inert, isTop, wrapRoute, navigator } = props;
  const Scope = props.modalScope ?? NoScope;
  const content = (
    <RouteContext.Provider value={route}>
      {wrapRoute ? wrapRoute(route.content.node, route) : route.content.node}
    </RouteContext.Provider>
  );
  // The back action for a modal on top (Escape key, MUI's onClose) is the same as the system one.
  const backFromModal = () => {
    if (isTop) navigator.back();
  };

  if (route.kind === 'dialog') {
    const o = route.content.dialog ?? {};
    return (
      <Suspense fallback={null}>
        <Scope>
          <Dialog
            open={!leaving}
            disablePortal
            disableEnforceFocus={!isTop}
            disableRestoreFocus={!isTop}
            style={{ zIndex }}
            maxWidth={o.maxWidth}
            fullWidth={o.fullWidth}
            slotProps={{ paper: { sx: o.paperSx, 'aria-label': o.label } }}
            onClose={(_event, reason) => {
              if (reason === 'backdropClick') navigator.stack.dismissFromBarrier(route);
              else backFromModal();
            }}
            inert={inert}
          >
            {content}
          </Dialog>
        </Scope>
      </Suspense>
    );
  }

  if (route.kind === 'sheet') {
    const o = route.content.sheet ?? {};
    return (
      <Suspense fallback={null}>
        <Scope>
          <BottomSheet
            initialFraction={o.initialFraction}
            minFraction={o.minFraction}
            maxFraction={o.maxFraction}
            enableDrag={o.enableDrag}
            label={o.label}
            leaving={leaving}
            zIndex={zIndex}
            inert={inert}
            onBarrierTap={() => navigator.stack.dismissFromBarrier(route)}
            onDragDismiss={() => route.close()}
            onEscape={backFromModal}
          >
            {content}
          </BottomSheet>
        </Scope>
      </Suspense>
    );
  }

  return (
    <div
      className="orvo-page"
      data-state={leaving ? 'leaving' : entering && route !== navigator.stack.root ? 'entering' : undefined}
      data-covered={covered && !leaving ? '' : undefined}
      aria-hidden={covered || leaving || undefined}
      inert={inert}
      style={{ zIndex }}
    >
      {content}
    </div>
  );
});

/**
 * Connects the browser history to the stack. The app keeps one "guard" entry above its base entry: the
 * back action lands on the base entry, the guard is pushed again at once and the stack handles the back.
 * Programmatic pops never touch the history, so it cannot drift from the stack.
 */
export function bindBrowserHistory(navigator: AppNavigator): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const marker = (state: unknown) => (state as { orvo?: string } | null)?.orvo;
  let leaving = false;
  let onGuard = marker(history.state) === 'guard';

  const ensureGuard = () => {
    if (onGuard || leaving) return;
    history.pushState({ orvo: 'guard' }, '');
    onGuard = true;
  };
  if (!onGuard) {
    if (marker(history.state) !== 'base')
      history.replaceState({ ...(history.state as object | null), orvo: 'base' }, '');
    ensureGuard();
  }

  const onPopState = (event: PopStateEvent) => {
    const where = marker(event.state);
    if (leaving) {
      // Walking out of the app: keep going past our own entries.
      if (where) history.back();
      return;
    }
    if (where === 'guard') {
      onGuard = true;
      return;
    }
    onGuard = false;
    ensureGuard();
    navigator.back();
  };
  // Browsers may skip history entries added without a user gesture; re-add the guard on the next touch.
  const onActivation = () => ensureGuard();

  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onActivation, true);
  window.addEventListener('keydown', onActivation, true);
  const removeCloser = navigator.closing.setCloser(() => {
    debugLog('Navigator: leaving the app history');
    leaving = true;
    history.go(onGuard ? -2 : -1);
  });
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pointerdown', onActivation, true);
    window.removeEventListener('keydown', onActivation, true);
    removeCloser();
  };
}
