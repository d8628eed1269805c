// The working folder's history: a git repository (isomorphic-git, in this process) kept in the
// editor's state folder, never in the asset tree. Each version is one commit of the whole tree,
// content file and media alike; nothing in it is ever rewritten. Every file git writes (objects,
// the branch) goes through a temporary file and a rename, so a process killed at any moment
// leaves the branch at the last whole commit.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import { dirname, join } from 'node:path';
import git from 'isomorphic-git';

const BRANCH = 'refs/heads/main';
const AUTHOR = { name: 'Editor della guida', email: 'editor@tralvo-pievarsa.invalid' };
const FILE_MODE = '100644';
const TREE_MODE = '040000';

/** A version's files: each path of the asset tree ("images/1_1.jpg") with its blob. */
export type Tree = Map<string, string>;

export interface Version {
  id: string;
  savedAt: string;
  message: string;
}

/**
 * node:fs with writes that are all or nothing, for git's own files, each flushed to the disk
 * before it takes its name, so that after a power cut the branch never names an object that
 * is not there. `flush.objects` off leaves objects to the system (the first start's thousands,
 * flushed at once with `sync` before the branch is written).
 */
function atomicFs(flush: { objects: boolean }): typeof fs {
  const writeFile = async (file: string, data: string | Uint8Array, options?: unknown): Promise<void> => {
    const temp = join(dirname(file), `.${randomBytes(6).toString('hex')}.part`);
    const handle = await fs.promises.open(temp, 'w');
    try {
      await handle.writeFile(data, options as fs.WriteFileOptions);
      if (flush.objects || !file.split(/[\\/]/).includes('objects')) await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temp, file);
  };
  return { ...fs, promises: { ...fs.promises, writeFile } } as typeof fs;
}

/** The blob id git gives these bytes. */
export function blobId(bytes: Uint8Array): string {
  return createHash('sha1').update(`blob ${bytes.length}\0`).update(bytes).digest('hex');
}

export class History {
  private readonly flush = { objects: true };
  private readonly fs = atomicFs(this.flush);
  /** Each folder's tree object of the head commit, so that a commit rewrites only what changed. */
  private trees = new Map<string, string>();

  constructor(readonly gitdir: string) {}

  private get args() {
    return { fs: this.fs, gitdir: this.gitdir };
  }

  exists(): boolean {
    return fs.existsSync(join(this.gitdir, 'HEAD'));
  }

  async init(): Promise<void> {
    await git.init({ ...this.args, bare: true, defaultBranch: 'main' });
  }

  async head(): Promise<string | undefined> {
    try {
      return await git.resolveRef({ ...this.args, ref: BRANCH });
    } catch {
      return undefined;
    }
  }

  async writeBlob(bytes: Uint8Array): Promise<string> {
    return git.writeBlob({ ...this.args, blob: bytes });
  }

  /** Runs a job that writes many objects without flushing each; all are flushed at its end. */
  async inBulk<T>(job: () => Promise<T>): Promise<T> {
    this.flush.objects = false;
    try {
      return await job();
    } finally {
      this.flush.objects = true;
      // where the system has no sync command, the objects reach the disk in the system's time
      spawnSync('sync', { stdio: 'ignore' });
    }
  }

  async readBlob(oid: string): Promise<Uint8Array> {
    return (await git.readBlob({ ...this.args, oid })).blob;
  }

  /** Every file of a commit's tree. */
  async treeOf(commit: string, keep = false): Promise<Tree> {
    const { commit: c } = await git.readCommit({ ...this.args, oid: commit });
    const files: Tree = new Map();
    const trees = new Map<string, string>();
    const walk = async (oid: string, prefix: string): Promise<void> => {
      trees.set(prefix, oid);
      const { tree } = await git.readTree({ ...this.args, oid });
      for (const entry of tree) {
        const path = prefix ? `${prefix}/${entry.path}` : entry.path;
        if (entry.type === 'tree') await walk(entry.oid, path);
        else files.set(path, entry.oid);
      }
    };
    await walk(c.tree, '');
    if (keep) this.trees = trees;
    return files;
  }

  /**
   * A commit of `files` on top of the head, its tree objects written for the folders under
   * `changed` only; the branch is not moved (see `advance`).
   */
  async commit(files: Tree, changed: Iterable<string>, message: string, parent?: string): Promise<string> {
    const dirty = new Set<string>(['']);
    for (const path of changed) {
      const parts = path.split('/');
      for (let i = 1; i < parts.length; i++) dirty.add(parts.slice(0, i).join('/'));
    }
    // the children of each folder, from the flat list of files
    const children = new Map<string, Map<string, { oid?: string; dir: boolean }>>();
    const childOf = (dir: string) => {
      let map = children.get(dir);
      if (!map) children.set(dir, (map = new Map()));
      return map;
    };
    for (const [path, oid] of files) {
      const parts = path.split('/');
      for (let i = 0; i < parts.length; i++) {
        const dir = parts.slice(0, i).join('/');
        const name = parts[i];
        if (i === parts.length - 1) childOf(dir).set(name, { oid, dir: false });
        else childOf(dir).set(name, { dir: true });
      }
    }
    const written = new Map<string, string>();
    const treeOf = async (dir: string): Promise<string> => {
      const cached = this.trees.get(dir);
      if (!dirty.has(dir) && cached) return cached;
      const entries = [];
      for (const [name, child] of childOf(dir)) {
        const path = dir ? `${dir}/${name}` : name;
        if (child.dir) entries.push({ mode: TREE_MODE, path: name, oid: await treeOf(path), type: 'tree' as const });
        else entries.push({ mode: FILE_MODE, path: name, oid: child.oid!, type: 'blob' as const });
      }
      const oid = await git.writeTree({ ...this.args, tree: entries });
      written.set(dir, oid);
      return oid;
    };
    const tree = await treeOf('');
    // the cache holds the new commit's folders: those reused, and those written
    const next = new Map<string, string>();
    const collect = (dir: string) => {
      next.set(dir, written.get(dir) ?? this.trees.get(dir)!);
      for (const [name, child] of childOf(dir)) if (child.dir) collect(dir ? `${dir}/${name}` : name);
    };
    collect('');
    const now = Math.floor(Date.now() / 1000);
    const who = { ...AUTHOR, timestamp: now, timezoneOffset: 0 };
    const oid = await git.writeCommit({
      ...this.args,
      commit: { message: `${message.trim()}\n`, tree, parent: parent ? [parent] : [], author: who, committer: who },
    });
    this.pending = next;
    return oid;
  }

  private pending: Map<string, string> | undefined;

  /** Moves the branch to a commit: the one moment a version becomes the current one. */
  async advance(commit: string): Promise<void> {
    await git.writeRef({ ...this.args, ref: BRANCH, value: commit, force: true });
    if (this.pending) this.trees = this.pending;
    this.pending = undefined;
  }

  /** Newest first, by the time each was saved. */
  async versions(limit: number): Promise<Version[]> {
    if (!(await this.head())) return [];
    const log = await git.log({ ...this.args, ref: BRANCH, depth: limit });
    return log.map((entry) => ({
      id: entry.oid,
      savedAt: new Date(entry.commit.committer.timestamp * 1000).toISOString(),
      message: entry.commit.message.trim(),
    }));
  }

  /** Whether a commit is on the branch's history (only those are offered). */
  async has(commit: string): Promise<boolean> {
    if (!/^[0-9a-f]{40}$/.test(commit)) return false;
    const head = await this.head();
    if (!head) return false;
    if (head === commit) return true;
    return git.isDescendent({ ...this.args, oid: head, ancestor: commit, depth: -1 });
  }
}
