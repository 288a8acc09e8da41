/**
 * The layer rule as `npm run lint` runs it: the project's own ESLint configuration lints source
 * texts planted under file paths in src/ that exist nowhere on disk.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Made of the plugin key and the rule name that layerConfigs registers. It must change together
 * with them, or the filter in layerMessages drops the rule's own messages.
 */
const RULE = 'layers/imports-in-layers';
let eslint: ESLint;

/**
 * The rule gives this exact path a right no other module in platform/ has, to import every
 * adapter. A planted name beside it would not reach that branch, so the real path is used and
 * listed in the override on its own.
 */
const APP_PORTS = 'src/platform/app_ports.ts';

// One ESLint instance serves all cases, so the project's configuration is set up once.
beforeAll(() => {
  eslint = new ESLint({
    cwd: process.cwd(),
    // The planted texts are on no disk, where the type-aware rules would look for them; the layer
    // rule reads imports alone.
    overrideConfig: { files: ['**/planted*', APP_PORTS], ...tseslint.configs.disableTypeChecked },
  });
});

/** What the layer rule says of `code` at `filePath`; a text that does not parse fails the test. */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  // The path matters as much as the text: the rule works out the importing folder from it, and the
  // configuration uses it to decide whether the rule runs at all. One text gives one result, hence
  // the single element taken.
  const [result] = await eslint.lintText(code, { filePath });
  const messages = result?.messages ?? [];
  // A parse error carries no rule name, so the filter below would remove it, and a case that
  // expects no messages would pass on a text that was never checked.
  const fatal = messages.find((message) => message.fatal);
  if (fatal) throw new Error(`${filePath} did not parse: ${fatal.message}`);
  // Other rules of the project may well object to such short texts, for instance to an import that
  // is never used. Those messages say nothing about layers and are left out.
  return messages.filter((message) => message.ruleId === RULE).map((message) => message.message);
}

