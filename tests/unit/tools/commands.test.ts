// Running the asset tools: a tool that ends without reading what it was given is judged by its
// exit status alone, never a crash of its caller.
import { describe, expect, it } from 'vitest';
import { runTool } from '../../../tools/assets/commands';

const tool = (command: string) => ({ command, versionArg: '--version', debianPackage: 'coreutils' });
/** More than a pipe holds, so the write is still going when the tool has gone. */
const INPUT = Buffer.alloc(8 * 1024 * 1024, 1);

describe('runTool', () => {
  it.each([
    ['true', 'resolves', undefined],
    ['false', 'rejects', /false exited with 1/],
  ])('%s, which reads none of its input, %s by its exit status', async (command, _, error) => {
    for (let i = 0; i < 5; i++) {
      const run = runTool(tool(command), [], INPUT);
      if (error) await expect(run).rejects.toThrow(error);
      else await expect(run).resolves.toEqual(Buffer.alloc(0));
    }
  });
});
