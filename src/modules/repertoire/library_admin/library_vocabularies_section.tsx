/*
 * Shows a library's classification sets as form rows and hands the user's taps to a
 * LibraryVocabulariesState. The state does the loading and changing; this component gives it the
 * api, the library id and adapters that turn its questions into app dialogs. What is drawn follows
 * from three fields of that state: the loaded sets, the load error and the busy flag. Those
 * adapters outlive a single render, so they read the texts and overlays through a holder that is
 * refreshed after each render.
 */
import { useLayoutEffect, useState } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppMenuButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import {
  showAppChoiceDialog,
  showAppConfirmDialog,
  showAppPromptDialog,
} from '../../../core/ui/overlays/dialogs';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { vocabularyLabel } from '../models/library_persons';
import type { LibraryAdminApi } from './library_admin_api';
import { LibraryVocabulariesState } from './library_vocabularies_state';

/** "Classification": the library's sets with their value counts, and their changes. */
export function LibraryVocabulariesSection(props: {
  libraryId: string;
  api: LibraryAdminApi;
  /**
   * Decides on the row menus and the two action rows, and on whether a library without sets is
   * shown at all.
   */
  canEdit: boolean;
}) {
  const texts = AppLocalizations.of();
  const overlays = useAppOverlays();
  // The initializer runs on the first render only, so the same holder serves the component for as
  // long as it is mounted.
  const [latest] = useState(() => new LatestValue({ texts, overlays }));
  // There is no dependency list, so this runs after every committed render and before the browser
  // paints. Without it the dialogs would keep the texts and overlays of the first render.
  useLayoutEffect(() => latest.update({ texts, overlays }));
  const state = useListenable(
    useScreenState(
      () =>
        new LibraryVocabulariesState({
          api: props.api,
          libraryId: props.libraryId,
          // Read at the time of the call, so a change of language reaches a state that already
          // exists.
          texts: () => latest.value.texts,
          dialogs: {
            // A missing initial value leaves the key out of the options instead of passing it as
            // undefined.
            prompt: (title, fieldLabel, initialValue) =>
              showAppPromptDialog(
                latest.value.overlays,
                title,
                fieldLabel,
                initialValue === undefined ? {} : { initialValue },
              ),
            // Comparing with true makes every other result, such as undefined, count as a refusal.
            confirm: async (title, message, confirmLabel) =>
              (await showAppConfirmDialog(latest.value.overlays, title, message, {
                confirmLabel,
                isDestructive: true,
              })) === true,
            choose: (title, message, choices) =>
              showAppChoiceDialog(latest.value.overlays, title, message, choices),
            message: (text) => showAppMessage(latest.value.overlays, text),
          },
        }),
      { start: (s) => s.load() },
    ),
  );
  const sets = state.vocabularies?.vocabularies ?? [];
  // With neither sets nor an error the first load is still on its way, and the section takes no
  // room.
  if (state.vocabularies === null && state.errorText === null) return null;
  // A reader gets no section for a library without sets; an editor does, because the rows for
  // importing and creating are needed there.
  if (state.errorText === null && sets.length === 0 && !props.canEdit) return null;
  const footer =
    state.errorText ??
    (sets.length === 0 ? texts.classificationNoSets : texts.classificationSetsHint);
  const rows = sets.map((vocabulary) => {
    const label = vocabularyLabel(texts, vocabulary);
    return (
      <AppListRow
        key={vocabulary.id}
        title={label}
        trailing={
          <span className="library-admin-vocabulary__end">
            <span>{texts.vocabularyTermCount(vocabulary.terms.length)}</span>
            {props.canEdit && (
              <AppMenuButton
                icon={AppIcons.overflowMenu}
                tooltip={texts.vocabularyActions(label)}
                waiting={state.busy}
                items={[
                  { id: 'rename', label: texts.movementRename },
                  { id: 'delete', label: texts.vocabularyDelete, destructive: true },
                ]}
                onSelected={(id) =>
                  void (id === 'rename' ? state.rename(vocabulary) : state.delete(vocabulary))
                }
              />
            )}
          </span>
        }
      />
    );
  });
  // The busy flag is shared, so both action rows and the row menus wait together, whichever of
  // them started the request.
  const actionRow = (key: string, label: string, run: () => Promise<void>) => (
    <AppListRow
      key={key}
      title={<span className="library-admin-vocabulary__action">{label}</span>}
      showChevron={false}
      onTap={() => void run()}
      waiting={state.busy}
    />
  );
  // After a failed load the action rows are withheld from an editor too. The list is then empty
  // and the plain section at the end is drawn. Without an error an editor has at least two rows.
  const all =
    props.canEdit && state.errorText === null
      ? [
          ...rows,
          actionRow('import', texts.importVocabularyTemplate, () => state.importTemplate()),
          actionRow('new', texts.newVocabulary, () => state.createVocabulary()),
        ]
      : rows;
  if (all.length > 0) {
    return <AppFormSection header={texts.sectionClassification} footer={footer} rows={all} />;
  }
  // A failed first load of a read-only page: the heading and the failure, nothing to tap.
  return (
    <section className="app-form-section" style={{ margin: '0 0 16px' }}>
      <h3 className="app-form-section-title">{texts.sectionClassification}</h3>
      <p className="app-form-section__footer app-text-footnote">{footer}</p>
    </section>
  );
}
