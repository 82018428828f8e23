// @vitest-environment node
import { ESLint } from 'eslint';

// The layering in docs/architecture.md is checked by the linter; these cases prove the check bites.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a snippet held in memory as if it were saved at `filePath`, and returns the texts of the
 * layer rule's reports alone. Both tables below go through it, one expecting a report and the
 * other an empty list.
 */
async function layerErrors(code: string, filePath: string): Promise<string[]> {
  // `lintText` gives one result per text, hence the destructuring. The path decides which layer
  // the snippet belongs to: the same platform import is rejected under `homeScreen.tsx` and
  // accepted under `homeScreen.test.tsx`.
  const [result] = await eslint.lintText(code, { filePath });
  // Snippets import names they never use, so complaints from other rules are dropped here. A
  // syntax error carries a null `ruleId` and is dropped as well, so a snippet has to parse before
  // an empty list says anything about layers.
  return result.messages.filter((m) => m.ruleId === 'oculyn/layer-imports').map((m) => m.message);
}

// The two tables hold the rule from both sides: the first shows that it reports forbidden imports,
// the second that it stays silent on permitted ones. A change to the layering usually needs a row
// in each.
describe('layer rules', () => {
  // A row is title, path, code, and `%s` prints just the title. Relative specifiers count from the
  // row's path, so the number of `../` steps must fit its depth: from `src/screens/homeScreen/`,
  // `../../platform/history.ts` lands in `src/platform/`. The rows vary the import form too:
  // type-only, side-effect, re-export, dynamic, template literal and worker URL.
  it.each([
    [
      'data/ taking a type from a widget',
      'src/data/exercises.ts',
      "import type { EyeState } from '../widgets/animatedEye/eyeMotion';",
    ],
    [
      'data/ importing a service type',
      'src/data/exercises.ts',
      "import type { ApiService } from '../services/apiService';",
    ],
    [
      'a widget taking a helper from a service',
      'src/widgets/deskAttribution.ts',
      "import { createApiService } from '../services/apiService';",
    ],
    [
      'a widget taking a value beside a type from a service',
      'src/widgets/deskAttribution.ts',
      "import { type ApiService, createApiService } from '../services/apiService';",
    ],
    [
      'a widget in a subfolder importing a screen',
      'src/widgets/animatedEye/eyeHost.ts',
      "import { ShellScreen } from '../../screens/shellScreen';",
    ],
    [
      'a screen importing the platform',
      'src/screens/homeScreen/homeScreen.tsx',
      "import { devicePlatform } from '../../platform/devicePlatform';",
    ],
    [
      'a screen loading the platform on demand',
      'src/screens/homeScreen/homeScreen.tsx',
      "const platform = () => import('../../platform/devicePlatform');",
    ],
    [
      'a screen loading the app on demand through a template',
      'src/screens/newsScreen/newsScreen.tsx',
      'const gate = () => import(`../../app/splashGate`);',
    ],
    [
      'a screen re-exporting from the platform',
      'src/screens/homeScreen/homeScreen.tsx',
      "export { devicePlatform } from '../../platform/devicePlatform';",
    ],
    [
      'a screen starting a worker of the platform',
      'src/screens/homeScreen/homeScreen.tsx',
      "new Worker(new URL('../../platform/history.ts', import.meta.url));",
    ],
    [
      'a service importing navigation',
      'src/services/apiService.ts',
      "import { useAlive } from '../navigation/pageLifetime';",
    ],
    [
      'navigation importing a service',
      'src/navigation/navigator.tsx',
      "import { StorageService } from '../services/storageService';",
    ],
    [
      'navigation climbing to the start sequence',
      'src/navigation/navigator.tsx',
      "import '../main';",
    ],
    [
      'the platform importing data',
      'src/platform/history.ts',
      "import { fieldLimits } from '../data/fieldLimits';",
    ],
    [
      'the theme importing the platform',
      'src/theme/insets.ts',
      "import { WebNotifications } from '../platform/webNotifications';",
    ],
    [
      'the app importing the clinic console',
      'src/app/oculynApp.tsx',
      "import { ConsoleApp } from '../clinic/consoleApp';",
    ],
    [
      'the server importing a service',
      'server/api.ts',
      "import { readStats } from '../src/services/replyReaders';",
    ],
    [
      'the server loading the theme on demand',
      'server/store/store.ts',
      "const theme = await import('../../src/theme/appColors');",
    ],
    [
      'the server taking a type of the app that is not data',
      'server/api.ts',
      "import type { PageProps } from '../src/app/splashGate';",
    ],
    [
      'a screen importing the clinic console',
      'src/screens/consultScreen/consultScreen.tsx',
      "import { ConsoleApi } from '../../clinic/consoleApi';",
    ],
    [
      'the clinic console importing an app service',
      'src/clinic/pages/questionsPage.tsx',
      "import { createApiService } from '../../services/apiService';",
    ],
  ])('fails %s', async (_case, filePath, code) => {
    // Exactly one report is expected, so a row should hold a single forbidden import. The row that
    // takes `type ApiService` and `createApiService` in one statement still counts as one.
    expect(await layerErrors(code, filePath)).toHaveLength(1);
  });

  // Several rows sit close to a rejected case: a widget may take a service's type but not its
  // value, and may start a worker from its own folder. Where a row joins imports with `\n`, every
  // one of them has to be allowed.
  it.each([
    [
      'a screen importing a widget, a service and data',
      'src/screens/newsScreen/newsScreen.tsx',
      "import { OcTag } from '../../widgets/ocTag';\nimport { ApiService } from '../../services/apiService';\nimport { jsonText } from '../../data/jsonValue';",
    ],
    [
      'a widget taking a service type, also inline and as an import type',
      'src/widgets/doctorDeskBar.tsx',
      "import type { ApiService } from '../services/apiService';\nimport { type Session } from '../services/session';\ntype Api = typeof import('../services/apiService');",
    ],
    [
      'a screen importing a screen of its folder',
      'src/screens/homeScreen/homeScreen.tsx',
      "import { shellTitle } from '../shellTabs';",
    ],
    [
      'the app loading a page on demand',
      'src/app/splashGate.tsx',
      "const page = () => import('../screens/registerScreen');",
    ],
    [
      'a widget starting its own worker',
      'src/widgets/animatedEye/eyeWorkerClient.ts',
      "new Worker(new URL('./eyeWorker.ts', import.meta.url));",
    ],
    [
      'the server importing data and packages',
      'server/api.ts',
      "import { fieldLimits } from '../src/data/fieldLimits';\nimport Fastify from 'fastify';",
    ],
    [
      'a test assembling a screen with the platform',
      'src/screens/homeScreen/homeScreen.test.tsx',
      "import { MemoryPreferences } from '../../platform/preferences';",
    ],
    [
      'the clinic console importing data, the theme and a widget',
      'src/clinic/pages/questionsPage.tsx',
      "import type { QuestionView } from '../../data/clinicWire';\nimport { AppColors } from '../../theme/appColors';\nimport { OcTag } from '../../widgets/ocTag';",
    ],
  ])('allows %s', async (_case, filePath, code) => {
    // Comparing with an empty array instead of a length makes a failure print the rule's own
    // messages, which tell which of the joined imports was refused.
    expect(await layerErrors(code, filePath)).toEqual([]);
  });
});
