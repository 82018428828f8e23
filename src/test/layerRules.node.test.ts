// @vitest-environment node
import { ESLint } from 'eslint';

// The layering in docs/architecture.md is checked by the linter; these cases prove the check bites.
const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

describe('layer rules', () => {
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
    expect(await layerErrors(code, filePath)).toHaveLength(1);
  });

  it.each([
    [
      'a screen importing a widget, a service and data',
      'src/screens/newsScreen/newsScreen.tsx',
      "import { OcTag } from '../../widgets/ocTag';\nimport { ApiService } from '../../services/apiService';\nimport { jsonText } from '../../data/jsonValue';",
    ],
    [
      'a widget taking a service type',
      'src/widgets/doctorDeskBar.tsx',
      "import type { ApiService } from '../services/apiService';",
    ],
    [
      'a screen importing a screen of its folder',
      'src/screens/homeScreen/homeScreen.tsx',
      "import { shellTitle } from '../shellTabs';",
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
    expect(await layerErrors(code, filePath)).toEqual([]);
  });
});
