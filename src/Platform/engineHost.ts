// The page's side of the engine host (engineHost.worker.ts): a WorkerLike for the engine runner that
// starts the host, hands it the engine's script address and reports the host's word of a failed engine as
// the worker's error. Where the host shares its newest output (engineOutputRing.ts), `takeOutput` reads it
// ahead of its messages.

import type { WorkerLike } from './engineRunner';
import { OutputRingReader } from './engineOutputRing';

/** The first message to the host: the engine script to start (with its wasm address in the hash). */
export interface EngineHostStart {
  readonly engine: string;
}

/** The key of the host's message that the engine failed; its value is the reason. */
export const ENGINE_HOST_ERROR = 'engineHostError';

/** The key of the host's first message where memory can be shared: its output ring's buffer. */
export const ENGINE_HOST_RING = 'engineHostRing';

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
  let ring: OutputRingReader | undefined;
  // The host's output messages received, and those passed on (some read from the ring before they came).
  let received = 0;
  let delivered = 0;
  const hosted: WorkerLike = {
    queuesSearches: true,
    postMessage: (message) => host.postMessage(message),
    terminate: () => host.terminate(),
    takeOutput: () => {
      if (!ring) return;
      for (const text of ring.after(delivered)) {
        delivered++;
        hosted.onmessage?.({ data: text } as MessageEvent);
      }
    },
    onmessage: null,
    onerror: null,
    onmessageerror: null,
  };
  host.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null) {
      const fields = data as Record<string, unknown>;
      if (ENGINE_HOST_ERROR in fields) {
        const message = String(fields[ENGINE_HOST_ERROR]);
        hosted.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
      } else if (fields[ENGINE_HOST_RING] instanceof SharedArrayBuffer) {
        ring = new OutputRingReader(fields[ENGINE_HOST_RING]);
      }
      return;
    }
    received++;
    if (received <= delivered) return;
    delivered = received;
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
