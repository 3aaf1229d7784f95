// The provider container: every long-lived object of the app is reached through a named provider.
// A provider creates its object on first read. A kept provider lives as long as the container; an
// auto-disposed one is disposed when its last watcher or listener goes away (after a short grace period,
// so React's unmount/remount of the same screen does not throw the object away).

export type Listener<S> = (previous: S, next: S) => void;

/** A holder of one immutable state record, replaced whole on every change. */
export abstract class Notifier<S> {
  private _state!: S;
  private _built = false;
  private readonly _listeners = new Set<Listener<S>>();
  /** Set by the container before `build` runs. */
  ref!: Ref;

  /** Builds the first state; runs once, when the provider is first read. */
  abstract build(): S;

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    const previous = this._state;
    this._state = next;
    if (!this._built) return;
    for (const listener of [...this._listeners]) listener(previous, next);
  }

  /** Internal: called by the container. */
  _init(ref: Ref): void {
    this.ref = ref;
    this._state = this.build();
    this._built = true;
  }

  addListener(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Releases timers and subscriptions; the container calls it on disposal. */
  dispose(): void {}
}

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/** A notifier whose state is loaded asynchronously; `build` starts the load and returns 'loading'. */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  protected abstract load(): Promise<T>;
  build(): AsyncValue<T> {
    queueMicrotask(() => {
      this.load().then(
        (value) => (this.state = { status: 'data', value }),
        (error: unknown) => (this.state = { status: 'error', error }),
      );
    });
    return { status: 'loading' };
  }
}

export interface Ref {
  read<V, S>(provider: Provider<V, S>): V;
  container: Container;
}

export interface Provider<V, S> {
  readonly name: string;
  readonly autoDispose: boolean;
  create(ref: Ref): V;
  stateOf(value: V): S;
  subscribe(value: V, listener: Listener<S>): () => void;
  disposeValue(value: V): void;
}

export interface ProviderOptions<V> {
  autoDispose?: boolean;
  onDispose?: (value: V) => void;
}

/** A provider of a holder: watchers see its state. */
export function notifierProvider<N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  name: string,
  create: (ref: Ref) => N,
  options: ProviderOptions<N> = {},
): Provider<N, S> {
  return {
    name,
    autoDispose: options.autoDispose ?? false,
    create(ref) {
      const notifier = create(ref);
      notifier._init(ref);
      return notifier;
    },
    stateOf: (n) => n.state,
    subscribe: (n, listener) => n.addListener(listener),
    disposeValue(n) {
      n.dispose();
      options.onDispose?.(n);
    },
  };
}

/** A provider of a plain value (a service): watchers see the value itself, which never changes. */
export function valueProvider<V>(
  name: string,
  create: (ref: Ref) => V,
  options: ProviderOptions<V> = {},
): Provider<V, V> {
  return {
    name,
    autoDispose: options.autoDispose ?? false,
    create,
    stateOf: (v) => v,
    subscribe: () => () => undefined,
    disposeValue: (v) => options.onDispose?.(v),
  };
}

interface Entry {
  value: unknown;
  holders: number;
  disposeTimer?: ReturnType<typeof setTimeout>;
}

export const AUTO_DISPOSE_GRACE_MS = 50;

/**
 * A service provider made to create another object in one container: tests hand in fakes this way, and
 * everything that reads the provider, in screens or through `ref.read`, gets the fake.
 */
export interface Override {
  readonly provider: Provider<unknown, unknown>;
  readonly create: (ref: Ref) => unknown;
}

export function overrideWith<V>(provider: Provider<V, V>, create: (ref: Ref) => V): Override {
  return { provider: provider as Provider<unknown, unknown>, create };
}

export class Container {
  private readonly entries = new Map<Provider<unknown, unknown>, Entry>();
  private readonly ref: Ref = { read: (p) => this.read(p), container: this };
  private readonly overrides: ReadonlyMap<Provider<unknown, unknown>, (ref: Ref) => unknown>;

  constructor(overrides: readonly Override[] = []) {
    this.overrides = new Map(overrides.map((o) => [o.provider, o.create]));
  }

  private entry<V, S>(provider: Provider<V, S>): Entry {
    const key = provider as Provider<unknown, unknown>;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { value: undefined, holders: 0 };
      this.entries.set(key, entry);
      try {
        const create = this.overrides.get(key) ?? provider.create;
        entry.value = create(this.ref);
      } catch (error) {
        this.entries.delete(key);
        throw error;
      }
      // Read without any holder: an auto-disposed object goes away unless someone holds it soon.
      if (provider.autoDispose) this.scheduleDispose(provider, entry);
    }
    return entry;
  }

  /** The object held by the provider, created on first read; no subscription. */
  read<V, S>(provider: Provider<V, S>): V {
    return this.entry(provider).value as V;
  }

  /** The state watchers see. */
  stateOf<V, S>(provider: Provider<V, S>): S {
    return provider.stateOf(this.read(provider));
  }

  exists(provider: Provider<unknown, unknown>): boolean {
    return this.entries.has(provider);
  }

  /** Listens to state changes; keeps an auto-disposed provider alive until the returned function is called. */
  listen<V, S>(provider: Provider<V, S>, listener: Listener<S>): () => void {
    const entry = this.entry(provider);
    entry.holders++;
    if (entry.disposeTimer) {
      clearTimeout(entry.disposeTimer);
      entry.disposeTimer = undefined;
    }
    const unsubscribe = provider.subscribe(entry.value as V, listener);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      unsubscribe();
      entry.holders--;
      if (entry.holders === 0 && provider.autoDispose) this.scheduleDispose(provider, entry);
    };
  }

  private scheduleDispose<V, S>(provider: Provider<V, S>, entry: Entry): void {
    if (entry.disposeTimer) clearTimeout(entry.disposeTimer);
    entry.disposeTimer = setTimeout(() => {
      entry.disposeTimer = undefined;
      if (entry.holders === 0 && this.entries.get(provider as Provider<unknown, unknown>) === entry) {
        this.disposeNow(provider);
      }
    }, AUTO_DISPOSE_GRACE_MS);
  }

  /** Disposes one provider's object now (the next read creates a new one). */
  disposeNow<V, S>(provider: Provider<V, S>): void {
    const key = provider as Provider<unknown, unknown>;
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    if (entry.disposeTimer) clearTimeout(entry.disposeTimer);
    provider.disposeValue(entry.value as V);
  }

  /** Discards every object, newest first. */
  dispose(): void {
    for (const provider of [...this.entries.keys()].reverse()) this.disposeNow(provider);
  }
}
