/*
 * Shows a proposed list of movements with its notes and sources, and lets the member take it over.
 * movementSuggestionView works out the title, notes, rows and merged list from the proposal and
 * the existing movements; the screen draws them and hands the merged list to its opener by
 * closing. It saves nothing itself.
 */
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppFormIntro, AppFormScrollView } from '../../../core/ui/forms/app_form_layout';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { browserUrlLauncher } from '../../../core/ui/images/browser_url_launcher';
import { openAppUrl } from '../../../core/ui/images/url_helpers';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { ExistingMovementRef } from '../models/movement_suggestion';
import type { MovementSuggestion } from '../repertoire_api';
import { movementSuggestionView } from './movement_suggestion_view';

/**
 * A web proposal of a work's movements, to look at before using it. Closes with the
 * merged rows when used, with nothing when the member goes back.
 */
export function MovementSuggestionScreen(props: {
  workTitle: string;
  suggestion: MovementSuggestion;
  /**
   * The movements the work already has. Those the proposal also names keep their ids in the merged
   * list; one that it leaves out stops the merge.
   */
  existing: readonly ExistingMovementRef[];
}) {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  const view = movementSuggestionView(texts, props.suggestion, props.existing);
  // Null when the proposal cannot be merged with the existing movements. The rows and notes are
  // still drawn then, but the use action is disabled.
  const merged = view.merged;
  const sources = props.suggestion.sources;
  return (
    <PageScaffold
      title={view.title}
      actions={[
        {
          label: texts.movementSuggestUse,
          icon: AppIcons.save,
          alwaysInline: true,
          enabled: merged !== null,
          // The null check repeats what enabled says, so that the page never closes with null as
          // if it were a result. Without a close function a press does nothing.
          onPressed: () => merged !== null && close?.(merged),
        },
      ]}
      body={
        <AppFormScrollView>
          <AppFormIntro>
            <p className="app-text-subhead">{props.workTitle}</p>
            {view.notes.map((note) => (
              <p key={note} className="app-text-footnote">
                {note}
              </p>
            ))}
          </AppFormIntro>
          <AppListSection
            rows={view.rows.map((row, i) => (
              <AppListRow key={i} title={row} showChevron={false} />
            ))}
          />
          {sources.length > 0 && (
            <AppListSection
              header={texts.movementSuggestSources}
              rows={sources.map((source, i) => (
                // Only http(s), mailto, tel, sms and geo addresses open; others do nothing.
                <AppListRow
                  key={i}
                  title={source.title}
                  onTap={() => void openAppUrl(browserUrlLauncher, source.url)}
                />
              ))}
            />
          )}
        </AppFormScrollView>
      }
    />
  );
}
