// Finds the translation keys the source passes to the translation function: t(…), tr(…), i18n.t(…), and
// text(…), the lookup without i18next (src/Platform/texts.ts).
// Besides plain literals it follows what a reader of the code would: both sides of a ternary or `??`,
// a const in scope, a const object's values (LABELS[role]), a same-named helper's returned literals
// (t(mistakesKey(n))), the elements of a const array being mapped, what a React state is set to, and a
// parameter that a function or component passes on to t (t(title) in SectionHeader finds every
// <SectionHeader title="…">).
// Texts held in data tables and class members are not literals at the call and are listed by the caller.
// A key is exempt when a comment on its line or the line above says it is shown "in every language".
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface KeyUse {
  readonly key: string;
  /** Path relative to the scanned root, and 1-based line of the literal. */
  readonly file: string;
  readonly line: number;
  /** Names in the call's options object (interpolation values, count, context …). */
  readonly options: readonly string[];
  /** The options' `context` when it is a literal. */
  readonly context?: string;
  readonly exempt: boolean;
}

interface Lit {
  readonly text: string;
  readonly node: ts.Node;
}

/** A parameter of a function or component whose value reaches t, with the text built around it. */
interface ParamRef {
  readonly fn: ts.SignatureDeclaration;
  readonly index: number;
  /** The destructured property (a component's prop), when the parameter is an object pattern or `props.x`. */
  readonly prop?: string;
  readonly wrap: (s: string) => string;
}

type Val = Lit | ParamRef;

interface StateVar {
  readonly sf: ts.SourceFile;
  readonly initial?: ts.Expression;
  readonly setter: string;
}
const isLit = (v: Val): v is Lit => 'text' in v;

const EXEMPT_MARK = /in every language/i;
const MAX_DEPTH = 8;
const MAX_TEMPLATE_PRODUCT = 64;

export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (
      /\.(ts|tsx)$/.test(entry.name) &&
      !/\.(test|spec)\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    )
      out.push(path);
  }
  return out.sort();
}

function unwrap(e: ts.Expression): ts.Expression {
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isSatisfiesExpression(e)
  )
    e = e.expression;
  return e;
}

function isTranslateCall(call: ts.CallExpression): boolean {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text === 't' || callee.text === 'tr' || callee.text === 'text';
  return (
    ts.isPropertyAccessExpression(callee) &&
    callee.name.text === 't' &&
    ts.isIdentifier(callee.expression) &&
    /^i18n(ext)?$/.test(callee.expression.text)
  );
}

/** The name a function is called by: its declaration's, or the const it is assigned to. */
function functionName(fn: ts.SignatureDeclaration): string | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name && ts.isIdentifier(fn.name))
    return fn.name.text;
  const parent = fn.parent;
  if (
    (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) &&
    ts.isVariableDeclaration(parent) &&
    ts.isIdentifier(parent.name)
  )
    return parent.name.text;
  return undefined;
}

function isFunctionLike(n: ts.Node): n is ts.SignatureDeclaration & { body?: ts.Node } {
  return (
    ts.isFunctionDeclaration(n) || ts.isArrowFunction(n) || ts.isFunctionExpression(n) || ts.isMethodDeclaration(n)
  );
}

