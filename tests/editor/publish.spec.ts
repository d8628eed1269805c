// Publishing from the editor: the web app built from the working folder shows the edited place,
// at the link printed on its code.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { test, expect, choosePlace, openEditor } from './fixtures';

/**
 * Browsers refuse a module script served with a type that is not JavaScript's, so these have to be
 * right. Extensions not listed go out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** The published folder as a static host serves it. */
async function host(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    // The base address is there only because URL cannot parse a bare path; the query, such as
    // ?place=, is dropped with it.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    // A folder is answered with its index.html, so "/" opens the app.
    if (statSync(file, { throwIfNoEntry: false })?.isDirectory()) file = join(file, 'index.html');
    // The file is looked up again because the path may have just changed. A missing one gives
    // undefined instead of throwing, and so a 404.
    if (!statSync(file, { throwIfNoEntry: false })?.isFile()) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free one. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

test('Publish builds the app from the working folder: the edited place opens at its printed link', async ({
  page,
  editor,
}) => {
  await openEditor(page, editor);
  await choosePlace(page, 'Pieve di San Fermo');
  await page.getByLabel('Nome (italiano)', { exact: true }).fill('Pieve Nuova di San Fermo');
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Salvato.');
  await page.getByRole('button', { name: 'Pubblica', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Pubblicato', { timeout: 60_000 });
  // Read after the save, from the content that was published.
  const key = JSON.parse(editor.liveText()).data_cont[0].places[0].linkKey as string;
  expect(key).toMatch(/^[a-z][a-z0-9]{7}$/);
  const site = await host(editor.published);
  // The server is closed even when a check fails, so it does not go on listening after the test.
  try {
    await page.goto(`${site.url}?place=${key}`);
    await expect(page.getByRole('heading', { name: 'Pieve Nuova di San Fermo' })).toBeVisible({ timeout: 15_000 });
  } finally {
    // the app goes on fetching its screens' code: it is left before its host goes
    await page.waitForLoadState('networkidle');
    await page.goto('about:blank');
    site.server.close();
  }
});
