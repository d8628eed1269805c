// What the checker reports: one problem at one place of the content file.

export interface Problem {
  /** Where in the document, e.g. "data_cont[3].places[0].marker"; "" is the document itself. */
  path: string;
  message: string;
}

export function member(path: string, key: string): string {
  const name = /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? key : JSON.stringify(key);
  if (path === '') return name === key ? key : `[${name}]`;
  return name === key ? `${path}.${key}` : `${path}[${name}]`;
}

export function item(path: string, index: number): string {
  return `${path}[${index}]`;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as a problem line quotes it: texts in quotes and cut short, records and lists by kind. */
export function found(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isObject(value)) return 'an object';
  if (typeof value === 'string') {
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  }
  return String(value);
}
