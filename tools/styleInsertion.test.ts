// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';

const root = join(import.meta.dirname, '..');
// The build's own steps (the service worker, the compressed copies) still write; never into dist/.
const outDir = mkdtempSync(join(tmpdir(), 'oculyn-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The start-up chunk of a production build of the app, made in memory. */
async function startUpModules(): Promise<string[]> {
  const result = await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false, outDir, emptyOutDir: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const entry = outputs
    .flatMap((output) => output.output)
    .find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry);
  return Object.keys(entry?.modules ?? {}).map((id) => id.replace(/\\/g, '/'));
}

it("the built start-up script has Emotion calling the app's own insertion hooks", async () => {
  const modules = await startUpModules();
  expect(modules).toContainEqual(expect.stringMatching(/@emotion\/styled\/base\//));
  expect(modules).toContain(`${root.replace(/\\/g, '/')}/src/theme/styleInsertion.ts`);
  expect(modules).not.toContainEqual(
    expect.stringMatching(/@emotion\/use-insertion-effect-with-fallbacks/),
  );
}, 60_000);
