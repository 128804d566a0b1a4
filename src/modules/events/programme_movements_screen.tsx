/*
 * Shows a picker for one work: a row that takes the whole work at once, and below it the work's
 * movements with check boxes. A state object built from the props loads the movements and holds
 * the ticks, and the page draws from its fields. Both ways to finish have the state build a choice
 * and pass it to the page's close function, so the programme's lines are left to the caller. After
 * a failed read the error banner stands above an empty movements list, while the whole-work row
 * still answers.
 */
import { useLayoutEffect, useState } from 'react';
import { useScreenState } from '../../core/state/use_screen_state';
import { useAppPageClose } from '../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppFormScrollView } from '../../core/ui/forms/app_form_layout';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection } from '../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { LatestValue } from '../../core/state/latest_value';
import type { WorkSummary } from '../../shared/works/work_summary';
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
  /**
   * May also hold ids of unrelated works; the state ticks only those that match a loaded movement.
   */
  existingWorkIds: ReadonlySet<string>;
  repertoire: WorkMovementsReader;
}) {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  const [latest] = useState(() => new LatestValue({ texts }));
  // Without a dependency list this runs after every committed render, so the state, which is given
  // its callback when built, reads the current texts when a load fails later.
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
  // Without a close function from the page stack, finishing does nothing.
  const finish = (choice: ProgrammeMovementsChoice) => close?.(choice);
  const composers = props.work.composerNames.join(', ');
  // Loading ends after a failed read too, so the spinner gives way to the form with its error.
  const body = state.loading ? (
    <div className="programme-editor__loading">
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <AppFormScrollView>
      <div className="programme-editor__intro">
        <p className="app-text-subhead">{props.work.title}</p>
        {composers !== '' && <p className="app-text-footnote">{composers}</p>}
      </div>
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
          // The box is controlled: its tick changes only because toggling replaces the state's set
          // and notifies.
          const ticked = state.choice.has(movement.id);
          const title =
            movement.movementNumber === null
              ? movement.title
              : `${movement.movementNumber}. ${movement.title}`;
          // The whole row is the check box's label, so that a tap anywhere ticks it.
          return (
            <label key={movement.id} className="app-row app-row--tappable programme-movement">
              <span className="app-row__text">
                <span className="app-row__title">{title}</span>
              </span>
              <input
                type="checkbox"
                className="app-checkbox programme-movement__check"
                checked={ticked}
                onChange={() => state.toggle(movement.id)}
              />
            </label>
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
          // Only the difference is returned: opened with m1 and m2 ticked, then m2 swapped for m3,
          // it adds m3, removes m2 and leaves m1 unmentioned.
          onPressed: () => finish(state.confirm()),
        },
      ]}
      body={body}
    />
  );
}
