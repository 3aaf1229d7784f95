/// <reference lib="webworker" />
// The engine host: a small Worker between the page and the engine's own Worker, which it starts. It passes
// the page's commands through the engine's command queue (engineCommandQueue.ts) and the engine's output
// back to the page. Always idle itself, it starts a search the moment the engine has ended the one before,
// without waiting for the page's main thread.

import { debugLog, errorText } from './debugLog';
import { EngineCommandQueue } from './engineCommandQueue';
import { ENGINE_HOST_ERROR, ENGINE_HOST_RING, type EngineHostStart } from './engineHost';
import { createOutputRingBuffer, OutputRingWriter } from './engineOutputRing';

declare const self: DedicatedWorkerGlobalScope;

let engine: Worker | undefined;
let queue: EngineCommandQueue | undefined;
// The page reads the newest output here inside its frames too (engineOutputRing.ts); only where memory can
// be shared (a cross-origin isolated page).
let ring: OutputRingWriter | undefined;

function toPage(text: string): void {
  ring?.write(text);
  self.postMessage(text);
}

function fail(message: string): void {
  queue?.dispose();
  engine?.terminate();
  engine = undefined;
  self.postMessage({ [ENGINE_HOST_ERROR]: message });
}

function start(url: string): void {
  try {
    engine = new Worker(url);
  } catch (e) {
    fail(`could not be created: ${errorText(e)}`);
    return;
  }
  const running = engine;
  if (self.crossOriginIsolated && typeof SharedArrayBuffer === 'function') {
    const buffer = createOutputRingBuffer();
    ring = new OutputRingWriter(buffer);
    self.postMessage({ [ENGINE_HOST_RING]: buffer });
  }
  queue = new EngineCommandQueue(
    (command) => running.postMessage(command),
    undefined,
    () => debugLog('Engine search did not report after stop; sending the next command anyway'),
  );
  running.onmessage = (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    // The answer to the queue's own "isready" is not the page's.
    if (!queue?.output(event.data)) toPage(event.data);
  };
  running.onerror = (event) => {
    event.preventDefault();
    fail(event.message || 'the engine script or its wasm file failed to load');
  };
  running.onmessageerror = () => fail('unreadable message');
}

self.onmessage = (event: MessageEvent<string | EngineHostStart>) => {
  const data = event.data;
  if (typeof data === 'string') queue?.command(data);
  else if (!engine) start(data.engine);
};