describe('the layer rule', () => {
  // Each row holds a title, the path, the text and a part of the expected message. The part shows
  // which check refused: for model/ importing screens/, layer 0 is not below layer 4, which gives
  // "sits below", while navigation/ and painting/ are both on layer 2 and give "share a layer". An
  // adapter imported from the root files passes the layer order and is stopped later, by the rule
  // that adapters are built in app_ports alone.
  it.each([
    ['a static import upwards', 'src/model/planted.ts', "import { HomePage } from '../screens/home/home_page';", 'model/ sits below screens/'],
    ['an import() upwards', 'src/model/planted.ts', "export const load = () => import('../screens/splash');", 'model/ sits below screens/'],
    ['an import() out of lib/', 'src/lib/planted.ts', "export const load = () => import(`../model/avatar_provider`);", 'lib/ sits below model/'],
    ['an export ... from upwards', 'src/utils/planted.ts', "export * from '../model/avatar_provider';", 'utils/ sits below model/'],
    ['a type import upwards, at any depth', 'src/storage/planted.ts', "import type { RouteTable } from '../navigation/../navigation/navigator';", 'storage/ sits below navigation/'],
    ['a folder on the same layer', 'src/navigation/planted.ts', "import { Painter } from '../painting/painter';", 'navigation/ and painting/ share a layer'],
    ['the app shell from a screen', 'src/screens/home/planted.ts', "import { MyApp } from '../../app';", 'screens/ sits below the root files'],
    ['start-up from a model', 'src/model/planted.ts', "export const load = () => import('../start_up');", 'model/ sits below the root files'],
    ['createAppPorts below the root', 'src/storage/planted.ts', "import { createAppPorts } from '../platform/app_ports';", 'only the root files import it'],
    ['an adapter outside platform/', 'src/services/planted.ts', "import { createLocalCloud } from '../platform/cloud/local/local_cloud';", 'import the port'],
    ['an adapter from the root files', 'src/planted.ts', "import { createOpfsFiles } from './platform/files/opfs/opfs_files';", 'import the port'],
    ['another port\'s adapter', 'src/platform/cloud/local/planted.ts', "import { createWebMediaLibrary } from '../../media_library/web_media_library';", "another port's port module only"],
    ['a sibling adapter of the same port', 'src/platform/cloud/firebase/planted.ts', "import { openLocalCloudDatabase } from '../local/local_cloud_store';", 'One adapter must not import another'],
    ['React in a model', 'src/model/planted.ts', "import { useState } from 'react';", 'model/ must not import react'],
    ['React DOM in the services', 'src/services/planted.ts', "import { createRoot } from 'react-dom/client';", 'services/ must not import react-dom/client'],
    ['MUI in an adapter', 'src/platform/cloud/local/planted.ts', "import Button from '@mui/material/Button';", 'platform/ must not import @mui/material/Button'],
    ['motion in the storage', 'src/storage/planted.ts', "import { animate } from 'motion/mini';", 'storage/ must not import motion/mini'],
    ['an MUI component in utils/, which may only build themes', 'src/utils/planted.ts', "import Dialog from '@mui/material/Dialog';", 'utils/ must not import @mui/material/Dialog'],
    ['JSX in lib/', 'src/lib/planted.tsx', 'export const Mark = () => <b>!</b>;', 'lib/ must not draw JSX'],
    ['a test helper from a screen', 'src/screens/planted.ts', "import { createFakePorts } from '../platform/testing/fake_ports';", 'testing/ helpers are for tests and benches only'],
    ['a test helper from the root files', 'src/planted.ts', "import { MemoryPreferences } from './platform/testing/memory_preferences';", 'testing/ helpers are for tests and benches only'],
    ['a folder on no layer', 'src/widgets/planted.ts', "export const one = 1;", 'src/widgets/ is on no layer'],
  ])('refuses %s', async (_kind, filePath, code, refusal) => {
    const messages = await layerMessages(filePath, code);
    // Each text breaks the rule in one place, so a second message would mean that two checks
    // answer for the same import.
    expect(messages).toHaveLength(1);
    // Only a part is compared, so the advice at the end of a message can be reworded without
    // touching the table.
    expect(messages[0]).toContain(refusal);
  });

  // The counterpart of the table above: imports that must stay allowed, often several in one text.
  // The adapter row covers four ways through: its own port module, a file flat in its port folder,
  // which has no adapter name to differ from, another port's port module, and lib/, one layer
  // further down. The last two rows pass for another reason, since the configuration leaves test
  // files and testing/ folders out of the rule.
  it.each([
    ['the root files: adapters through app_ports, screens, React', 'src/planted.tsx', "import { createAppPorts } from './platform/app_ports';\nimport { SplashScreen } from './screens/splash';\nimport { StrictMode } from 'react';"],
    ['screens: components, MUI', 'src/screens/planted.ts', "import { AppSnackbarProvider } from '../components/app_snackbar';\nimport Button from '@mui/material/Button';"],
    ['components: navigation, painting, bindings', 'src/components/planted.ts', "import { Navigator } from '../navigation/navigator';\nimport { PaintedCanvas } from '../painting/painted_canvas';\nimport { useListenable } from '../bindings/use_listenable';"],
    ['navigation: bindings', 'src/navigation/planted.ts', "import { useListenable } from '../bindings/use_listenable';"],
    ['painting: lib, React', 'src/painting/planted.tsx', "import { Listenable } from '../lib/listenable';\nexport const Mark = () => <b>!</b>;"],
    ['bindings: models, React', 'src/bindings/planted.ts', "import { AvatarProvider } from '../model/avatar_provider';\nimport { use } from 'react';"],
    ['model: services, by import()', 'src/model/planted.ts', "export const load = () => import('../services/auth_service');"],
    ['services: utils', 'src/services/planted.ts', "export { ThemeProvider } from '../utils/theme_provider';"],
    ['utils: storage, MUI themes', 'src/utils/planted.ts', "import { RecordBox } from '../storage/record_box';\nimport { createTheme } from '@mui/material/styles';"],
    ['storage: ports and the ports\' types', 'src/storage/planted.ts', "import type { FilesPort } from '../platform/files/files_port';\nimport type { AppPorts } from '../platform/app_ports_types';"],
    ['an adapter: its own port, what its port shares, another port, lib', 'src/platform/cloud/local/planted.ts', "import type { CloudPort } from '../cloud_port';\nimport { checkFieldName } from '../cloud_paths';\nimport type { FilesPort } from '../../files/files_port';\nimport { WorkSlicer } from '../../../lib/work_slices';"],
    ['app_ports: every adapter', APP_PORTS, "import { createLocalCloud } from './cloud/local/local_cloud';\nimport { createOpfsFiles } from './files/opfs/opfs_files';"],
    ['lib: lib', 'src/lib/planted.ts', "import { Duration } from './duration';"],
    ['a test, which may reach anything', 'src/model/planted.test.ts', "import { SplashScreen } from '../screens/splash';\nimport { createFakePorts } from '../platform/testing/fake_ports';\nimport { useState } from 'react';"],
    ['a test helper, which may too', 'src/model/testing/planted.ts', "import { MyApp } from '../../app';\nimport { createLocalCloud } from '../../platform/cloud/local/local_cloud';"],
  ])('accepts %s', async (_layer, filePath, code) => {
    // Comparing with an empty list, not just its length, makes a failure print the message that
    // should not be there.
    expect(await layerMessages(filePath, code)).toEqual([]);
  });
});
