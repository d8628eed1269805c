// The words the content file's rules are written in. A rule looks at one value,
// adds what is wrong with it, and answers whether the value has the type the app
// reads it as. A value of the right type with a wrong form (a badly formed marker
// code, a stray tag) is reported but still counts as typed: the rules across
// records and the asset check can still read it.
import { found, isObject, item, member, type Problem } from './problem';

export type Rule<T> = (value: unknown, path: string, problems: Problem[]) => value is T;

/** Further rules on a record or list once all of it has its types. */
export type Refinement<T> = (value: T, path: string, problems: Problem[]) => void;

/** The kinds a value can be expected to have, as a problem's `expected` names them. */
const KINDS = {
  flag: 'true or false',
  whole: 'a whole number',
  text: 'a text',
  number: 'a number',
} as const;

function typed<T>(test: (value: unknown) => value is T, kind: keyof typeof KINDS): Rule<T> {
  return (value, path, problems): value is T => {
    if (test(value)) return true;
    problems.push({
      path,
      message: `must be ${KINDS[kind]}, found ${found(value)}`,
      code: 'type',
      params: { expected: kind, found: found(value) },
    });
    return false;
  };
}

export const flag = typed((v): v is boolean => typeof v === 'boolean', 'flag');
export const wholeNumber = typed((v): v is number => Number.isInteger(v), 'whole');
export const text = typed((v): v is string => typeof v === 'string', 'text');
const number = typed((v): v is number => typeof v === 'number', 'number');

/** Adds further rules to a typed value. */
export function refined<T>(rule: Rule<T>, refinement: Refinement<T>): Rule<T> {
  return (value, path, problems): value is T => {
    if (!rule(value, path, problems)) return false;
    refinement(value, path, problems);
    return true;
  };
}

/** A text that must match a form, described as in "must be ..."; `name` names the form in `params`. */
export function textOfForm(form: RegExp, description: string, name: string): Rule<string> {
  return refined(text, (value, path, problems) => {
    if (!form.test(value)) {
      problems.push({
        path,
        message: `must be ${description}, found ${found(value)}`,
        code: 'form',
        params: { form: name, found: found(value) },
      });
    }
  });
}

export function numberFrom(min: number, max: number): Rule<number> {
  return refined(number, (value, path, problems) => {
    if (value < min || value > max) {
      problems.push({
        path,
        message: `must be from ${min} to ${max}, found ${value}`,
        code: 'range',
        params: { min, max, found: value },
      });
    }
  });
}

/** A list whose elements all follow one rule; `atLeastOne` names an element when the list may not be empty. */
export function listOf<T>(rule: Rule<T>, atLeastOne?: string): Rule<T[]> {
  return (value, path, problems): value is T[] => {
    if (!Array.isArray(value)) {
      problems.push({
        path,
        message: `must be a list, found ${found(value)}`,
        code: 'type',
        params: { expected: 'list', found: found(value) },
      });
      return false;
    }
    if (atLeastOne && value.length === 0) {
      problems.push({
        path,
        message: `must hold at least one ${atLeastOne}`,
        code: 'empty',
        params: { of: atLeastOne },
      });
    }
    let ok = true;
    value.forEach((element, i) => {
      ok = rule(element, item(path, i), problems) && ok;
    });
    return ok;
  };
}

/** Marks a member that a record may lack. */
export interface Optional<T> {
  optional: Rule<T>;
}

export function optional<T>(rule: Rule<T>): Optional<T> {
  return { optional: rule };
}

/** One rule per key of T: a plain rule for a key T always has, `optional(...)` for one it may lack. */
export type Members<T> = {
  [K in keyof T]-?: object extends Pick<T, K> ? Optional<Exclude<T[K], undefined>> : Rule<T[K]>;
};

/**
 * A record: an object with the given members, in the given key order, and no other key.
 * `refinement` runs once every member has its type.
 */
export function record<T extends object>(
  order: readonly (keyof T & string)[],
  members: Members<T>,
  refinement?: Refinement<T>,
): Rule<T> {
  return (value, path, problems): value is T => {
    if (!isObject(value)) {
      problems.push({
        path,
        message: `must be an object, found ${found(value)}`,
        code: 'type',
        params: { expected: 'object', found: found(value) },
      });
      return false;
    }
    const keys = Object.keys(value);
    const known = (key: string): key is keyof T & string => (order as readonly string[]).includes(key);
    for (const key of keys) {
      if (!known(key))
        problems.push({ path, message: `unknown key ${found(key)}`, code: 'unknown-key', params: { key } });
    }
    const present = keys.filter(known);
    const expected = order.filter((key) => present.includes(key));
    if (present.join() !== expected.join()) {
      problems.push({
        path,
        message: `keys must be in the order ${expected.join(', ')}, found ${present.join(', ')}`,
        code: 'key-order',
        params: { expected: expected.join(', '), found: present.join(', ') },
      });
    }
    let ok = true;
    for (const key of order) {
      const m = members[key] as Rule<unknown> | Optional<unknown>;
      const rule = typeof m === 'function' ? m : m.optional;
      if (Object.hasOwn(value, key)) ok = rule(value[key], member(path, key), problems) && ok;
      else if (typeof m === 'function') {
        problems.push({ path, message: `missing key "${key}"`, code: 'missing-key', params: { key } });
        ok = false;
      }
    }
    if (ok && refinement) refinement(value as T, path, problems);
    return ok;
  };
}
