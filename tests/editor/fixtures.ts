// Each test gets its own editor over a copy of the shipped asset tree in a temporary folder, and
// like every browser test fails on any uncaught page error.
import type { FrameLocator, Page } from '@playwright/test';
import { test as base, expect } from '../e2e/fixtures';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { ContentDocument } from '../../src/content/types';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEditorServer, publishFolder } from '../../tools/editor/server/server';
import { TILES_PORT } from '../../playwright.config';
import { generateContent } from '../../tools/bench/generate-content.mjs';

const ROOT = new URL('../../', import.meta.url).pathname;
const PORT_BASE = Number(process.env.E2E_EDITOR_PORT) || 8752;

export interface EditorFixture {
  url: string;
  /** Where the editor's Publish button builds the web app (in place of dist/; phones left alone). */
  published: string;
  /** The working folder's content file as it is on disk now. */
  liveText(): string;
}

export const test = base.extend<{
  editor: EditorFixture;
  previewCutOff: void;
  /** A change to the working folder's content before the editor starts (a content file received by mail). */
  editorContent: { change(doc: ContentDocument): void } | undefined;
  /** A content of this many generated places in place of the shipped one. */
  places: number | undefined;
}>({
  editorContent: [undefined, { option: true }],
  places: [undefined, { option: true }],
  // The preview reloads the app on every save, also while that app is still fetching the code of
  // its screens: the import (or its style sheet) cut off in the page that goes is expected there,
  // and only there.
  previewCutOff: [
    async ({ pageReports }, use) => {
      pageReports.expectedErrors = (message) =>
        /(Failed to fetch dynamically imported module:|Unable to preload CSS for) http:\/\/127\.0\.0\.1:\d+\/preview\/assets\//.test(
          message,
        );
      await use();
    },
    { auto: true },
  ],
  editor: async ({ editorContent, places }, use, testInfo) => {
    const dir = mkdtempSync(join(tmpdir(), 'editor-e2e-'));
    const assets = join(dir, 'assets');
    cpSync(join(ROOT, 'public/main/assets'), assets, { recursive: true });
    if (places) writeFileSync(join(assets, 'data/contents_data.json'), JSON.stringify(generateContent(places)));
    if (editorContent) {
      const file = join(assets, 'data/contents_data.json');
      const doc = JSON.parse(readFileSync(file, 'utf8')) as ContentDocument;
      editorContent.change(doc);
      writeFileSync(file, `${JSON.stringify(doc, null, 2)}\n`);
    }
    const port = PORT_BASE + testInfo.parallelIndex;
    const { server } = await createEditorServer({
      assets,
      state: join(dir, 'state'),
      page: join(ROOT, 'dist-editor'),
      app: join(ROOT, process.env.E2E_DIST ?? 'dist'),
      host: '127.0.0.1',
      port,
      tileOrigins: [`http://127.0.0.1:${TILES_PORT}`],
      publish: (folder) => publishFolder(folder, ['--out', join(dir, 'published'), '--no-phones']),
    });
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve));
    await use({
      url: `http://127.0.0.1:${port}/`,
      published: join(dir, 'published'),
      liveText: () => readFileSync(join(assets, 'data/contents_data.json'), 'utf8'),
    });
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };

/** Opens the editor and waits for the content. */
export async function openEditor(page: Page, editor: EditorFixture): Promise<void> {
  await page.goto(editor.url);
  await expect(page.getByRole('navigation', { name: 'Luoghi' })).toBeVisible();
}

export async function choosePlace(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Luoghi' }).getByRole('button', { name, exact: true }).click();
  await expect(page.locator('.place-form')).toBeVisible();
}

export function preview(page: Page): FrameLocator {
  return page.frameLocator('.phone iframe');
}