export function collectTranslationKeys(root: string, files: readonly string[]): KeyUse[] {
  const sources = files.map((f) =>
    ts.createSourceFile(
      f,
      readFileSync(f, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      f.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    ),
  );
  const consts = new Map<string, ts.VariableDeclaration[]>();
  const functions = new Map<string, ts.SignatureDeclaration[]>();
  const stateVars = new Map<string, StateVar[]>();
  const calls: ts.CallExpression[] = [];
  const jsx: (ts.JsxOpeningElement | ts.JsxSelfClosingElement)[] = [];
  const push = <K, V>(m: Map<K, V[]>, k: K, v: V) => m.set(k, [...(m.get(k) ?? []), v]);

  for (const sf of sources) {
    const visit = (n: ts.Node): void => {
      if (
        ts.isVariableDeclaration(n) &&
        ts.isIdentifier(n.name) &&
        n.initializer &&
        ts.getCombinedNodeFlags(n) & ts.NodeFlags.Const
      ) {
        push(consts, n.name.text, n);
      }
      if (ts.isVariableDeclaration(n) && ts.isArrayBindingPattern(n.name) && n.initializer) {
        const init = unwrap(n.initializer);
        const [value, setter] = n.name.elements;
        const callee = ts.isCallExpression(init) ? init.expression : undefined;
        const isUseState =
          callee &&
          (ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '') ===
            'useState';
        if (
          isUseState &&
          value &&
          setter &&
          ts.isBindingElement(value) &&
          ts.isBindingElement(setter) &&
          ts.isIdentifier(value.name) &&
          ts.isIdentifier(setter.name)
        ) {
          push(stateVars, value.name.text, {
            sf,
            initial: (init as ts.CallExpression).arguments[0],
            setter: setter.name.text,
          });
        }
      }
      if (isFunctionLike(n)) {
        const name = functionName(n);
        if (name) push(functions, name, n);
      }
      if (ts.isCallExpression(n)) calls.push(n);
      if (ts.isJsxOpeningElement(n) || ts.isJsxSelfClosingElement(n)) jsx.push(n);
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }

  /** Same-file declarations first; another file's only when the name is unique there. */
  function pick<T extends ts.Node>(list: readonly T[] | undefined, at: ts.Node): T[] {
    if (!list) return [];
    const sf = at.getSourceFile();
    const local = list.filter((d) => d.getSourceFile() === sf);
    return local.length > 0 ? local : list.length === 1 ? [...list] : [];
  }

  /** The parameter (or destructured prop, or mapped element) an identifier names, if any. */
  function parameterOf(id: ts.Identifier): { fn: ts.SignatureDeclaration; index: number; prop?: string } | undefined {
    for (let n: ts.Node | undefined = id.parent; n; n = n.parent) {
      if (!isFunctionLike(n)) continue;
      for (const [index, p] of n.parameters.entries()) {
        if (ts.isIdentifier(p.name) && p.name.text === id.text) return { fn: n, index };
        if (ts.isObjectBindingPattern(p.name)) {
          for (const el of p.name.elements) {
            if (ts.isIdentifier(el.name) && el.name.text === id.text) {
              const prop = el.propertyName && ts.isIdentifier(el.propertyName) ? el.propertyName.text : el.name.text;
              return { fn: n, index, prop };
            }
          }
        }
      }
    }
    return undefined;
  }

  function objectLiteralOf(
    e: ts.Expression,
    depth: number,
  ): ts.ObjectLiteralExpression | ts.ArrayLiteralExpression | undefined {
    e = unwrap(e);
    if (ts.isObjectLiteralExpression(e) || ts.isArrayLiteralExpression(e)) return e;
    if (ts.isIdentifier(e) && depth < MAX_DEPTH) {
      const [decl] = pick(consts.get(e.text), e);
      if (decl?.initializer) return objectLiteralOf(decl.initializer, depth + 1);
    }
    return undefined;
  }

  function propertyValues(obj: ts.ObjectLiteralExpression, name: string | undefined, depth: number): Val[] {
    const out: Val[] = [];
    for (const p of obj.properties) {
      if (!ts.isPropertyAssignment(p)) continue;
      const key = ts.isIdentifier(p.name) || ts.isStringLiteral(p.name) ? p.name.text : undefined;
      if (name === undefined || key === name) out.push(...values(p.initializer, depth + 1));
    }
    return out;
  }

  function returnValues(fn: ts.SignatureDeclaration & { body?: ts.Node }, depth: number): Val[] {
    const body = fn.body;
    if (!body) return [];
    if (!ts.isBlock(body)) return values(body as ts.Expression, depth + 1);
    const out: Val[] = [];
    const visit = (n: ts.Node): void => {
      if (isFunctionLike(n)) return;
      if (ts.isReturnStatement(n) && n.expression) out.push(...values(n.expression, depth + 1));
      ts.forEachChild(n, visit);
    };
    ts.forEachChild(body, visit);
    return out;
  }

  /** The literal texts an expression can have, and the parameters it passes on. */
  function values(expr: ts.Expression, depth = 0): Val[] {
    if (depth > MAX_DEPTH) return [];
    const e = unwrap(expr);
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [{ text: e.text, node: e }];
    if (ts.isConditionalExpression(e)) return [...values(e.whenTrue, depth + 1), ...values(e.whenFalse, depth + 1)];
    if (ts.isBinaryExpression(e)) {
      const op = e.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken)
        return [...values(e.left, depth + 1), ...values(e.right, depth + 1)];
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) return values(e.right, depth + 1);
      return [];
    }
    if (ts.isTemplateExpression(e)) return templateValues(e, depth);
    if (ts.isIdentifier(e)) {
      const param = parameterOf(e);
      if (param) {
        const out: Val[] = [{ ...param, wrap: (s) => s }];
        const decl = param.fn.parameters[param.index];
        if (param.prop === undefined && decl?.initializer) out.push(...values(decl.initializer, depth + 1));
        out.push(...mappedElementValues(param, depth));
        return out;
      }
      const sf = e.getSourceFile();
      const state = (stateVars.get(e.text) ?? []).filter((v) => v.sf === sf);
      if (state.length > 0) return state.flatMap((v) => stateValues(v, depth));
      return pick(consts.get(e.text), e).flatMap((d) => (d.initializer ? values(d.initializer, depth + 1) : []));
    }
    if (ts.isPropertyAccessExpression(e)) {
      if (ts.isIdentifier(e.expression)) {
        const param = parameterOf(e.expression);
        if (param && param.prop === undefined)
          return [{ fn: param.fn, index: param.index, prop: e.name.text, wrap: (s) => s }];
      }
      const obj = objectLiteralOf(e.expression, depth);
      return obj && ts.isObjectLiteralExpression(obj) ? propertyValues(obj, e.name.text, depth) : [];
    }
    if (ts.isElementAccessExpression(e)) {
      const obj = objectLiteralOf(e.expression, depth);
      if (!obj) return [];
      return ts.isObjectLiteralExpression(obj)
        ? propertyValues(obj, undefined, depth)
        : obj.elements.flatMap((el) => values(el, depth + 1));
    }
    if (ts.isCallExpression(e) && ts.isIdentifier(e.expression)) {
      const out: Val[] = [];
      for (const fn of pick(functions.get(e.expression.text), e)) {
        for (const v of returnValues(fn, depth)) {
          // A helper that returns its own parameter: the caller's argument is the text.
          if (!isLit(v) && v.fn === fn) {
            const arg = e.arguments[v.index];
            if (arg && v.prop === undefined)
              out.push(...values(arg, depth + 1).map((a) => (isLit(a) ? { text: v.wrap(a.text), node: a.node } : a)));
          } else out.push(v);
        }
      }
      return out;
    }
    return [];
  }

  /** A React state value: its first value and whatever its setter is called with in the same file. */
  function stateValues(v: StateVar, depth: number): Val[] {
    const out: Val[] = v.initial ? values(v.initial, depth + 1) : [];
    for (const c of calls) {
      if (
        c.getSourceFile() !== v.sf ||
        !ts.isIdentifier(c.expression) ||
        c.expression.text !== v.setter ||
        !c.arguments[0]
      )
        continue;
      if (!ts.isArrowFunction(c.arguments[0]) && !ts.isFunctionExpression(c.arguments[0]))
        out.push(...values(c.arguments[0], depth + 1));
    }
    return out;
  }

  /** `items.map(({ label }) => t(label))` over a const array: each element's value. */
  function mappedElementValues(
    param: { fn: ts.SignatureDeclaration; index: number; prop?: string },
    depth: number,
  ): Val[] {
    const call = param.fn.parent;
    if (
      param.index !== 0 ||
      !ts.isCallExpression(call) ||
      call.arguments[0] !== param.fn ||
      !ts.isPropertyAccessExpression(call.expression)
    )
      return [];
    if (!['map', 'forEach', 'flatMap', 'filter', 'find', 'some', 'every'].includes(call.expression.name.text))
      return [];
    const arr = objectLiteralOf(call.expression.expression, depth);
    if (!arr || !ts.isArrayLiteralExpression(arr)) return [];
    return arr.elements.flatMap((el) => {
      if (param.prop === undefined) return values(el, depth + 1);
      const obj = objectLiteralOf(el, depth + 1);
      return obj && ts.isObjectLiteralExpression(obj) ? propertyValues(obj, param.prop, depth) : [];
    });
  }

  function templateValues(e: ts.TemplateExpression, depth: number): Val[] {
    // Texts so far, each as a function of the one parameter the template may carry.
    let parts: { text: string; node: ts.Node }[] = [{ text: e.head.text, node: e }];
    let ref: ParamRef | undefined;
    let refPrefix = '';
    for (const span of e.templateSpans) {
      const vals = values(span.expression, depth + 1);
      const lits = vals.filter(isLit);
      const refs = vals.filter((v): v is ParamRef => !isLit(v));
      if (refs.length > 0 && !ref && lits.length === 0 && parts.length === 1) {
        ref = refs[0];
        refPrefix = parts[0]!.text;
        parts = [{ text: '', node: e }];
      } else if (lits.length > 0 && refs.length === 0) {
        parts = parts.flatMap((p) => lits.map((l) => ({ text: p.text + l.text, node: e })));
        if (parts.length > MAX_TEMPLATE_PRODUCT) return [];
      } else return [];
      parts = parts.map((p) => ({ ...p, text: p.text + span.literal.text }));
    }
    if (ref) {
      const inner = ref.wrap;
      const suffixes = parts.map((p) => p.text);
      if (suffixes.length !== 1) return [];
      return [{ ...ref, wrap: (s) => refPrefix + inner(s) + suffixes[0] }];
    }
    return parts;
  }

  const uses: KeyUse[] = [];
  const lines = new Map<ts.SourceFile, string[]>();
  const lineOf = (n: ts.Node) => n.getSourceFile().getLineAndCharacterOfPosition(n.getStart()).line;
  function marked(n: ts.Node): boolean {
    const sf = n.getSourceFile();
    if (!lines.has(sf)) lines.set(sf, sf.text.split('\n'));
    const text = lines.get(sf)!;
    const line = lineOf(n);
    return [line, line - 1].some((l) => l >= 0 && EXEMPT_MARK.test(text[l] ?? ''));
  }

  interface Options {
    readonly names: readonly string[];
    readonly context?: string;
  }
  function optionsOf(call: ts.CallExpression): Options {
    const arg = call.arguments[1] && unwrap(call.arguments[1]);
    if (!arg || !ts.isObjectLiteralExpression(arg)) return { names: [] };
    const names: string[] = [];
    let context: string | undefined;
    for (const p of arg.properties) {
      const name = p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? p.name.text : undefined;
      if (!name) continue;
      names.push(name);
      if (name === 'context' && ts.isPropertyAssignment(p)) {
        const init = unwrap(p.initializer);
        if (ts.isStringLiteral(init) || ts.isNoSubstitutionTemplateLiteral(init)) context = init.text;
      }
    }
    return { names, context };
  }

  function record(lit: Lit, opts: Options, call: ts.Node): void {
    uses.push({
      key: lit.text,
      file: relative(root, lit.node.getSourceFile().fileName),
      line: lineOf(lit.node) + 1,
      options: opts.names,
      context: opts.context,
      exempt: marked(lit.node) || marked(call),
    });
  }

  // Parameters that reach t; each is followed to its callers until no new one turns up.
  const pending: { ref: ParamRef; opts: Options; call: ts.Node }[] = [];
  const seen = new Set<string>();
  function follow(vals: Val[], opts: Options, call: ts.Node): void {
    for (const v of vals) {
      if (isLit(v)) {
        record(v, opts, call);
        continue;
      }
      const id = `${v.fn.getSourceFile().fileName}:${v.fn.pos}:${v.index}:${v.prop ?? ''}:${v.wrap('\u0000')}`;
      if (seen.has(id)) continue;
      seen.add(id);
      pending.push({ ref: v, opts, call });
    }
  }

  for (const call of calls) {
    if (isTranslateCall(call) && call.arguments[0]) follow(values(call.arguments[0]), optionsOf(call), call);
  }
  while (pending.length > 0) {
    const { ref, opts } = pending.pop()!;
    const name = functionName(ref.fn);
    if (!name) continue;
    const wrapAll = (vals: Val[]): Val[] =>
      vals.map((v) =>
        isLit(v) ? { text: ref.wrap(v.text), node: v.node } : { ...v, wrap: (s: string) => ref.wrap(v.wrap(s)) },
      );
    for (const site of calls) {
      if (!ts.isIdentifier(site.expression) || site.expression.text !== name) continue;
      const arg = site.arguments[ref.index];
      if (!arg) continue;
      if (ref.prop === undefined) follow(wrapAll(values(arg)), opts, site);
      else {
        const obj = objectLiteralOf(arg, 0);
        if (obj && ts.isObjectLiteralExpression(obj)) follow(wrapAll(propertyValues(obj, ref.prop, 0)), opts, site);
      }
    }
    if (ref.prop === undefined || ref.index !== 0) continue;
    for (const el of jsx) {
      if (!ts.isIdentifier(el.tagName) || el.tagName.text !== name) continue;
      for (const attr of el.attributes.properties) {
        if (!ts.isJsxAttribute(attr) || !ts.isIdentifier(attr.name) || attr.name.text !== ref.prop || !attr.initializer)
          continue;
        const init = attr.initializer;
        const vals = ts.isStringLiteral(init)
          ? [{ text: init.text, node: init }]
          : ts.isJsxExpression(init) && init.expression
            ? values(init.expression)
            : [];
        follow(wrapAll(vals), opts, el);
      }
    }
  }
  return uses;
}
