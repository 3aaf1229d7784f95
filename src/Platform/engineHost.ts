// The page's side of the engine host (engineHost.worker.ts): a WorkerLike for the engine runner that
// starts the host, hands it the engine's script address and reports the host's word of a failed engine as
// the worker's error.

import type { WorkerLike } from './engineRunner';

/** The first message to the host: the engine script to start (with its wasm address in the hash). */
export interface EngineHostStart {
  readonly engine: string;
}

/** The key of the host's message that the engine failed; its value is the reason. */
export const ENGINE_HOST_ERROR = 'engineHostError';

/** The host Worker as this side uses it. */
export interface EngineHostWorker extends Omit<WorkerLike, 'postMessage' | 'queuesSearches'> {
  postMessage(message: string | EngineHostStart): void;
}

/** The engine behind its host; commands reach it in order, a search only once the last one has ended. */
export function createHostedEngineWorker(
  engineUrl: string,
  createHost: () => EngineHostWorker = defaultHost,
): WorkerLike {
  const host = createHost();
  const hosted: WorkerLike = {
    queuesSearches: true,
    postMessage: (message) => host.postMessage(message),
    terminate: () => host.terminate(),
    onmessage: null,
    onerror: null,
    onmessageerror: null,
  };
  host.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && ENGINE_HOST_ERROR in data) {
      const message = String((data as Record<string, unknown>)[ENGINE_HOST_ERROR]);
      hosted.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
      return;
    }
    hosted.onmessage?.(event);
  };
  host.onerror = (event) => hosted.onerror?.(event);
  host.onmessageerror = (event) => hosted.onmessageerror?.(event);
  const start: EngineHostStart = { engine: engineUrl };
  host.postMessage(start);
  return hosted;
}

function defaultHost(): EngineHostWorker {
  return new Worker(new URL('./engineHost.worker.ts', import.meta.url), { type: 'module', name: 'engine-host' });
}
