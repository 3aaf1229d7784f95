// Runs the `stockfish` npm package (lite single-threaded WebAssembly build) as a UCI process:
// commands on stdin, engine output on stdout. Used by the puzzle generator when Debian's native
// engine is not installed.
'use strict';
const readline = require('node:readline');
const initEngine = require('stockfish');

initEngine('lite-single').then(
  (engine) => {
    engine.listener = (line) => process.stdout.write(line + '\n');
    const rl = readline.createInterface({ input: process.stdin });
    rl.on('line', (line) => {
      const cmd = line.trim();
      if (!cmd) return;
      if (cmd === 'quit') process.exit(0);
      engine.sendCommand(cmd);
    });
    rl.on('close', () => process.exit(0));
  },
  (err) => {
    process.stderr.write('Stockfish load error: ' + String(err) + '\n');
    process.exit(1);
  },
);
