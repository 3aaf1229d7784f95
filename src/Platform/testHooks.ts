// Objects the browser tests reach through `window.__orvo` (the container, the debug log, device layers).
// Nothing in the app reads them.

type Hooks = Record<string, unknown>;

export function exposeForTests(name: string, value: unknown): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as { __orvo?: Hooks };
  (w.__orvo ??= {})[name] = value;
}
