// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildInputsDigest, isBuildCurrent, writeBuildStamp } from './buildStamp';

/**
 * Both tests share this folder, so files written by the first are still there for the later cases.
 * The digest covers only what the tests put here, plus the settings passed in.
 */
const root = mkdtempSync(join(tmpdir(), 'oculyn-stamp-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('sees a changed source, a changed build setting and a missing build, but not a changed test', () => {
  mkdirSync(join(root, 'src'), { recursive: true });
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(join(root, 'src', 'main.tsx'), 'one');
  writeFileSync(join(root, 'src', 'main.test.tsx'), 'test');
  writeFileSync(join(root, 'index.html'), '<html>');
  writeFileSync(join(root, 'clinic.html'), '<html>');
  // Passed in place of process.env, so OCULYN_ variables set on the machine can't change the
  // digest.
  const env = { OCULYN_API_KEY: 'key-one' };
  const digest = buildInputsDigest(root, env);
  const dist = join(root, 'dist');

  expect(isBuildCurrent(dist, digest)).toBe(false);
  writeFileSync(join(dist, 'index.html'), 'built');
  writeBuildStamp(dist, digest);
  // A build from before the clinic console is not current either.
  expect(isBuildCurrent(dist, digest)).toBe(false);
  // The stamp already matches and dist is not a build input, so adding this page alone turns the
  // answer to true.
  writeFileSync(join(dist, 'clinic.html'), 'built');
  expect(isBuildCurrent(dist, buildInputsDigest(root, env))).toBe(true);

  writeFileSync(join(root, 'src', 'main.test.tsx'), 'another test');
  // Names ending in .test.ts or .test.tsx are skipped before path or content is hashed.
  expect(buildInputsDigest(root, env)).toBe(digest);
  expect(buildInputsDigest(root, { OCULYN_API_KEY: 'key-two' })).not.toBe(digest);
  expect(
    buildInputsDigest(root, { ...env, OCULYN_API_BASE_URL: 'https://api.example.org/api' }),
  ).not.toBe(digest);
  writeFileSync(join(root, 'clinic.html'), '<html lang="en">');
  expect(isBuildCurrent(dist, buildInputsDigest(root, env))).toBe(false);
  writeFileSync(join(root, 'src', 'main.tsx'), 'two');
  expect(isBuildCurrent(dist, buildInputsDigest(root, env))).toBe(false);
});

it.each([
  ['a build step', 'tools/vitePlugins.ts'],
  ['the package list', 'package.json'],
  ['a second page', 'clinic.html'],
])('sees a changed %s', (_case, file) => {
  // Taken afresh in each case, since earlier ones leave their files behind. Missing inputs are
  // skipped, so creating package.json changes the digest just as an edit would.
  const digest = buildInputsDigest(root, {});
  // The parent folder: root/tools for the first case, root itself for the others, where recursive
  // accepts that it exists.
  mkdirSync(join(root, file, '..'), { recursive: true });
  writeFileSync(join(root, file), 'changed');
  expect(buildInputsDigest(root, {})).not.toBe(digest);
});
