import { useLayoutEffect, useState } from 'react';
import { useScreenState } from '../../core/state/use_screen_state';
import { useAppPageClose } from '../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppFormIntro, AppFormScrollView } from '../../core/ui/forms/app_form_layout';
import { AppIcon } from '../../core/ui/icons/app_icon';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection } from '../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { LatestValue } from '../../screens/common/latest_value';
import type { WorkSummary } from '../repertoire';
import {
  ProgrammeMovementsState,
  type ProgrammeMovementsChoice,
  type WorkMovementsReader,
} from './programme_movements_state';
import './programme_editor.css';

/**
 * The choice between a whole work and some of its movements. It closes with a
 * `ProgrammeMovementsChoice`, or with nothing when left; it writes nothing itself.
 */
export function ProgrammeMovementsScreen(props: {
  libraryId: string;
  work: WorkSummary;
  existingWorkIds: ReadonlySet<string>;
  repertoire: WorkMovementsReader;
}) {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  const [latest] = useState(() => new LatestValue({ texts }));
  useLayoutEffect(() => latest.update({ texts }));
  const state = useScreenState(
    () =>
      new ProgrammeMovementsState({
        libraryId: props.libraryId,
        work: props.work,
        existingWorkIds: props.existingWorkIds,
        reader: props.repertoire,
        texts: () => latest.value.texts,
      }),
    { start: (picker) => picker.load() },
  );
  const finish = (choice: ProgrammeMovementsChoice) => close?.(choice);
  const composers = props.work.composerNames.join(', ');
  const body = state.loading ? (
    <div className="programme-editor__loading">
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <AppFormScrollView>
      <AppFormIntro>
        <p className="app-text-subhead">{props.work.title}</p>
        {composers !== '' && <p className="app-text-footnote">{composers}</p>}
      </AppFormIntro>
      {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
      <AppListSection
        rows={[
          <AppListRow
            key="whole"
            title={texts.eventProgrammeWholeWork}
            onTap={() => finish(state.wholeWork())}
          />,
        ]}
      />
      <AppListSection
        header={texts.movements}
        rows={state.movements.map((movement) => {
          const ticked = state.choice.has(movement.id);
          return (
            <AppListRow
              key={movement.id}
              title={
                movement.movementNumber === null
                  ? movement.title
                  : `${movement.movementNumber}. ${movement.title}`
              }
              trailing={
                <span role="checkbox" aria-checked={ticked} aria-label={movement.title}>
                  <AppIcon
                    icon={ticked ? AppIcons.checkboxOn : AppIcons.checkboxOff}
                    size={22}
                    color="var(--app-color-tint)"
                  />
                </span>
              }
              onTap={() => state.toggle(movement.id)}
            />
          );
        })}
      />
    </AppFormScrollView>
  );
  return (
    <PageScaffold
      title={texts.eventProgrammePickMovements}
      actions={[
        {
          label: texts.done,
          icon: AppIcons.save,
          alwaysInline: true,
          enabled: state.changed,
          onPressed: () => finish(state.confirm()),
        },
      ]}
      body={body}
    />
  );
}
