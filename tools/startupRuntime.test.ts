// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startupRuntimeInEntry, withoutZeroStyledUseTheme } from './vitePlugins';

const material = join(import.meta.dirname, '..', 'node_modules', '@mui', 'material');

it("gives MUI's installed zero-styled importers useTheme from its own module, other names kept", () => {
  // Read from the installed package, so an MUI update that changes this import line fails here.
  const source = readFileSync(join(material, 'ButtonBase', 'TouchRipple.mjs'), 'utf8');
  const rewritten = withoutZeroStyledUseTheme(source) ?? '';
  expect(rewritten).toContain(
    'import { keyframes, css, styled } from "../zero-styled/index.mjs"; import useTheme from "../styles/useTheme.mjs";',
  );
  expect(rewritten).not.toMatch(/\{[^}]*useTheme[^}]*\} from "\.\.\/zero-styled/);
  // Null means no import was changed; the transform hook returns it to leave the module as it is.
  expect(
    withoutZeroStyledUseTheme('import { styled } from "../zero-styled/index.mjs";'),
  ).toBeNull();
});

it("fails the build when the start-up script would load Rolldown's runtime apart", () => {
  const plugin = startupRuntimeInEntry();
  const error = vi.fn();
  // Just what the check reads: an entry whose facade ends in `/src/main.tsx`, importing a chunk
  // that holds the runtime module alone.
  const bundle = {
    'assets/index.js': {
      type: 'chunk',
      isEntry: true,
      facadeModuleId: '/app/src/main.tsx',
      imports: ['assets/rolldown-runtime.js'],
      moduleIds: ['/app/src/main.tsx'],
    },
    'assets/rolldown-runtime.js': {
      type: 'chunk',
      isEntry: false,
      imports: [],
      moduleIds: ['\0rolldown/runtime.js'],
    },
  };
  // The hook is called by hand with `error` as its whole context; the mock returns instead of
  // throwing, so the message can be checked afterwards.
  const generate = plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void;
  generate.call({ error }, {}, bundle);
  expect(error).toHaveBeenCalledWith(expect.stringContaining('assets/rolldown-runtime.js'));
  error.mockClear();
  // The runtime chunk stays in the bundle, but only chunks the entry imports count.
  bundle['assets/index.js'].imports = [];
  generate.call({ error }, {}, bundle);
  expect(error).not.toHaveBeenCalled();
});
