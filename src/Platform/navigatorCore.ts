// The navigation stack without its view: pages, dialogs and sheets are routes on one stack, as on a phone.
// Each route's result promise settles when it leaves the stack. The back action goes to the topmost route,
// which may refuse it and run its own handler instead.

import type { NavigatorObserver, RouteInfo, RouteKind } from './navigatorTypes';

export interface RouteOptions {
  /** Reported to observers (screen views); app pages are usually unnamed. */
  name?: string;
  /** Tapping outside (the barrier) closes it with no result. Dialogs and sheets; default true. */
  dismissible?: boolean;
  /** The back action closes it with no result; default true. */
  popOnBack?: boolean;
}

export type BackHandler = () => void;

/** What the back action did. */
export type BackOutcome = 'popped' | 'handled' | 'refused' | 'exit';

let nextId = 1;

export class Route<C> implements RouteInfo {
  readonly id = nextId++;
  readonly name?: string;
  readonly dismissible: boolean;
  readonly popOnBack: boolean;
  private _active = true;
  private readonly _backHandlers: BackHandler[] = [];
  private _settle!: (value: unknown) => void;
  /** Settles with the result when the route leaves the stack (undefined when dismissed). */
  readonly result: Promise<unknown>;

  constructor(
    readonly kind: RouteKind,
    readonly content: C,
    options: RouteOptions,
    private readonly owner: NavigatorStack<C>,
  ) {
    this.name = options.name;
    this.dismissible = options.dismissible ?? true;
    this.popOnBack = options.popOnBack ?? true;
    this.result = new Promise((resolve) => (this._settle = resolve));
  }

  /** Still on the stack. */
  get isActive(): boolean {
    return this._active;
  }

  get isCurrent(): boolean {
    return this._active && this.owner.top === this;
  }

  /** Takes this route off the stack (wherever it is) with a result. */
  close(result?: unknown): void {
    this.owner.remove(this, result);
  }

  /** The newest handler runs on the back action; returns the function that removes it. */
  addBackHandler(handler: BackHandler): () => void {
    this._backHandlers.push(handler);
    return () => {
      const i = this._backHandlers.lastIndexOf(handler);
      if (i >= 0) this._backHandlers.splice(i, 1);
    };
  }

  get backHandler(): BackHandler | undefined {
    return this._backHandlers[this._backHandlers.length - 1];
  }

  /** Internal: called by the stack. */
  _finish(result: unknown): void {
    this._active = false;
    this._settle(result);
  }
}

export class NavigatorStack<C> {
  private _routes: Route<C>[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _observers = new Set<NavigatorObserver>();

  constructor(root: C, rootOptions: RouteOptions = {}, observers: readonly NavigatorObserver[] = []) {
    for (const o of observers) this._observers.add(o);
    this._routes = [new Route('page', root, rootOptions, this)];
  }

  private _rootAnnounced = false;

  /** Tells the observers about the root route, once (the view calls it when it first shows the stack). */
  announceRoot(): void {
    if (this._rootAnnounced) return;
    this._rootAnnounced = true;
    this.notifyObservers('didPush', this._routes[0], undefined);
  }

  get routes(): readonly Route<C>[] {
    return this._routes;
  }

  get top(): Route<C> {
    return this._routes[this._routes.length - 1];
  }

  get root(): Route<C> {
    return this._routes[0];
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Re-render hook for the view; returns the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  /** Puts a route on top; the promise settles with its result when it leaves the stack. */
  push<T = unknown>(
    kind: RouteKind,
    content: C,
    options: RouteOptions = {},
  ): { route: Route<C>; result: Promise<T | undefined> } {
    const previous = this.top;
    const route = new Route(kind, content, options, this);
    this._routes = [...this._routes, route];
    this.changed();
    this.notifyObservers('didPush', route, previous);
    return { route, result: route.result as Promise<T | undefined> };
  }

  /** Pops the topmost route with a result, ignoring back handlers. The root is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.remove(this.top, result);
    return true;
  }

  /** Pops until `predicate` holds for the top route (or only the root is left). */
  popUntil(predicate: (route: Route<C>) => boolean): void {
    while (this.canPop && !predicate(this.top)) this.pop();
  }

  /** Takes one route out of the stack; the root stays. */
  remove(route: Route<C>, result?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index <= 0) return;
    const wasTop = index === this._routes.length - 1;
    this._routes = this._routes.filter((r) => r !== route);
    route._finish(result);
    this.changed();
    if (wasTop) this.notifyObservers('didPop', route, this.top);
    else this.notifyObservers('didRemove', route, this._routes[index - 1]);
  }

  /**
   * The system back action: the top route's newest back handler runs if it has one (the route stays);
   * a route that refuses the back action stays; otherwise the top route is popped with no result.
   * At the root with no handler the app should close ('exit').
   */
  handleBack(): BackOutcome {
    const top = this.top;
    const handler = top.backHandler;
    if (handler) {
      handler();
      return 'handled';
    }
    if (!top.popOnBack) return 'refused';
    if (!this.canPop) return 'exit';
    this.remove(top);
    return 'popped';
  }

  /** A tap on the barrier of a dialog or sheet: closes it only when it is dismissible. */
  dismissFromBarrier(route: Route<C>): boolean {
    if (!route.isActive || route.kind === 'page' || !route.dismissible) return false;
    this.remove(route);
    return true;
  }

  private changed(): void {
    for (const l of [...this._listeners]) l();
  }

  private notifyObservers(
    event: 'didPush' | 'didPop' | 'didRemove',
    route: RouteInfo,
    previous: RouteInfo | undefined,
  ): void {
    for (const o of [...this._observers]) o[event]?.(route, previous);
  }
}
