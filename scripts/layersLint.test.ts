/** @jest-environment node */
import { ESLint } from 'eslint';

import config from '../eslint.config.js';

// The project's own config, handed over as it is (see phoneLint.test.ts for why).
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config as ESLint.Options['overrideConfig'] });

/**
 * Lints a snippet as if it were saved at filePath: the path decides which config applies and which
 * layer the import starts from. Only the layer rule's messages are kept, so other complaints about
 * these tiny snippets don't matter. Snippets must parse, because a syntax error carries no rule id
 * and would read here as no fault.
 */
async function layerFaults(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'layers/import-down').map((m) => m.message);
}

describe('the lint rule holds imports to the layer order', () => {
  // Each row gives a name, the importing file, its code and the exact messages expected. In the
  // first, core is index 8 in LAYERS and state index 2, so the import goes up and is a fault.
  // src/app/services.ts matches both 'src/app/' and the longer 'src/app/services'; the longer
  // entry wins, making it services (4) and not app (0), from where state would be allowed. The two
  // screen rows import downward and fail only through NOT_REACHED.
  test.each<[string, string, string, string[]]>([
    ['a store reaching up to the state', 'src/core/jobs.ts', "import { useJobs } from '../state';\nexport const x = useJobs;\n", ["'../state': core may not import state, a layer above it."]],
    [
      'a type import reaching up',
      'src/planner/plan.ts',
      "import type { Services } from '../app/services';\nexport type X = Services;\n",
      ["'../app/services': planner may not import services, a layer above it."],
    ],
    ['a re-export reaching up', 'src/alarm/status.ts', "export type { DialogSpec } from '../ui';\n", ["'../ui': alarm may not import ui, a layer above it."]],
    [
      'a screen loaded by a later import from the kit',
      'src/ui/nav.ts',
      "export const load = () => import('../screens/home/HomeScreen');\n",
      ["'../screens/home/HomeScreen': ui may not import screens, a layer above it."],
    ],
    [
      'the services reaching the state made over them',
      'src/app/services.ts',
      "import { createAppState } from '../state';\nexport const x = createAppState;\n",
      ["'../state': services may not import state, a layer above it."],
    ],
    [
      'a screen reaching the alarm module',
      'src/screens/shared/SoundPicker.tsx',
      "import type { SoundList } from '../../../modules/wake-alarm';\nexport type X = SoundList;\n",
      [
        "'../../../modules/wake-alarm': screens may not import wake-alarm: it goes through the services and the state layer (src/state re-exports what screens show).",
      ],
    ],
    [
      'a screen reaching the traffic client',
      'src/screens/detail/OtherRoutes.tsx',
      "import type { AlternativeRoute } from '../../traffic';\nexport type X = AlternativeRoute;\n",
      ["'../../traffic': screens may not import traffic: it goes through the services and the state layer (src/state re-exports what screens show)."],
    ],
    ['the kit typed by the services below it', 'src/ui/ServicesContext.tsx', "import type { Services } from '../app/services';\nexport type X = Services;\n", []],
    ['the root view over the state', 'src/app/RootStack.tsx', "import { AppStateProvider } from '../state';\nexport const x = AppStateProvider;\n", []],
    ['a screen over the state', 'src/screens/shared/SoundPicker.tsx', "import type { SoundList } from '../../state';\nexport type X = SoundList;\n", []],
    ['a test, which is in no layer', 'src/core/jobs.test.ts', "import { useJobs } from '../state';\nexport const x = useJobs;\n", []],
  ])('%s', async (_name, file, code, faults) => {
    // Comparing the whole list also catches an import reported twice, and makes the rows with an
    // empty list prove that the rule stays silent.
    expect(await layerFaults(file, code)).toEqual(faults);
  });
});
