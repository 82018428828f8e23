/** Build steps of the app: the static splash, the colour roles computed ahead, precompressed files. */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

interface BuildValues {
  colorRoles: Record<string, string>;
  splashCss: string;
  splashHtml: string;
}

let built: BuildValues | undefined;

/** Computed once per run from the app's own sources (tools/printBuildValues.ts). */
function buildValues(): BuildValues {
  if (built) return built;
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'printBuildValues.ts')],
    {
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`computing the build values failed:\n${run.stderr}`);
  built = JSON.parse(run.stdout) as BuildValues;
  return built;
}

/**
 * The favicon as a data: URL in index.html: the browser fetches it just after the page loads,
 * which is when a page of an old build hands over to a new build's worker, and a request reaching
 * the old worker then stalls the switch (src/platform/webUpdate.ts).
 */
export function inlineFavicon(): Plugin {
  return {
    name: 'oculyn-inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      const svg = readFileSync(join(import.meta.dirname, '..', 'public', 'icon.svg'));
      return html.replace(
        /(<link rel="icon" href=")\/icon\.svg(")/,
        `$1data:image/svg+xml;base64,${svg.toString('base64')}$2`,
      );
    },
  };
}

/** Writes the splash's markup and style into index.html, so it paints before any script runs. */
export function staticSplash(): Plugin {
  return {
    name: 'oculyn-static-splash',
    transformIndexHtml(html) {
      const { splashCss, splashHtml } = buildValues();
      if (!html.includes('<div id="root"></div>'))
        throw new Error('index.html has no empty <div id="root">');
      return html
        .replace('</head>', `    <style>${splashCss}</style>\n  </head>`)
        .replace('<div id="root"></div>', `<div id="root">${splashHtml}</div>`);
    },
  };
}

/**
 * Puts the app's own small stylesheet into index.html instead of linking it, so the first paint
 * does not wait for one more request.
 */
export function inlineCss(): Plugin {
  return {
    name: 'oculyn-inline-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = context.bundle?.[file];
            return asset && asset.type === 'asset'
              ? `<style>${String(asset.source)}</style>`
              : link;
          },
        );
      },
    },
  };
}

/** Defines `__OCULYN_COLOR_ROLES__`: the tonal roles derived from the seed, as plain values. */
export function builtColorRoles(): Plugin {
  return {
    name: 'oculyn-color-roles',
    config() {
      return { define: { __OCULYN_COLOR_ROLES__: JSON.stringify(buildValues().colorRoles) } };
    },
  };
}

const insertionHooks = '@emotion/use-insertion-effect-with-fallbacks';
const styleInsertionFile = join(import.meta.dirname, '..', 'src', 'theme', 'styleInsertion.ts');

/**
 * Hands Emotion the app's own insertion hooks (src/theme/styleInsertion.ts) in place of its
 * choice-of-hook package. A build in which Emotion no longer imports that package fails, since
 * the swap would silently do nothing.
 */
export function styleInsertion(): Plugin {
  let swapped = false;
  return {
    name: 'oculyn-style-insertion',
    enforce: 'pre',
    buildStart() {
      swapped = false;
    },
    resolveId(source) {
      if (source !== insertionHooks) return null;
      swapped = true;
      return styleInsertionFile;
    },
    buildEnd(error) {
      if (!error && this.environment.config.command === 'build' && !swapped)
        this.error(`nothing imported ${insertionHooks}: the style-insertion swap did nothing`);
    },
  };
}

/** MUI's modules for themes built on CSS variables, with the names each exports. */
const cssVariableThemes: Record<string, string[]> = {
  '@mui/material/styles/createThemeWithVars.mjs': ['default', 'createGetCssVar'],
  '@mui/material/styles/ThemeProviderWithVars.mjs': [
    'CssVarsProvider',
    'useColorScheme',
    'getInitColorSchemeScript',
    'Experimental_CssVarsProvider',
  ],
};

/**
 * Leaves MUI's CSS-variables themes out of the bundle (about 8 KB gzip of the start-up script):
 * `createTheme` and `ThemeProvider` import them whatever the theme, and use them only for a theme
 * with `cssVariables` or `colorSchemes`, which the app's is not (src/theme/appTheme.ts). Each
 * name left out throws if called. A build in which MUI no longer has these modules fails.
 */
