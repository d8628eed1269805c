// Reads the text of a JSON file, telling the line and column where it breaks
// and which keys stand twice in one object (the second would silently replace the first).
import { member, item, type Problem } from '../../src/content/problem';

export class JsonSyntaxError extends Error {
  constructor(
    readonly reason: string,
    readonly line: number,
    readonly column: number,
    /** Keys found standing twice before the text broke. */
    readonly duplicateKeys: readonly Problem[] = [],
  ) {
    super(`${reason} at line ${line}, column ${column}`);
  }
}

export interface JsonText {
  value: unknown;
  duplicateKeys: Problem[];
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const LITERAL = /true|false|null/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

interface ObjectFrame {
  kind: 'object';
  value: Record<string, unknown>;
  path: string;
  /** The key whose value is being read. */
  key: string;
}

interface ListFrame {
  kind: 'list';
  value: unknown[];
  path: string;
}

type Frame = ObjectFrame | ListFrame;

export function parseJson(text: string): JsonText {
  let pos = 0;
  const duplicateKeys: Problem[] = [];

  function fail(reason: string, at = pos): never {
    const before = text.slice(0, at);
    const line = before.split('\n').length;
    throw new JsonSyntaxError(reason, line, at - before.lastIndexOf('\n'), duplicateKeys);
  }

  function unexpected(): never {
    if (pos >= text.length) fail('Unexpected end of input');
    const c = text[pos];
    const shown = c > ' ' && c <= '~' ? c : `U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
    fail(`Unexpected token ${shown}`);
  }

  function skipSpace(): void {
    while (pos < text.length && ' \t\n\r'.includes(text[pos])) pos++;
  }

  function token(form: RegExp): string | undefined {
    form.lastIndex = pos;
    const match = form.exec(text)?.[0];
    if (match) pos += match.length;
    return match;
  }

  function scalar(): unknown {
    if (text[pos] === '"') return string();
    const literal = token(NUMBER) ?? token(LITERAL);
    if (literal === undefined) unexpected();
    return JSON.parse(literal);
  }

  function string(): string {
    const start = pos++;
    for (;;) {
      const c = text[pos];
      if (c === undefined || c === '\n') fail('Unterminated text', start);
      if (c === '"') break;
      if (c < ' ') fail('Control character in text');
      if (c === '\\') {
        if (token(ESCAPE) === undefined) fail('Bad escape in text');
      } else pos++;
    }
    pos++;
    return JSON.parse(text.slice(start, pos)) as string;
  }

  /** The next member's key of an open object, up to its ":"; the path of its value. */
  function key(frame: ObjectFrame): string {
    skipSpace();
    if (text[pos] !== '"') unexpected();
    frame.key = string();
    if (Object.hasOwn(frame.value, frame.key))
      duplicateKeys.push({ path: frame.path, message: `key "${frame.key}" stands twice` });
    skipSpace();
    if (text[pos] !== ':') unexpected();
    pos++;
    return member(frame.path, frame.key);
  }

  /**
   * One value, however deeply nested: the open objects and lists are kept on a stack of their
   * own, not on the call stack.
   */
  function value(): unknown {
    const open: Frame[] = [];
    let path = '';
    for (;;) {
      skipSpace();
      let done: unknown;
      const c = text[pos];
      if (c === '{' || c === '[') {
        pos++;
        skipSpace();
        const close = c === '{' ? '}' : ']';
        if (text[pos] === close) {
          pos++;
          done = c === '{' ? {} : [];
        } else if (c === '{') {
          const frame: ObjectFrame = { kind: 'object', value: {}, path, key: '' };
          open.push(frame);
          path = key(frame);
          continue;
        } else {
          open.push({ kind: 'list', value: [], path });
          path = item(path, 0);
          continue;
        }
      } else {
        done = scalar();
      }
      // the value is whole: it joins the innermost open record, which may close in turn
      for (;;) {
        const frame = open.at(-1);
        if (!frame) return done;
        if (frame.kind === 'object') {
          // defineProperty: a key "__proto__" is a member like any other
          Object.defineProperty(frame.value, frame.key, {
            value: done,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else frame.value.push(done);
        skipSpace();
        const d = text[pos];
        if (d === ',') {
          pos++;
          path = frame.kind === 'object' ? key(frame) : item(frame.path, frame.value.length);
          break;
        }
        if (d !== (frame.kind === 'object' ? '}' : ']')) unexpected();
        pos++;
        open.pop();
        done = frame.value;
      }
    }
  }

  const result = value();
  skipSpace();
  if (pos < text.length) unexpected();
  return { value: result, duplicateKeys };
}
