/**
 * Declares the lock-file comparison and the install step that acts on it.
 */
export function missingPackages(
  lock: { packages?: Record<string, { version?: string; optional?: boolean; name?: string }> },
  installed: { packages?: Record<string, { version?: string }> } | undefined,
): string[];
/**
 * Returns true without calling `run` when npm's install record is no older than the lock file.
 */
export function ensureInstalled(
  run: (command: string) => boolean,
  options?: { root?: string; env?: NodeJS.ProcessEnv },
): boolean;
