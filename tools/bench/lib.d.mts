// Types of the bench's shared helpers, for the unit tests that use them.
import type { Browser } from 'playwright-core';
import type { ChildProcess } from 'node:child_process';

export function chromiumPath(): string;
/**
 * An even count averages the middle two, so [4, 1, 3, 2] gives 2.5; an empty list gives NaN.
 */
export function median(values: number[]): number;
export function gzipSizeOfUrls(urls: string[]): Promise<number>;
export const SCREEN_TIMEOUT_MS: number;
/**
 * `ready` runs in the page, so it can use only `arg` and page globals; `ms` is whatever it
 * resolves to.
 */
export function coldStart<A, R>(
  browser: Pick<Browser, 'newContext'>,
  url: string,
  ready: (arg: A) => R | Promise<R>,
  arg?: A,
): Promise<{ ms: R; scripts: string[]; styles: string[] }>;
export function freePort(): Promise<number>;
export function serveBuild(dir: string): Promise<{ url: string; port: number; stop: () => void }>;
export function reachable(url: string): Promise<boolean>;
export function waitFor(url: string): Promise<void>;
/**
 * Deletes `dir` first, then copies from `dist`, which must already be built.
 */
export function siteWithContent(dir: string, content: unknown): void;
export function mapShown(timeoutMs?: number): Promise<{ ready: number; tap: number; markers: number }>;
export const TILES_PORT: number;
export function startTiles(): Promise<ChildProcess[]>;
export function floorUrl(base: string): string;
export function floorSite(dir: string): void;
/**
 * A timeout rejects but does not cancel the work behind `promise`.
 */
export function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T>;
