// Reads the text of a JSON file, telling the line and column where it breaks
// and which keys stand twice in one object (the second would silently replace the first).
import { member, item, type Problem } from '../../src/content/problem';

export class JsonSyntaxError extends Error {
  constructor(
    readonly reason: string,
    readonly line: number,
    readonly column: number,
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
const MAX_DEPTH = 500;

export function parseJson(text: string): JsonText {
  let pos = 0;
  const duplicateKeys: Problem[] = [];

  function fail(reason: string, at = pos): never {
    const before = text.slice(0, at);
    const line = before.split('\n').length;
    throw new JsonSyntaxError(reason, line, at - before.lastIndexOf('\n'));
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

  function value(path: string, depth: number): unknown {
    if (depth > MAX_DEPTH) fail('Nested too deeply');
    skipSpace();
    const c = text[pos];
    if (c === '{') return object(path, depth);
    if (c === '[') return list(path, depth);
    if (c === '"') return string();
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

  /** After an element: true when another follows, false at the closing bracket. */
  function next(close: string): boolean {
    skipSpace();
    const c = text[pos];
    if (c !== ',' && c !== close) unexpected();
    pos++;
    return c === ',';
  }

  function object(path: string, depth: number): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    pos++;
    skipSpace();
    if (text[pos] === '}') {
      pos++;
      return result;
    }
    do {
      skipSpace();
      if (text[pos] !== '"') unexpected();
      const key = string();
      if (Object.hasOwn(result, key)) duplicateKeys.push({ path, message: `key "${key}" stands twice` });
      skipSpace();
      if (text[pos] !== ':') unexpected();
      pos++;
      // defineProperty: a key "__proto__" is a member like any other
      const v = value(member(path, key), depth + 1);
      Object.defineProperty(result, key, { value: v, enumerable: true, writable: true, configurable: true });
    } while (next('}'));
    return result;
  }

  function list(path: string, depth: number): unknown[] {
    const result: unknown[] = [];
    pos++;
    skipSpace();
    if (text[pos] === ']') {
      pos++;
      return result;
    }
    do result.push(value(item(path, result.length), depth + 1));
    while (next(']'));
    return result;
  }

  const result = value('', 0);
  skipSpace();
  if (pos < text.length) unexpected();
  return { value: result, duplicateKeys };
}
