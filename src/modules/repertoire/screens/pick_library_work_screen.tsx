/*
 * Lets the member search a library and tap a work, which closes the page with that work as its
 * result. The screen keeps only the search field; the libraries, results, error and searching flag
 * live in `PickLibraryWorkState`, and each of its notifications renders the page again. `start`
 * loads the libraries and then searches for the initial text unless it is blank. Typing goes
 * through `setText`, which waits for a pause, while submitting calls `runSearch` at once.
 */
import { useLayoutEffect, useState } from 'react';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppPickerField } from '../../../core/ui/forms/app_form_buttons';
import { AppFormIntro, AppFormScrollView } from '../../../core/ui/forms/app_form_layout';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import type { OwnPiecesApi } from '../own_pieces_api';
import { PickLibraryWorkState, pickedWorkTitle } from './pick_library_work_state';

/**
 * Picks the work an own piece goes to: a catalogue work, or with `excludeWorkId` another
 * own piece. Closes with a `LibraryMatch`, or with nothing when the member goes back.
 */
export function PickLibraryWorkScreen(props: {
  api: OwnPiecesApi;
  initialText: string;
  excludeWorkId: string | null;
}) {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  // One holder for the component's whole life, refreshed by the layout effect after every render.
  // The picker reads its texts through it, so an error described later uses the current language
  // and not that of the render that built the picker.
  const [latest] = useState(() => new LatestValue({ texts }));
  useLayoutEffect(() => latest.update({ texts }));
  const holder = useScreenState(
    () => {
      const picker = new PickLibraryWorkState({
        api: props.api,
        initialText: props.initialText,
        excludeWorkId: props.excludeWorkId,
        texts: () => latest.value.texts,
      });
      // The field and the picker both start from `initialText`, so the first search matches what
      // the search bar shows. After that the bar reports edits through `onChanged`.
      return {
        picker,
        field: new ValueNotifier(props.initialText),
        dispose: () => picker.dispose(),
      };
    },
    { start: (made) => made.picker.start() },
  );
  const state = useListenable(holder.picker);
  // Only the wording depends on this here. The state has already used the same flag to load own
  // libraries instead of catalogues, and it drops the excluded work from the results.
  const merge = state.mergeMode;
  const libraries = state.libraries;
  // Null means the libraries are still loading; an empty list means the load has ended. A failed
  // load also sets an empty list, but with `errorText`, so the banner shows and the "none" text
  // stays away.
  const body =
    libraries === null ? (
      <div className="work-overview__progress">
        <AppProgressIndicator />
      </div>
    ) : (
      <AppFormScrollView>
        {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
        {libraries.length === 0 && state.errorText === null && (
          <AppFormIntro>
            <p>{merge ? texts.ownPieceMergeNone : texts.pickLibraryWorkNone}</p>
          </AppFormIntro>
        )}
        {libraries.length > 0 && (
          <>
            {state.showsLibraryPicker && (
              <AppPickerField
                label={texts.library}
                value={state.selected ?? libraries[0]}
                items={libraries.map((library) => ({ value: library, label: library.name }))}
                onChanged={(library) => state.selectLibrary(library)}
              />
            )}
            <AppSearchBar
              controller={holder.field}
              placeholder={merge ? texts.eventProgrammeSearch : texts.addRepertoireSearch}
              onChanged={(text) => state.setText(text)}
              onSubmitted={() => void state.runSearch()}
            />
            {state.searching ? (
              <div className="work-overview__progress">
                <AppProgressIndicator />
              </div>
            ) : (
              state.results.length > 0 && (
                <AppListSection
                  rows={state.results.map((work) => (
                    <AppListRow
                      key={work.id}
                      title={pickedWorkTitle(work)}
                      subtitle={work.composerNames.join(', ') || ' '}
                      onTap={() => close?.(state.pick(work))}
                    />
                  ))}
                />
              )
            )}
          </>
        )}
      </AppFormScrollView>
    );
  return (
    <PageScaffold
      title={merge ? texts.ownPieceMergeTitle : texts.pickLibraryWorkTitle}
      actions={[]}
      body={body}
    />
  );
}
