/**
 * Gzip sizes of the built app, by what each moment of a first visit needs. The splash itself is
 * static HTML and CSS in index.html; the entry script lets React take it over; then only the page
 * that the registration flag chooses loads, with the chunks it imports, beside the API client.
 * Run after `npm run build`.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(import.meta.dirname, '..', 'dist');
const budgetKb = 100;
/** A new user's whole way from the splash to the registration page. */
const newUserBudgetKb = 130;

const gzipOf = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;
const kb = (n: number) => (n / 1024).toFixed(1);

const html = readFileSync(join(dist, 'index.html'));
const entries = [...html.toString().matchAll(/<script[^>]+src="\/(assets\/[^"]+\.js)"/g)].map(
  (m) => m[1],
);
const scriptsInHtml = entries.length;

const chunks = new Map(
  readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const file = `assets/${f}`;
      const source = readFileSync(join(dist, file));
      // Static imports between chunks: `import{…}from"./x.js"` and `import"./x.js"`.
      const imports = [
        ...source.toString().matchAll(/import(?:[\w${},\s*]*from)?\s*"\.\/([^"]+\.js)"/g),
      ].map((m) => `assets/${m[1]}`);
      return [file, { raw: source.length, gzip: gzipOf(source), imports }] as const;
    }),
);

/** A chunk with everything it imports statically, the files a browser fetches for it. */
function closure(start: string[], seen = new Set<string>()): Set<string> {
  for (const file of start) {
    if (seen.has(file) || !chunks.has(file)) continue;
    seen.add(file);
    closure(chunks.get(file)!.imports, seen);
  }
  return seen;
}

const total = (files: Iterable<string>) =>
  [...files].reduce((sum, f) => sum + (chunks.get(f)?.gzip ?? 0), 0);
const pageChunk = (name: string) => [...chunks.keys()].find((f) => f.startsWith(`assets/${name}-`));

const startUp = closure(entries);
// The splash gate loads the API client beside whichever page it opens.
const apiClient = pageChunk('apiService');
const afterStart = (name: string) => {
  const page = pageChunk(name);
  if (!page) return undefined;
  return [...closure([page, ...(apiClient ? [apiClient] : [])])].filter((f) => !startUp.has(f));
};

console.log('All chunks:');
for (const [file, row] of [...chunks].sort((a, b) => b[1].gzip - a[1].gzip)) {
  console.log(
    `  ${startUp.has(file) ? 'start-up' : 'lazy    '}  ${kb(row.gzip).padStart(6)} KB gzip  ${kb(row.raw).padStart(6)} KB  ${file}`,
  );
}
console.log(
  `\nSplash paint: index.html ${kb(gzipOf(html))} KB gzip, with its splash markup and style; no script needed (${scriptsInHtml} module script loads beside it).`,
);
console.log(
  `Start-up script (React takes the splash over): ${kb(total(startUp))} KB gzip (aim: at most ${budgetKb} KB)`,
);
for (const [label, name] of [
  ['new user, registration page', 'registerScreen'],
  ['registered user, shell', 'shellScreen'],
] as const) {
  const files = afterStart(name);
  if (!files) continue;
  console.log(
    `Then for the ${label}: ${kb(total(files))} KB gzip in ${files.length} chunk(s) (${files.join(', ')})`,
  );
  if (name === 'registerScreen')
    console.log(
      `A new user's splash to registration, all told: ${kb(total(startUp) + total(files))} KB gzip (aim: at most ${newUserBudgetKb} KB)`,
    );
}

// The clinic console: a build of its own under assets/clinic/, none of it in the app's chunks.
const consoleDir = join(dist, 'assets', 'clinic');
const consoleFiles = readdirSync(consoleDir, { withFileTypes: true })
  .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
  .map((entry) => readFileSync(join(consoleDir, entry.name)));
console.log(
  `Clinic console (/clinic/, its own bundle): ${kb(consoleFiles.reduce((sum, b) => sum + gzipOf(b), 0))} KB gzip, ${kb(consoleFiles.reduce((sum, b) => sum + b.length, 0))} KB, in ${consoleFiles.length} file(s)`,
);
