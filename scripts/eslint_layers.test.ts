import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// The project's own configuration, with the type-aware rules off: the probes below are
// texts at paths no file holds, which the type checker's project does not know.
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

/** The layer messages a file at `path` with these imports gets. */
async function layerErrors(path: string, imports: string[]): Promise<string[]> {
  const text =
    imports.map((source, i) => `import * as dependency${i} from '${source}';`).join('\n') +
    `\nexport const all = [${imports.map((_, i) => `dependency${i}`).join(', ')}];\n`;
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'boundaries/dependencies')
    .map((message) => imports[message.line - 1] ?? String(message.line));
}

describe('the layers the linter enforces', () => {
  // The first lint loads the configuration and its plugins, which takes seconds on a loaded
  // machine: done in the set-up, so that no case pays for it within its own time.
  beforeAll(async () => {
    await eslint.lintText('export {};\n', { filePath: join(root, 'src/core/offline/probe.ts') });
  });

  it.each<[string, string, string, boolean]>([
    // The frame imports no feature area, page, root or composition file.
    ['frame to an area', 'src/core/offline/probe.ts', '../../modules/members', true],
    ['frame to a pack', 'src/core/packs/probe.ts', '../../packs/finance', true],
    ['frame to the pages', 'src/core/ui/probe.ts', '../../screens/shell/app_shell_state', true],
    ['frame to the root', 'src/core/offline/probe.ts', '../../root/root_state', true],
    ['frame to the composition', 'src/core/offline/probe.ts', '../../app_features', true],
    [
      'frame to its module registry',
      'src/core/permissions/probe.ts',
      '../modules/module_registry',
      false,
    ],
    [
      'frame to a platform contract',
      'src/core/push/probe.ts',
      '../../platform/logger/contract',
      false,
    ],
    ['a frame test to an area', 'src/core/offline/probe.test.ts', '../../modules/members', false],
    [
      'a frame fixture to an area',
      'src/core/offline/testing/probe.ts',
      '../../../modules/members',
      false,
    ],
    // An area imports no other area, through its index.ts neither, in code and in tests.
    ['area to another area inside', 'src/modules/events/probe.ts', '../members/member_draft', true],
    ['area to another area entry', 'src/modules/events/probe.ts', '../members', true],
    [
      'pack to an area',
      'src/packs/finance/probe.ts',
      '../../modules/events/events_repository',
      true,
    ],
    ['area to a pack', 'src/modules/members/probe.ts', '../../packs/finance', true],
    ['an area test to another area', 'src/modules/events/probe.test.ts', '../members', true],
    // The three areas of recordings stand apart like any other: what two read is shared.
    [
      'the editor to the playback',
      'src/modules/editor/engine/probe.ts',
      '../../playback/mark_editor/mark_editor_state',
      true,
    ],
    ['the playback to the recorder', 'src/modules/playback/probe.ts', '../recording', true],
    [
      'a recorder test to the editor',
      'src/modules/recording/screens/probe.test.ts',
      '../../editor/engine/edit_draft',
      true,
    ],
    [
      'the recorder to the shared player',
      'src/modules/recording/screens/probe.ts',
      '../../../shared/recordings/player/media_playback',
      false,
    ],
    [
      'an area fixture to another area',
      'src/modules/events/testing/probe.ts',
      '../../members/member_draft',
      true,
    ],
    [
      'area to itself',
      'src/modules/events/probe.ts',
      './productions/productions_repository',
      false,
    ],
    [
      'area to the shared layer',
      'src/modules/events/probe.ts',
      '../../shared/works/work_pages',
      false,
    ],
    ['area to the frame', 'src/packs/finance/probe.ts', '../../core/state/latest_value', false],
    ['area to the texts', 'src/modules/events/probe.ts', '../../l10n/app_localizations', false],
    [
      'area to a platform contract',
      'src/modules/events/probe.ts',
      '../../platform/logger/contract',
      false,
    ],
    // Its code imports none of the app's pages, root or composition files; its tests may.
    [
      'area to the pages',
      'src/modules/events/probe.ts',
      '../../screens/shell/app_shell_state',
      true,
    ],
    ['area to the root', 'src/packs/finance/probe.ts', '../../root/root_state', true],
    ['area to the composition', 'src/modules/events/probe.ts', '../../app_features', true],
    [
      'an area test to the composition',
      'src/modules/events/probe.test.ts',
      '../../app_features',
      false,
    ],
    [
      'an area fixture to the root fixtures',
      'src/modules/members/testing/probe.ts',
      '../../../root/testing/root_fixture',
      false,
    ],
    // The shared layer stands below the areas.
    ['shared to an area', 'src/shared/works/probe.ts', '../../modules/repertoire', true],
    [
      'shared to the pages',
      'src/shared/works/probe.ts',
      '../../screens/shell/app_shell_state',
      true,
    ],
    [
      'shared to the frame',
      'src/shared/works/probe.ts',
      '../../core/features/page_registry',
      false,
    ],
    [
      'the root to an area inside',
      'src/root/probe.ts',
      '../modules/events/events_repository',
      false,
    ],
    // The local server and the app stand apart.
    ['server to the app', 'devserver/probe.ts', '../src/core/links/path_segment', true],
    ['app to the server', 'src/root/probe.ts', '../../devserver/app', true],
    ['an app test to the server', 'src/root/probe.test.ts', '../../devserver/app', false],
  ])('%s (%s imports %s): refused %s', async (_, path, source, refused) => {
    expect(await layerErrors(path, [source])).toEqual(refused ? [source] : []);
  });
});
