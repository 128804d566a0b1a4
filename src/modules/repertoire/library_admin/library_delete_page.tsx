/*
 * Renders the deletion form of one library and leaves the decisions to a LibraryDeletionState,
 * whose changes redraw the page. The dry run starts with the state; until it yields a preview the
 * page shows a spinner, or the error that stopped it. With a preview, the page lists what goes,
 * who uses the library and a possible note, then asks for the short name and an acknowledgement.
 * The button leads to the state's destroy(), which asks one last question, sends the request and
 * closes the page on success.
 */
import { useLayoutEffect, useState } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import type { LibraryAdminApi } from './library_admin_api';
import { LibraryErrorBanner } from './library_form_blocks';
import {
  LibraryDeletionState,
  deletionCountLabel,
  deletionNote,
  deletionRemovals,
} from './library_deletion_state';
import './library_admin.css';

/** Deletes a library for good after its dry run; closes with true once deleted. */
export function LibraryDeletePage(props: { library: SheetLibrary; api: LibraryAdminApi }) {
  const texts = AppLocalizations.of();
  const overlays = useAppOverlays();
  const close = useAppPageClose();
  // The holder is created once, and the state's callbacks read through it. They can run long after
  // the render that made them, for instance when a request returns, and would otherwise use that
  // render's texts, overlays and close function.
  const [latest] = useState(() => new LatestValue({ texts, overlays, close }));
  // Without a dependency list this runs after every render, in the layout phase, so the holder is
  // refreshed before the browser paints.
  useLayoutEffect(() => latest.update({ texts, overlays, close }));
  const state = useListenable(
    useScreenState(
      () =>
        new LibraryDeletionState({
          api: props.api,
          library: props.library,
          texts: () => latest.value.texts,
          // Only an exact true counts as consent. Any other result of the dialog becomes false,
          // and destroy() then returns before it sets deleting or sends anything, leaving the
          // typed name and the switch as they were.
          confirm: async (title, message, confirmLabel) =>
            (await showAppConfirmDialog(latest.value.overlays, title, message, {
              confirmLabel,
              isDestructive: true,
            })) === true,
          // Called by destroy() after the delete request has succeeded, and only if the state is
          // not disposed by then. When there is no close function, nothing happens.
          close: () => latest.value.close?.(true),
        }),
      { start: (s) => s.review() },
    ),
  );
  const preview = state.preview;
  // An error shown in this branch comes from the dry run, because destroy() returns at once
  // without a preview. Once set, the preview is replaced but never goes back to null, so later
  // errors appear in the banner above the form.
  if (preview === null) {
    return (
      <PageScaffold
        title={texts.libraryAdminDeleteTitle}
        body={
          state.errorText !== null ? (
            <AppFormScrollView>
              <AppErrorBanner message={state.errorText} />
            </AppFormScrollView>
          ) : (
            <div className="library-admin-centre">
              <AppProgressIndicator size={24} />
            </div>
          )
        }
      />
    );
  }
  // Derived anew on each render, so when the server refuses because the contents changed, the list
  // shows the fresh counts. With works 3 and terms 0 there is one row, for works.
  const removals = deletionRemovals(preview);
  // At most one note results: 2 handed-over works and 7 recording links give the handed-over text
  // with 2. Recording links are named only when no works are handed over, and then in the
  // destructive style.
  const note = deletionNote(preview);
  // The button gets its handler only while state.ready holds: for a slug "main", typing "Main" or
  // "main " is not enough, and the switch must be on. During the request the text field is
  // disabled, and the switch and button lose their handlers. A refusal for changed contents clears
  // both the name and the switch, so the user has to confirm again against the new counts.
  return (
    <PageScaffold
      title={texts.libraryAdminDeleteTitle}
      body={
        <AppFormScrollView>
          <LibraryErrorBanner text={state.errorText} />
          <p className="library-admin-text">{texts.libraryAdminDeleteHint}</p>
          <div className="library-admin-gap-16" />
          {removals.length > 0 ? (
            <AppFormSection
              header={texts.libraryAdminDeleteWillRemove}
              rows={removals.map((row) => (
                <AppListRow
                  key={row.key}
                  dense
                  title={deletionCountLabel(texts, row.key)}
                  trailing={<span>{row.count}</span>}
                />
              ))}
            />
          ) : (
            <>
              <p className="library-admin-text">{texts.libraryAdminDeleteEmpty}</p>
              <div className="library-admin-gap-16" />
            </>
          )}
          <p className="library-admin-text">
            {preview.linkedVazaduvoNames.length > 0
              ? texts.libraryAdminDeleteUsedBy(preview.linkedVazaduvoNames.join(', '))
              : texts.libraryAdminDeleteUsedByNone}
          </p>
          <div className="library-admin-gap-8" />
          {note !== null && (
            <p
              className={`library-admin-text${note.kind === 'recordingLinks' ? ' library-admin-note--destructive' : ''}`}
            >
              {note.kind === 'handedOver'
                ? texts.libraryAdminDeleteHandedOver(note.count)
                : texts.libraryAdminDeleteRecordingLinks(note.count)}
            </p>
          )}
          <div className="library-admin-gap-16" />
          <AppFormSection
            rows={[
              <AppTextField
                key="slug"
                label={texts.libraryAdminDeleteTypeSlug(preview.slug)}
                value={state.typed}
                onChanged={(text) => state.setTyped(text)}
                enabled={!state.deleting}
                textCapitalization="none"
                autocorrect={false}
              />,
              <AppSwitchTile
                key="understand"
                title={texts.libraryAdminDeleteUnderstand}
                value={state.acknowledged}
                {...(state.deleting
                  ? {}
                  : { onChanged: (on: boolean) => state.setAcknowledged(on) })}
              />,
            ]}
          />
          <div className="library-admin-centred">
            <AppSecondaryButton
              label={texts.libraryAdminDeleteConfirm(preview.name)}
              destructive
              width={AppButtonWidth.compact}
              busy={state.deleting}
              {...(state.ready ? { onPressed: () => void state.destroy() } : {})}
            />
          </div>
        </AppFormScrollView>
      }
    />
  );
}
