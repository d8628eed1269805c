/*
 * Checks the import rules both on the real source tree and on small made-up ones. `readSources`
 * turns a folder into a map from path to text, and `layerProblems` and `importCycles` work on such
 * a map, so the other tests pass hand-written maps and need no files on disk. `importsOf` is
 * tested by itself on a single text, since it yields the import addresses as they are written.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { importCycles, importsOf, layerProblems, readSources } from '../../../tools/layers/layers';

const root = fileURLToPath(new URL('../../../', import.meta.url));

describe('layers of src/', () => {
  it('every import runs downwards, every file has its layer and no imports run in a cycle', () => {
    // This test reads the repository's own `src`, so it is the one that fails when someone adds an
    // upward import, a cycle or a file in no known layer.
    const sources = readSources(root, 'src');
    expect(layerProblems(sources)).toEqual([]);
    expect(importCycles(sources)).toEqual([]);
  });

  it('finds a cycle of type imports within one layer, and a longer one, each once', () => {
    // Panel.vue and setup.ts form one cycle; a, b and c form another through a static import, a
    // type re-export and a dynamic import. setup.ts also imports a.ts, a one-way link that must
    // neither join the two cycles nor make the second one appear twice.
    const files = new Map([
      ['src/platform/sim/Panel.vue', '<script setup lang="ts">\nimport type { View } from \'./setup\';\n</script>'],
      ['src/platform/sim/setup.ts', "import Panel from './Panel.vue';\nimport { a } from './a';"],
      ['src/platform/sim/a.ts', "import { b } from './b';"],
      ['src/platform/sim/b.ts', "export type { C } from './c';"],
      ['src/platform/sim/c.ts', "const a = () => import('./a');"],
    ]);
    expect(importCycles(files).sort()).toEqual([
      'src/platform/sim/Panel.vue -> src/platform/sim/setup.ts -> src/platform/sim/Panel.vue',
      'src/platform/sim/a.ts -> src/platform/sim/b.ts -> src/platform/sim/c.ts -> src/platform/sim/a.ts',
    ]);
    // a chain ten thousand deep is walked without running out of stack
    const chain = new Map(
      Array.from({ length: 10_000 }, (_, i) => [`src/kernel/m${i}.ts`, `import { x } from './m${i + 1}';`]),
    );
    // The last module, m9999, imports m10000, which is not in the map; an import without a target
    // there must not count as a cycle or stop the walk.
    expect(importCycles(chain)).toEqual([]);
  });

  it('reads static, type-only, re-exported, side-effect and dynamic imports', () => {
    const text = [
      "import { a, type B } from './a';",
      'import type {',
      '  C,',
      "} from '../c';",
      "export type { D } from './d';",
      "import './e.css';",
      "const f = () => import('./f');",
      "type G = typeof import('./g');",
      "// import { h } from './h';",
    ].join('\n');
    // Nine lines of text give six addresses: type-only imports and `typeof import` count like any
    // other, an import spread over several lines is read whole, and the commented-out `./h` is
    // left out.
    expect(importsOf(text).sort()).toEqual(['../c', './a', './d', './e.css', './f', './g']);
  });

  it.each([
    ['a type import of a feature by the kernel', 'src/kernel/x.ts', "import type { HomeCtrl } from '../map/HomeCtrl';"],
    [
      'an adapter reaching into the kernel',
      'src/platform/web/x.ts',
      "import { pick } from '../../kernel/translations';",
    ],
    ['the ports speaking a feature type', 'src/platform/ports.ts', "import type { MapScreen } from '../map/HomeCtrl';"],
    [
      'a feature importing an adapter',
      'src/place/x.vue',
      '<script setup lang="ts">\nimport { sheetState } from \'../platform/web/sheets\';\n</script>',
    ],
    ['a feature loading the composition', 'src/menu/x.ts', "const t = () => import('../shell/layouts');"],
    ['content importing the kernel', 'src/content/x.ts', "import type { Core } from '../kernel/core';"],
    ['a feature the other way round', 'src/beacons/x.ts', "import { MapStart } from '../map/HomeCtrl';"],
  ])('fails %s', (_what, path, text) => {
    // The empty files give the imports in the rows a target that exists in the map.
    const files = new Map([
      [path, text],
      ['src/map/HomeCtrl.ts', ''],
      ['src/kernel/translations.ts', ''],
      ['src/kernel/core.ts', ''],
      ['src/platform/web/sheets.ts', ''],
      ['src/shell/layouts.ts', ''],
    ]);
    // Exactly one problem also shows that the empty files raise none of their own, so the one
    // found comes from the row's import.
    expect(layerProblems(files)).toHaveLength(1);
  });

  it('fails a source file outside every layer', () => {
    // The file is empty, so the complaint comes from its path alone and not from an import.
    expect(layerProblems(new Map([['src/util/x.ts', '']]))).toEqual(['src/util/x.ts: belongs to no layer']);
  });
});
