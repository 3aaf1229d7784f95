// Cuts a sheet of piece drawings (one SVG, a grid of equal cells) into one SVG per cell. The drawings are
// placed by transforms that only a renderer resolves, so the sheet is opened in Chromium (Debian's
// `chromium`, driven by playwright-core): every drawing that lies within one cell goes to that cell's file
// together with the shared definitions (gradients), and the file's viewBox is that cell.
import { chromium } from 'playwright-core';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * @param {string[]} files  absolute paths of sheet SVGs
 * @param {{ cols: number, rows: number }} grid
 * @returns {Promise<{ svg: string, drawings: number }[][]>} per file, its cells row by row: the SVG text
 *   and how many drawings went into it
 */
export async function splitSheets(files, grid) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const out = [];
    for (const file of files) {
      await page.goto(`file://${file}`);
      out.push(await page.evaluate(cutCells, grid));
    }
    return out;
  } finally {
    await browser.close();
  }
}

/* Runs in the page, on the SVG document. */
function cutCells({ cols, rows }) {
  const root = document.documentElement;
  const width = root.width.baseVal.value;
  const height = root.height.baseVal.value;
  const cw = width / cols;
  const ch = height / rows;
  const tol = Math.min(cw, ch) * 0.02;
  const all = [...root.querySelectorAll('*')];
  all.forEach((el, i) => el.setAttribute('data-cut', String(i)));
  const cellOf = new Map(); // element → cell index

  const visit = (el) => {
    for (const child of el.children) {
      if (!(child instanceof SVGGraphicsElement) || child.closest('defs')) continue;
      let box;
      try {
        box = child.getBBox();
      } catch {
        continue;
      }
      if (box.width === 0 && box.height === 0) continue;
      const m = child.getCTM();
      if (!m) continue;
      const xs = [];
      const ys = [];
      for (const [x, y] of [
        [box.x, box.y],
        [box.x + box.width, box.y],
        [box.x, box.y + box.height],
        [box.x + box.width, box.y + box.height],
      ]) {
        xs.push(m.a * x + m.c * y + m.e);
        ys.push(m.b * x + m.d * y + m.f);
      }
      const c0 = Math.floor((Math.min(...xs) + tol) / cw);
      const c1 = Math.floor((Math.max(...xs) - tol) / cw);
      const r0 = Math.floor((Math.min(...ys) + tol) / ch);
      const r1 = Math.floor((Math.max(...ys) - tol) / ch);
      if (c0 === c1 && r0 === r1 && c0 >= 0 && c0 < cols && r0 >= 0 && r0 < rows) cellOf.set(child, r0 * cols + c0);
      else if (child.children.length > 0) visit(child);
    }
  };
  visit(root);

  const result = [];
  for (let cell = 0; cell < cols * rows; cell++) {
    const keep = new Set();
    let drawings = 0;
    for (const [el, c] of cellOf) {
      if (c !== cell) continue;
      drawings++;
      for (let a = el; a && a !== root; a = a.parentElement) keep.add(a);
      for (const d of el.querySelectorAll('*')) keep.add(d);
    }
    const clone = root.cloneNode(true);
    const index = new Map([...clone.querySelectorAll('[data-cut]')].map((e) => [e.getAttribute('data-cut'), e]));
    for (const el of all) {
      const graphic = el instanceof SVGGraphicsElement && !el.closest('defs');
      if (graphic && !keep.has(el)) index.get(el.getAttribute('data-cut'))?.remove();
    }
    pruneDefs(clone);
    for (const e of clone.querySelectorAll('[data-cut]')) e.removeAttribute('data-cut');
    clone.removeAttribute('width');
    clone.removeAttribute('height');
    const col = cell % cols;
    const row = Math.floor(cell / cols);
    clone.setAttribute('viewBox', `${col * cw} ${row * ch} ${cw} ${ch}`);
    result.push({ svg: new XMLSerializer().serializeToString(clone), drawings });
  }
  return result;

  // Drops the definitions (gradients, filters…) that nothing left in the cell refers to.
  function pruneDefs(svg) {
    const refsOf = (el) => {
      const ids = [];
      for (const a of el.attributes) {
        for (const m of a.value.matchAll(/url\(\s*['"]?#([^)'"\s]+)/g)) ids.push(m[1]);
        if (/(^|:)href$/.test(a.name) && a.value.startsWith('#')) ids.push(a.value.slice(1));
      }
      return ids;
    };
    const byId = new Map([...svg.querySelectorAll('[id]')].map((e) => [e.getAttribute('id'), e]));
    const used = new Set();
    const queue = [];
    for (const el of svg.querySelectorAll('*')) if (!el.closest('defs')) queue.push(...refsOf(el));
    while (queue.length > 0) {
      const id = queue.pop();
      if (used.has(id)) continue;
      used.add(id);
      const target = byId.get(id);
      if (target) for (const el of [target, ...target.querySelectorAll('*')]) queue.push(...refsOf(el));
    }
    for (const defs of svg.querySelectorAll('defs'))
      for (const child of [...defs.children]) {
        const ids = [child, ...child.querySelectorAll('[id]')].map((e) => e.getAttribute('id'));
        if (!ids.some((id) => id && used.has(id))) child.remove();
      }
  }
}