export function withoutCssVariableThemes(): Plugin {
  const left = new Set<string>();
  return {
    name: 'oculyn-without-css-variable-themes',
    apply: 'build',
    buildStart() {
      left.clear();
    },
    load(id) {
      const module = Object.keys(cssVariableThemes).find((path) =>
        id.replace(/\\/g, '/').endsWith(`/node_modules/${path}`),
      );
      if (!module) return null;
      left.add(module);
      const fail = `() => { throw new Error('${module} is left out of this build (tools/vitePlugins.ts)'); }`;
      return cssVariableThemes[module]
        .map((name) =>
          name === 'default' ? `export default ${fail};` : `export const ${name} = ${fail};`,
        )
        .join('\n');
    },
    buildEnd(error) {
      const missing = Object.keys(cssVariableThemes).filter((module) => !left.has(module));
      if (!error && missing.length > 0)
        this.error(`MUI no longer has ${missing.join(', ')}: update withoutCssVariableThemes`);
    },
  };
}

const zeroStyled = '/node_modules/@mui/material/zero-styled/index.mjs';
const zeroStyledUseTheme = [
  'import useTheme from "../styles/useTheme.mjs";',
  'export { useTheme };',
];
const zeroStyledImport = /import \{([^}]*)\} from "\.\.\/zero-styled\/index\.mjs";/g;
const runtimeModule = '\0rolldown/runtime.js';

/**
 * Keeps Rolldown's interop runtime inside the start-up script rather than in a chunk of its own,
 * one more request before the app can run. Rolldown leaves it apart while a start-up module
 * imports one that only the pages use, as MUI's zero-styled (start-up, for CssBaseline) does to
 * re-export `useTheme`: zero-styled's importers get `useTheme` from its own
 * module instead, the same function. A build whose start-up still loads the runtime apart fails.
 */
export function startupRuntimeInEntry(): Plugin {
  return {
    name: 'oculyn-startup-runtime-in-entry',
    apply: 'build',
    transform: {
      filter: { id: /\/node_modules\/@mui\/material\// },
      handler(code, id) {
        if (id.replace(/\\/g, '/').endsWith(zeroStyled)) {
          if (zeroStyledUseTheme.some((line) => !code.includes(line)))
            this.error(
              'MUI zero-styled no longer re-exports useTheme so: update startupRuntimeInEntry',
            );
          return zeroStyledUseTheme.reduce((left, line) => left.replace(line, ''), code);
        }
        return code.includes('zero-styled/index.mjs') ? withoutZeroStyledUseTheme(code) : null;
      },
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const startup = chunks.find(
        (chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('/src/main.tsx'),
      );
      const apart = startup?.imports.find((name) => {
        const chunk = bundle[name];
        return (
          chunk?.type === 'chunk' && chunk.moduleIds.every((moduleId) => moduleId === runtimeModule)
        );
      });
      if (apart)
        this.error(
          `the start-up script loads Rolldown's runtime apart (${apart}): see startupRuntimeInEntry`,
        );
    },
  };
}

/** Its `useTheme` imported from MUI's own module rather than through zero-styled. */
export function withoutZeroStyledUseTheme(code: string): string | null {
  let changed = false;
  const result = code.replace(zeroStyledImport, (statement, names: string) => {
    const list = names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const theme = list.find((name) => name === 'useTheme' || name.startsWith('useTheme '));
    if (!theme) return statement;
    changed = true;
    const local = theme.split(/\s+as\s+/)[1] ?? 'useTheme';
    const rest = list.filter((name) => name !== theme).join(', ');
    return `import {${rest ? ` ${rest} ` : ''}} from "../zero-styled/index.mjs"; import ${local} from "../styles/useTheme.mjs";`;
  });
  return changed ? result : null;
}

/**
 * For the service worker's own build (vite-plugin-pwa's `buildPlugins.vite`): that plugin asks for
 * one file with the option Rolldown has renamed, which printed a deprecation warning each build.
 */
export function singleFileWorker(): Plugin {
  return {
    name: 'oculyn-single-file-worker',
    outputOptions({ inlineDynamicImports, ...options }) {
      return inlineDynamicImports ? { ...options, codeSplitting: false } : options;
    },
  };
}

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
/** Below this a compressed copy saves less than a packet. */
const minBytes = 1024;

/** Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the build. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'oculyn-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // Last, after every other plugin (the service worker's build among them) has written its files.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressAll(outDir);
      },
    },
  };
}

function compressAll(outDir: string): void {
  for (const file of filesUnder(outDir)) {
    if (!compressible.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < minBytes) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy that is not smaller would only cost a disk read.
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}
