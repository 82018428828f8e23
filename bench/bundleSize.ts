/**
 * Gzip sizes of the built app: the JavaScript the splash needs (the entry and
 * what it imports statically) against what loads lazily. Run after `npm run build`.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(import.meta.dirname, '..', 'dist');
const budgetKb = 110;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const critical = new Set<string>();
for (const match of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)) critical.add(match[1]);

const rows = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => {
    const bytes = readFileSync(join(dist, 'assets', f));
    return { file: `assets/${f}`, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  })
  .sort((a, b) => b.gzip - a.gzip);

const kb = (n: number) => (n / 1024).toFixed(1);
let splash = 0;
for (const row of rows) {
  const isCritical = critical.has(row.file);
  if (isCritical) splash += row.gzip;
  console.log(`${isCritical ? 'splash' : 'lazy  '}  ${kb(row.gzip).padStart(7)} KB gzip  ${kb(row.raw).padStart(7)} KB  ${row.file}`);
}
console.log(`\nJavaScript to paint the splash: ${kb(splash)} KB gzip (aim: at most ${budgetKb} KB)`);
