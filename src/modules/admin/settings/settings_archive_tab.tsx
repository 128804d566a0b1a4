/*
 * Draws two tabs of the board out of module switches. Each tab creates its state object through
 * `useSettingsTabState` and hands it to `SettingsTabFrame`, whose `fields` callback reads the
 * switches with unsaved edits in place and writes changes back through `setModule`. The archive
 * tab first asks its state's `rows`, which weighs the member's rights against saved and edited
 * switches, and draws only the blocks named there; the media tab consults no rights.
 */
import { AuthController } from '../../../core/auth/auth_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { pages } from '../../../core/features/page_registry';
import { librariesAdminPagePath } from '../../../shared/works/work_pages';
import { masterSwitchFields, moduleSwitchTile } from '../modules/module_switch_fields';
import { moduleTreeRows } from '../modules/module_switches';
import {
  SettingsArchiveTabState,
  SettingsModuleSwitchesTabState,
} from './settings_archive_tab_state';
import { SettingsTabFrame, useSettingsTabState, type SettingsTabProps } from './settings_tab';

/** The board's "Archive" tab, with the way to the library administration. */
export function SettingsArchiveTab(props: SettingsTabProps) {
  const session = useListenable(useProvided(AuthController));
  // On the kit's page stack, as the role pages are, so that the bar offers the way back
  // and Escape closes it.
  const stack = useAppPageStack();
  // The rights go in as a function because `rows` calls it on each read; a plain object would keep
  // the values from the moment the state was built.
  const state = useSettingsTabState(
    (deps) =>
      new SettingsArchiveTabState(deps, () => ({
        canEdit: session.canEditVazaduvoConfig,
        canWriteRepertoire: session.canWriteRepertoire,
        platformAdmin: session.platformAdmin,
      })),
  );
  const openLibraries = () => {
    if (stack !== null) {
      void pages.open(stack, 'librariesAdmin', {}, { path: librariesAdminPagePath });
    }
  };
  return (
    <SettingsTabFrame
      state={state}
      onActions={props.onActions}
      fields={(texts) => {
        const config = state.document ?? {};
        const rows = state.rows;
        const libraries = (indented: boolean) => (
          <div key="libraries" style={indented ? { paddingInlineStart: 20 } : undefined}>
            <AppListRow title={texts.adminManageLibraries} onTap={openLibraries} />
          </div>
        );
        // Without the right to edit settings no switch is drawn: 'alone' gives one unindented row,
        // null an empty tab.
        if (!rows.switches) {
          return rows.manageLibraries === null
            ? []
            : [<AppFormSection key="libraries" rows={[libraries(false)]} />];
        }
        const resolved = state.resolved;
        // The predicate picks from the module tree the ids `rows` allows. Turning "repertoire" off
        // leaves just its own row, so the copies switch goes at once, before a save.
        const repertoire = moduleTreeRows((id) =>
          rows.repertoireRows.some((shown) => shown === id),
        ).map((row) =>
          moduleSwitchTile(texts, row, resolved, (v) => state.setModule(row.id, v), config),
        );
        // Switching "repertoire" on without saving shows both of its switches but not the
        // libraries row, which needs the saved value too. With "archive" off, the second section
        // gets no rows.
        return [
          ...masterSwitchFields(
            config,
            texts,
            'archive',
            [['archive.concerts'], ['archive.rehearsals']],
            (id, value) => state.setModule(id, value),
            resolved,
          ),
          <AppFormSection
            key="repertoire"
            rows={[
              ...repertoire,
              ...(rows.manageLibraries === 'indented' ? [libraries(true)] : []),
            ]}
          />,
        ];
      }}
    />
  );
}

/** The board's "Recordings" tab. */
export function SettingsMediaTab(props: SettingsTabProps) {
  const state = useSettingsTabState((deps) => new SettingsModuleSwitchesTabState(deps));
  return (
    <SettingsTabFrame
      state={state}
      onActions={props.onActions}
      fields={(texts) =>
        masterSwitchFields(
          state.document ?? {},
          texts,
          'media',
          [['media.recording', 'media.live', 'media.transcript']],
          (id, value) => state.setModule(id, value),
          state.resolved,
        )
      }
    />
  );
}
