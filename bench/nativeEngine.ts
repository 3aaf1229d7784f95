// Debian's native engine for the benchmarks that compare it with the app's build.

import { spawn } from 'node:child_process';
import { NATIVE_STOCKFISH } from '../scripts/puzzlegen/engine';
import { BaseEngineRunner } from '../src/Platform/engineRunner';

export { NATIVE_STOCKFISH };

/** Debian's native engine over its standard input and output, as an engine runner. */
export class NativeEngineRunner extends BaseEngineRunner {
  private readonly _child = spawn(NATIVE_STOCKFISH, [], { stdio: ['pipe', 'pipe', 'inherit'] });
  private _buffer = '';

  constructor() {
    super();
    this._child.on('spawn', () => {
      // The app's engine runs one thread; the native one is held to the same.
      this._child.stdin.write('setoption name Threads value 1\n');
      this.setState('ready');
    });
    this._child.on('error', () => this.setState('error'));
    this._child.stdout.setEncoding('utf8');
    this._child.stdout.on('data', (chunk: string) => {
      this._buffer += chunk;
      const end = this._buffer.lastIndexOf('\n');
      if (end < 0) return;
      this.emitOutput(this._buffer.slice(0, end + 1));
      this._buffer = this._buffer.slice(end + 1);
    });
  }

  write(line: string): void {
    if (this.isLive) this._child.stdin.write(`${line}\n`);
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    this._child.stdin.end('quit\n');
    this.setState('disposed');
  }
}
