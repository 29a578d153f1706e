/**
 * Running a script in a frame's realm. A page's Content-Security-Policy may forbid `eval`, which
 * a native web view's script evaluation is not subject to; so the two forms web views are mostly
 * asked to run are carried out without evaluating text:
 * - a property path, `document.title`: read;
 * - a call of a function path with one object literal of single-quoted texts,
 *   `handleAppCallback({'method':'close','data':'OK'})`: the function is called with that object,
 *   made in the frame's realm.
 * Anything else is evaluated with the frame's own `eval`.
 */

const identifier = String.raw`[\p{L}_$][\p{L}\p{Nd}_$]*`;
const pathPattern = new RegExp(String.raw`^${identifier}(?:\.${identifier})*$`, 'u');

export function isPropertyPath(text: string): boolean {
  return pathPattern.test(text);
}

interface ParsedCall {
  path: string;
  entries: [string, string][];
}

const simpleEscapes: Record<string, string> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  0: '\0',
};

class Reader {
  index = 0;
  constructor(readonly text: string) {}

  peek(): string | undefined {
    return this.text[this.index];
  }

  take(expected: string): boolean {
    if (!this.text.startsWith(expected, this.index)) return false;
    this.index += expected.length;
    return true;
  }

  /** A single-quoted JavaScript string literal, or undefined when there is none here. */
  quoted(): string | undefined {
    if (!this.take("'")) return undefined;
    let value = '';
    for (;;) {
      const char = this.text[this.index++];
      if (char === undefined || char === '\n' || char === '\r') return undefined;
      if (char === "'") return value;
      if (char !== '\\') {
        value += char;
        continue;
      }
      const escaped = this.text[this.index++];
      if (escaped === undefined) return undefined;
      if (escaped === 'x' || escaped === 'u') {
        const braced = escaped === 'u' && this.peek() === '{';
        const match = braced
          ? /^\{([0-9a-fA-F]{1,6})\}/.exec(this.text.slice(this.index))
          : new RegExp(`^[0-9a-fA-F]{${escaped === 'x' ? 2 : 4}}`).exec(
              this.text.slice(this.index),
            );
        if (!match) return undefined;
        const code = parseInt(braced ? match[1]! : match[0], 16);
        if (code > 0x10ffff) return undefined;
        value += String.fromCodePoint(code);
        this.index += match[0].length;
        continue;
      }
      // A backslash before a line terminator continues the literal on the next line.
      if (escaped === '\n' || escaped === '\u2028' || escaped === '\u2029') continue;
      if (escaped === '\r') {
        this.take('\n');
        continue;
      }
      value += simpleEscapes[escaped] ?? escaped;
    }
  }
}

/** The call form described above, or undefined when `script` is anything else. */
export function parseLiteralCall(script: string): ParsedCall | undefined {
  const text = script.trim().replace(/;$/, '');
  const open = text.indexOf('(');
  if (open < 0 || !text.endsWith(')')) return undefined;
  const path = text.slice(0, open);
  if (!isPropertyPath(path)) return undefined;
  const reader = new Reader(text.slice(open + 1, -1));
  if (!reader.take('{')) return undefined;
  const entries: [string, string][] = [];
  if (!reader.take('}')) {
    for (;;) {
      const key = reader.quoted();
      if (key === undefined || !reader.take(':')) return undefined;
      const value = reader.quoted();
      if (value === undefined) return undefined;
      entries.push([key, value]);
      if (reader.take('}')) break;
      if (!reader.take(',')) return undefined;
    }
  }
  return reader.index === reader.text.length ? { path, entries } : undefined;
}

type Realm = Window & { eval(script: string): unknown; Object: ObjectConstructor };

function readPath(root: unknown, segments: readonly string[]): { owner: unknown; value: unknown } {
  let owner: unknown = undefined;
  let value: unknown = root;
  for (const segment of segments) {
    if (value === null || value === undefined) {
      throw new TypeError(`Cannot read properties of ${String(value)} (reading '${segment}')`);
    }
    owner = value;
    value = (value as Record<string, unknown>)[segment];
  }
  return { owner, value };
}

/** Runs the script in the frame's realm and gives its result; throws what the script throws. */
export function runScriptInFrame(frameWindow: Window, script: string): unknown {
  const realm = frameWindow as Realm;
  const trimmed = script.trim();
  if (isPropertyPath(trimmed)) return readPath(realm, trimmed.split('.')).value;
  const call = parseLiteralCall(script);
  if (call) {
    const { owner, value } = readPath(realm, call.path.split('.'));
    if (typeof value !== 'function') throw new TypeError(`${call.path} is not a function`);
    const argument = new realm.Object() as Record<string, string>;
    for (const [key, text] of call.entries) argument[key] = text;
    return (value as (this: unknown, arg: unknown) => unknown).call(
      call.path.includes('.') ? owner : undefined,
      argument,
    );
  }
  return realm.eval(script);
}
