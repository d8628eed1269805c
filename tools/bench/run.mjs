#!/usr/bin/env node
// `npm run bench`: builds the app, serves it on 127.0.0.1 and runs every tools/bench/*.bench.mjs
// in headless Chromium. Each bench module exports `default async (ctx) => rows`, a row being
// { name, value, unit, goal? }. Figures are printed, never asserted.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath, gzipSizeOfUrls, median, serveBuild } from './lib.mjs';

process.chdir(new URL('../../', import.meta.url).pathname);

if (spawnSync('npx vite build', { shell: true, stdio: 'inherit' }).status !== 0) process.exit(1);
const server = await serveBuild('dist');

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const ctx = { browser, baseUrl: server.url, port: server.port, median, gzipSizeOfUrls };
const rows = [];
try {
  const only = process.argv[2];
  for (const file of readdirSync('tools/bench')
    .filter((f) => f.endsWith('.bench.mjs'))
    .sort()) {
    if (only && !file.includes(only)) continue;
    const mod = await import(`./${file}`);
    console.log(`\n--- ${file}`);
    for (const row of await mod.default(ctx)) {
      rows.push(row);
      console.log(`${row.name}: ${row.value} ${row.unit}${row.goal ? `  (goal: ${row.goal})` : ''}`);
    }
  }
} finally {
  await browser.close();
  server.stop();
}
console.log('\n=== bench');
for (const row of rows)
  console.log(
    `${row.name.padEnd(60)} ${String(row.value).padStart(10)} ${row.unit}${row.goal ? `   goal ${row.goal}` : ''}`,
  );
