// The analysis benches' timers in the page: installed with page.evaluate, so self-contained.

/**
 * In the page: timers on the pointer, the engine lines list and the engine service. With `marks` each moment
 * is also a performance mark ("bench:up", "bench:stop", "bench:bestmove", "bench:line", "bench:drawn",
 * "bench:shown", and "bench:board" for the frame that draws the dropped piece painted), for a trace.
 */
export function installProbes(marks = false) {
  const b = { moves: [], current: undefined };
  const now = (name) => {
    if (marks) performance.mark(`bench:${name}`);
    return performance.now();
  };
  window.__bench = b;
  const sf = window.__orvo.stockfish;
  const send = sf.sendCommand.bind(sf);
  // Which search a line comes from, told by the side whose piece its move takes from its square in the
  // position at the move: the stopped search moves the mover's pieces, the new one the opponent's.
  const colorAt = (fen, square) => {
    const file = square.charCodeAt(0) - 97;
    let f = 0;
    for (const ch of fen.split(' ')[0].split('/')[8 - Number(square[1])] ?? '') {
      if (/\d/.test(ch)) f += Number(ch);
      else if (f++ === file) return ch === ch.toUpperCase() ? 'w' : 'b';
    }
    return undefined;
  };
  const byMover = (m, uci, mover) =>
    uci !== undefined && colorAt(m.fen, uci.slice(0, 2)) === (mover ? m.turn : m.other);
  sf.sendCommand = (line) => {
    const m = b.current;
    if (m && line === 'stop' && m.stop === undefined) m.stop = now('stop');
    if (m && line.startsWith('go') && m.go === undefined) m.go = now('go');
    send(line);
  };
  sf.outputStream.listen((line) => {
    const m = b.current;
    if (!m || m.stop === undefined) return;
    // The stopped search's "bestmove"; none when that search had ended before the move.
    if (m.best === undefined && line.startsWith('bestmove') && byMover(m, line.split(' ')[1], true)) {
      m.best = now('bestmove');
    }
    if (m.go === undefined || m.engineLine !== undefined || !line.startsWith('info') || !/ score /.test(line)) return;
    const pv = / pv (\S+)/.exec(line);
    if (pv && byMover(m, pv[1], false)) m.engineLine = now('line');
  });
  const list = document.querySelector('[aria-label="Engine Lines"]');
  const game = () => window.__orvo.container.stateOf(window.__orvo.providers.gameProvider);
  document.addEventListener(
    'pointerup',
    () => {
      const fen = game().fen;
      const turn = fen.split(' ')[1];
      const m = { up: now('up'), fen, turn, other: turn === 'w' ? 'b' : 'w', text: list.textContent };
      b.current = m;
      b.moves.push(m);
      // The next frame draws the piece dropped on its square (the board moves it in this event).
      raf(() => {
        frameStarts();
        afterPaint(() => (m.board = now('board')));
      });
    },
    true,
  );
  // The new position's first line is on screen once the list shows lines again, other than those shown at
  // the move, after the move was played (the screen may clear the list first, or draw the move and its
  // first line together), and the frame that draws them has been painted: a change made while a frame is
  // being drawn (in its animation-frame callbacks) is painted in that frame, any other in the next one. The
  // time taken is that of the first task after the paint: one of the highest priority where the browser has
  // them, so that it comes right after the frame, ahead of the tasks that had been waiting for it (after a
  // pointer event Chromium holds the page's tasks until the next frame is drawn).
  const afterPaint = (fn) => {
    if (window.scheduler?.postTask) {
      void window.scheduler.postTask(fn, { priority: 'user-blocking' });
      return;
    }
    const channel = new window.MessageChannel();
    channel.port1.onmessage = () => fn();
    channel.port2.postMessage(0);
  };
  let drawing = false;
  const raf = window.requestAnimationFrame.bind(window);
  const frameStarts = () => {
    if (drawing) return;
    drawing = true;
    afterPaint(() => (drawing = false));
  };
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      frameStarts();
      cb(t);
    });
  const check = () => {
    const m = b.current;
    if (!m || m.painting || game().fen === m.fen) return;
    if (list.querySelector('[role="listitem"]') === null || list.textContent === m.text) return;
    m.painting = true;
    now('drawn');
    const record = () => afterPaint(() => (m.shown = now('shown')));
    if (drawing) record();
    else
      raf(() => {
        frameStarts();
        record();
      });
  };
  new MutationObserver(check).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
}
