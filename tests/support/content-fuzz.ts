// Content files gone wrong, drawn from a fixed seed: the same seed always gives the same
// variants. Each variant is a sound content file with a few mutations: a value of another type
// or of a hostile form put anywhere, a key dropped or added, a list emptied or doubled, and,
// for the checker, now and then the text itself cut or spoilt.
import { rngFrom, type Rng } from '../../tools/assets/random';
import { XSS_VECTORS } from './xss';

export interface Variant {
  /** What was done, for a failing test to name. */
  mutations: string[];
  text: string;
}

type Node = Record<string, unknown> | unknown[];

/** Every record and list of the document with the way to it. */
function containers(doc: unknown): { node: Node; path: string }[] {
  const found: { node: Node; path: string }[] = [];
  const pending: { node: unknown; path: string }[] = [{ node: doc, path: '' }];
  while (pending.length > 0) {
    const { node, path } = pending.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    found.push({ node: node as Node, path });
    for (const [key, inner] of Object.entries(node)) pending.push({ node: inner, path: `${path}/${key}` });
  }
  return found;
}

function deep(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { deeper: value };
  return value;
}

/** Values that have broken the app or the checker, or might. */
function hostileValue(rng: Rng, large: boolean): unknown {
  const values: (() => unknown)[] = [
    () => null,
    () => true,
    () => false,
    () => 0,
    () => -1,
    () => 1.5,
    () => 1e308,
    () => -1e308,
    () => 2 ** 53 + 1,
    () => 'Infinity',
    () => 'NaN',
    () => '',
    () => ' ',
    () => '1_1',
    () => '2_1',
    () => '0_0',
    () => 'iSC-0A1B2C',
    () => '\u0000',
    () => `1_1\u0000x`,
    () => '../../../../etc/passwd',
    () => '1_1/../../x',
    () => '/absolute/path',
    () => 'a'.repeat(rng.int(250, 5000)),
    () => '%zz%',
    () => '\ud800',
    () => 'é😀',
    () => rng.pick(XSS_VECTORS).markup,
    () => `<b>${rng.pick(XSS_VECTORS).markup}`,
    () => '<b><b>x</b>',
    () => '</b>',
    () => ({}),
    () => [],
    () => [1, 2, 3],
    () => ({ lat: 'x', lng: null }),
    () => ({ it: 'x', en: 5 }),
    () => ({ question: 1, answers: 'no', correct: 7 }),
    () => ['a', 'b'],
    () => deep(rng.int(2, 300), 'fondo'),
    () => JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1}'),
  ];
  if (large)
    values.push(
      () => 'Lungo testo <br>'.repeat(rng.int(10_000, 70_000)),
      () => 'x'.repeat(1_000_000),
    );
  return rng.pick(values)();
}

function mutate(doc: unknown, rng: Rng, large: boolean): string {
  const all = containers(doc);
  const { node, path } = rng.pick(all);
  const keys = Object.keys(node);
  const key = keys.length > 0 ? rng.pick(keys) : undefined;
  const kind = rng.int(0, 9);
  if (kind <= 4 && key !== undefined) {
    (node as Record<string, unknown>)[key] = hostileValue(rng, large);
    return `${path}/${key} = value`;
  }
  if (kind === 5 && key !== undefined) {
    if (Array.isArray(node)) node.splice(Number(key), 1);
    else delete node[key];
    return `${path}/${key} removed`;
  }
  if (kind === 6) {
    const name = rng.pick(['extra', 'placeId', 'name_it', 'poi_info', 'coords', '__proto__', 'x'.repeat(300)]);
    if (Array.isArray(node)) node.push(hostileValue(rng, large));
    else
      Object.defineProperty(node, name, {
        value: hostileValue(rng, large),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return `${path} gains ${name.slice(0, 20)}`;
  }
  if (kind === 7 && Array.isArray(node)) {
    if (rng.chance(0.5)) node.splice(0, node.length);
    else node.push(...node.slice(0, 3));
    return `${path} emptied or doubled`;
  }
  if (kind === 8 && !Array.isArray(node) && keys.length > 1) {
    const entries = Object.entries(node).reverse();
    for (const k of keys) delete node[k];
    for (const [k, v] of entries)
      Object.defineProperty(node, k, { value: v, enumerable: true, writable: true, configurable: true });
    return `${path} keys reversed`;
  }
  if (key !== undefined) {
    (node as Record<string, unknown>)[key] = hostileValue(rng, large);
    return `${path}/${key} = value`;
  }
  return 'nothing';
}

/** Spoils the text: cut short, a stray byte, a key written twice, a deep nest. */
function spoilText(text: string, rng: Rng): { text: string; what: string } {
  const at = rng.int(0, text.length);
  switch (rng.int(0, 4)) {
    case 0:
      return { text: text.slice(0, at), what: `cut at ${at}` };
    case 1:
      return {
        text: `${text.slice(0, at)}${rng.pick(['\u0001', '}', ',', '"', '\\x', '\\u12', 'NaN'])}${text.slice(at)}`,
        what: `spoilt at ${at}`,
      };
    case 2:
      return { text: text.replace('"placeId":', '"placeId": "0_0", "placeId":'), what: 'a key twice' };
    case 3:
      return {
        text: text.replace('"main_photo":', `"deep": ${'['.repeat(800)}${']'.repeat(800)}, "main_photo":`),
        what: 'nested 800 deep',
      };
    default:
      return { text: `\ufeff${text}`, what: 'byte order mark' };
  }
}

export interface FuzzOptions {
  /** Texts of a megabyte and more now and then. */
  large?: boolean;
  /** The text itself spoilt now and then (for the checker; the app never reads such a file). */
  spoilText?: boolean;
}

/** `count` variants of the content text `source`, from the seed. */
export function* contentVariants(
  source: string,
  seed: string,
  count: number,
  options: FuzzOptions = {},
): Generator<Variant> {
  const rng = rngFrom(seed);
  for (let n = 0; n < count; n++) {
    const doc = JSON.parse(source);
    const mutations = Array.from({ length: rng.int(1, 3) }, () => mutate(doc, rng, options.large ?? false));
    let text = JSON.stringify(doc);
    if (options.spoilText && rng.chance(0.1)) {
      const spoilt = spoilText(text, rng);
      text = spoilt.text;
      mutations.push(spoilt.what);
    }
    yield { mutations, text };
  }
}

/** A line the content rules write at load, about a part of the file left out. */
export const CONTENT_RULE_LINE =
  /content: (data_cont|itineraries)\[\d+\]|content: \d+ parts of the file cannot be shown/;
/** What a fault of the app's own leaves in its log. */
export const APP_FAULT = /TypeError|RangeError|ReferenceError|SyntaxError|exception|undefined|NaN|\[object /;
