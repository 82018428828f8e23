// @vitest-environment node
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The wire is declared once, so a member renamed on one side alone must fail the type check. Each
 * case compiles the real sources with one text of one file replaced, as a careless edit would
 * leave them, under the project's own settings for the app and for the server.
 */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const sides = {
  app: {
    config: 'tsconfig.json',
    roots: [
      'src/vite-env.d.ts',
      'src/services/apiService.ts',
      'src/widgets/articleCard/articleCardText.ts',
    ],
  },
  server: { config: 'tsconfig.node.json', roots: ['server/api.ts'] },
};
type Side = keyof typeof sides;

interface Edit {
  file: string;
  from: string;
  to: string;
}

// Parsed files shared by every compilation, apart from the one edited: only checking is repeated.
const parsed = new Map<string, ts.SourceFile>();

/** The files of `side` that fail the type check once `edit` is made, none edited when absent. */
function failingFiles(side: Side, edit?: Edit): string[] {
  const { config, roots } = sides[side];
  const options = ts.getParsedCommandLineOfConfigFile(
    join(root, config),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  )!.options;
  const host = ts.createCompilerHost(options);
  host.getSourceFile = (fileName, languageVersion) => {
    const path = resolve(fileName);
    const text = ts.sys.readFile(path);
    if (text === undefined) return undefined;
    if (edit && path === resolve(root, edit.file)) {
      if (!text.includes(edit.from)) throw new Error(`${edit.file} no longer holds ${edit.from}`);
      return ts.createSourceFile(path, text.replaceAll(edit.from, edit.to), languageVersion);
    }
    const key = `${side}:${path}`;
    let file = parsed.get(key);
    if (file === undefined) {
      file = ts.createSourceFile(path, text, languageVersion);
      parsed.set(key, file);
    }
    return file;
  };
  const program = ts.createProgram({
    rootNames: roots.map((file) => join(root, file)),
    options: { ...options, noEmit: true },
    host,
  });
  const failing = ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => (diagnostic.file ? relative(root, diagnostic.file.fileName) : config));
  return [...new Set(failing)].sort();
}

describe('a wire member renamed on one side only', () => {
  it('leaves nothing failing when nothing is renamed', () => {
    expect(failingFiles('app')).toEqual([]);
    expect(failingFiles('server')).toEqual([]);
  });

  it.each<[string, Edit, Record<Side, string[]>]>([
    [
      'a body member, in its schema',
      { file: 'src/data/wireShapes.ts', from: 'patient_name', to: 'patient_full_name' },
      { app: ['src/services/apiService.ts'], server: ['server/api.ts'] },
    ],
    [
      'a body member, where the app sends it',
      {
        file: 'src/services/apiService.ts',
        from: 'patient_name: patientName',
        to: 'patientName: patientName',
      },
      { app: ['src/services/apiService.ts'], server: [] },
    ],
    [
      'a reply member, in its schema',
      { file: 'src/data/wireShapes.ts', from: '  title: replyText,', to: '  headline: replyText,' },
      {
        app: ['src/services/replyReaders.ts', 'src/widgets/articleCard/articleCardText.ts'],
        server: ['server/api.ts'],
      },
    ],
    [
      'a reply member, where the server builds it',
      { file: 'server/api.ts', from: 'database: store.kind', to: 'db: store.kind' },
      { app: [], server: ['server/api.ts'] },
    ],
    [
      'a reply member, where the store reads it',
      { file: 'server/store/store.ts', from: '  source_name: string;', to: '  source: string;' },
      { app: [], server: ['server/api.ts'] },
    ],
    [
      'a reply member, where the app reads it',
      { file: 'src/services/replyReaders.ts', from: "'summary',", to: "'summery'," },
      { app: ['src/services/replyReaders.ts'], server: [] },
    ],
  ])('%s fails the type check', (_name, edit, failing) => {
    expect(failingFiles('app', edit)).toEqual(failing.app);
    expect(failingFiles('server', edit)).toEqual(failing.server);
  });
});
