// Framework-free shapes of the navigator, so services (analytics) can observe routes without React.

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What an observer learns about a route. */
export interface RouteInfo {
  readonly id: number;
  readonly kind: RouteKind;
  /** Only named routes are reported as screen views. */
  readonly name?: string;
}

/** Told about every change of the stack, after it happened. */
export interface NavigatorObserver {
  /** `route` was pushed on top of `previousRoute`. */
  didPush?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  /** `route` was popped; `previousRoute` is the route now on top. */
  didPop?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  /** `route` was taken out of the stack while not on top. */
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
}
