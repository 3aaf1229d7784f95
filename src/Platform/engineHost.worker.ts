/// <reference lib="webworker" />
// The engine host: a small Worker between the page and the engine's own Worker, which it starts. It passes
// the page's commands through the engine's command queue (engineCommandQueue.ts) and the engine's output
// back to the page. Always idle itself, it starts a search the moment the engine has ended the one before,
// without waiting for the page's main thread.

import { debugLog, errorText } from './debugLog';
import { EngineCommandQueue } from './engineCommandQueue';
import { ENGINE_HOST_ERROR, type EngineHostStart } from './engineHost';

declare const self: DedicatedWorkerGlobalScope;

let engine: Worker | undefined;
let queue: EngineCommandQueue | undefined;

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
  queue = new EngineCommandQueue(
    (command) => running.postMessage(command),
    undefined,
    () => debugLog('Engine search did not report after stop; sending the next command anyway'),
  );
  running.onmessage = (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    // The answer to the queue's own "isready" is not the page's.
    if (!queue?.output(event.data)) self.postMessage(event.data);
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
