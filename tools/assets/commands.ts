// Runs the command-line tools the asset generators rely on (espeak-ng, ffmpeg), with a clear
// message naming the Debian package when one is missing.
import { spawn, spawnSync } from 'node:child_process';

export interface Tool {
  /** The command, e.g. "ffmpeg". */
  command: string;
  /** An argument that makes it print its version and exit 0. */
  versionArg: string;
  /** The Debian package that provides it. */
  debianPackage: string;
}

export const ESPEAK: Tool = { command: 'espeak-ng', versionArg: '--version', debianPackage: 'espeak-ng' };
export const FFMPEG: Tool = { command: 'ffmpeg', versionArg: '-version', debianPackage: 'ffmpeg' };
export const FFPROBE: Tool = { command: 'ffprobe', versionArg: '-version', debianPackage: 'ffmpeg' };

/** The tools that cannot be started, as one message, or nothing when all are there. */
export function missingTools(tools: readonly Tool[]): string | undefined {
  const missing = tools.filter((t) => {
    const r = spawnSync(t.command, [t.versionArg], { stdio: 'ignore' });
    return r.error !== undefined || r.status !== 0;
  });
  if (missing.length === 0) return undefined;
  const packages = [...new Set(missing.map((t) => t.debianPackage))].join(' ');
  return `${missing.map((t) => t.command).join(', ')} not found; install with: apt-get install -y ${packages}`;
}

/** Runs a tool to completion; rejects with its last lines of error output when it fails. */
export function runTool(tool: Tool, args: readonly string[], input?: string | Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool.command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', (e) => reject(new Error(`${tool.command}: ${e.message}`)));
    child.on('close', (code) => {
      if (code === 0) return resolve(Buffer.concat(out));
      const tail = Buffer.concat(err).toString('utf8').trim().split('\n').slice(-3).join(' | ');
      reject(new Error(`${tool.command} exited with ${code}: ${tail}`));
    });
    // A tool that exits without reading its input (ffmpeg given a file) closes the pipe under us:
    // the EPIPE is no fault of its own, and its exit status above says how it ended.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input ?? '');
  });
}
