import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildSettings } from './buildSettings';

/**
 * What the built app is made from: its sources and pages, the build's own steps and settings, and
 * the packages (package.json's scripts and pins as well as the lock). Tests are not part of it.
 */
const buildInputs = [
  'src',
  'public',
  'index.html',
  'clinic.html',
  'tools',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'server/buildSettings.ts',
];
const STAMP_FILE = '.build-stamp.json';

/** A digest of every build input and of the build settings the environment gives. */
export function buildInputsDigest(root: string, env: NodeJS.ProcessEnv): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(buildSettings(env)));
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) {
      hash.update(`\0${relative(root, path)}\0`);
      hash.update(readFileSync(path));
    }
  };
  for (const input of buildInputs) visit(join(root, input));
  return hash.digest('hex');
}

/** True when distDir holds a build made from exactly these inputs and settings. */
export function isBuildCurrent(distDir: string, digest: string): boolean {
  try {
    return (
      existsSync(join(distDir, 'index.html')) &&
      existsSync(join(distDir, 'clinic.html')) &&
      JSON.parse(readFileSync(join(distDir, STAMP_FILE), 'utf8')).inputs === digest
    );
  } catch {
    return false;
  }
}

export function writeBuildStamp(distDir: string, digest: string): void {
  writeFileSync(join(distDir, STAMP_FILE), `${JSON.stringify({ inputs: digest })}\n`);
}
