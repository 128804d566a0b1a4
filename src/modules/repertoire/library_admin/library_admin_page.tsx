/*
 * Renders the administration page of one library and leads into its deletion. LibraryPageState
 * holds the current library, the edits and the busy flags; the page draws from it and passes user
 * actions back. The session decides which parts are editable, which are plain facts and whether
 * deletion is offered. Deletion runs on a page of its own pushed onto the stack, and its result
 * decides whether this page closes too.
 */
import { libraryAdminPagePath } from './library_admin_address';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AuthController } from '../../../core/auth/auth_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppSlider } from '../../../core/ui/controls/app_slider';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import {
  canDeleteLibrary,
  canSetLibraryAccess,
  libraryAccessLabel,
  libraryDeletionRefusedAsOwn,
} from './library_admin_access';
import type { LibraryAdminApi } from './library_admin_api';
import { LibraryDeletePage } from './library_delete_page';
import { LibraryActionButton, LibraryErrorBanner, libraryDetailRows } from './library_form_blocks';
import { AccessPicker } from './library_form_pages';
import { LibraryPageState, fuzzinessMax, fuzzinessMin } from './library_page_state';
import { LibraryVocabulariesSection } from './library_vocabularies_section';
import './library_admin.css';

/** A row that is not tappable: the label small above, the value below it. */
export function LibraryFact(props: { label: string; value: string }) {
  return (
    <AppListRow
      title={<span className="library-admin-fact__label">{props.label}</span>}
      subtitle={<span className="library-admin-fact__value">{props.value}</span>}
    />
  );
}

/**
 * The administration page of one library: details, tolerance, sets, access, short name
 * and id, and the way into its deletion; closes with true once the library is deleted.
 */
export function LibraryAdminPage(props: {
  library: SheetLibrary;
  api: LibraryAdminApi;
  onChanged: () => void;
  /** Opens the deletion over the page once it is here, as its action does (rebuilt from its address). */
  openDeletion?: boolean;
}) {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const close = useAppPageClose();
  // One holder for the page's whole life. The state is built by a factory and outlives single
  // renders, so it must not capture the texts, overlays or onChanged of the render that created
  // it.
  const [latest] = useState(() => new LatestValue({ texts, overlays, onChanged: props.onChanged }));
  // Without a dependency list this runs after every commit, and as a layout effect it runs before
  // the ordinary effects, so they already find the current values.
  useLayoutEffect(() => latest.update({ texts, overlays, onChanged: props.onChanged }));
  const state = useListenable(
    useScreenState(
      () =>
        new LibraryPageState({
          api: props.api,
          library: props.library,
          session,
          // These three read the holder when called, not when built: after a change of language,
          // for example, the next error text comes in the new one.
          texts: () => latest.value.texts,
          onChanged: () => latest.value.onChanged(),
          showMessage: (text) => showAppMessage(latest.value.overlays, text),
        }),
    ),
  );
  // Taken from the state rather than the props, so that a saved name, access or tolerance shows up
  // without the parent passing a new library.
  const library = state.library;
  const canEdit = state.canEdit;
  // Pushes the deletion page and waits for its result. Without a page stack there is nowhere to
  // open it, so nothing happens. The path passed along is the library's own address with its
  // deletion flag set.
  const startDelete = async () => {
    if (stack === null) return;
    const deleted = await stack.push<boolean>(
      <LibraryDeletePage library={library} api={props.api} />,
      'page',
      { path: libraryAdminPagePath(library.id, true) },
    );
    // Only an explicit true closes this page; a deletion page left in another way leaves it open.
    // The disposed check is needed because this page may have gone away during the wait.
    if (deleted === true && !state.isDisposed) close?.(true);
  };
  // Once, and only for one the page offers its deletion to; after the stack it lies on
  // (whose effects run after this page's) has taken the page.
  const deletionAsked = useRef(props.openDeletion === true);
  // Runs after every commit, and the ref makes it act once. The ref is cleared before the right to
  // delete is checked, so a request refused now is not taken up later if the session gains that
  // right.
  useEffect(() => {
    if (!deletionAsked.current) return;
    deletionAsked.current = false;
    // The resolved promise moves the push into a microtask, after the effects of the current pass.
    // The page may be disposed by then, hence the check inside.
    void Promise.resolve().then(() => {
      if (!state.isDisposed && canDeleteLibrary(session, library)) void startDelete();
    });
  });
  // A picker for those who may change the access, a plain fact for others. The picker is disabled
  // while a change is under way, so two access requests cannot overlap from here.
  const accessRow = canSetLibraryAccess(session, library) ? (
    <div key="access" className="library-admin-tolerance">
      <AccessPicker
        value={library.access}
        enabled={!state.accessBusy}
        onChanged={(access) => void state.setAccess(access)}
      />
    </div>
  ) : (
    <LibraryFact
      key="access"
      label={texts.libraryAdminAccess}
      value={libraryAccessLabel(texts, library.access)}
    />
  );
  return (
    <PageScaffold
      title={library.name}
      body={
        <AppFormScrollView>
          <LibraryErrorBanner text={state.errorText} />
          <AppFormSection
            header={texts.libraryAdminDetails}
            footer={canEdit ? texts.libraryAdminNameHint : texts.libraryAdminReadOnly}
            rows={libraryDetailRows(texts, state, { enabled: canEdit, startsPage: false })}
          />
          {canEdit && (
            <>
              <LibraryActionButton
                label={texts.save}
                busy={state.saving}
                onPressed={() => void state.save()}
              />
              <div className="library-admin-gap-24" />
            </>
          )}
          <AppFormSection
            header={texts.libraryAdminSearch}
            footer={texts.libraryAdminFuzzinessHint}
            rows={[
              canEdit ? (
                <div key="tolerance" className="library-admin-tolerance">
                  <div className="library-admin-tolerance__line">
                    <span>{texts.libraryAdminFuzziness}</span>
                    <span data-testid="library-tolerance-value">{state.shownTolerance}</span>
                  </div>
                  <AppSlider
                    label={texts.libraryAdminFuzziness}
                    value={state.shownTolerance}
                    min={fuzzinessMin}
                    max={fuzzinessMax}
                    {...(state.toleranceBusy
                      ? {}
                      : {
                          // Both handlers are left out while a tolerance request runs, so a second
                          // value cannot be sent before the first is answered. Moving only updates
                          // the number shown, for example 8 at position 7.6.
                          onChanged: (value: number) => state.moveTolerance(value),
                          // The request belongs to the end of the drag; sending from onChanged
                          // would produce one for every step on the way.
                          onChangeEnd: (value: number) => void state.releaseTolerance(value),
                        })}
                  />
                </div>
              ) : (
                <LibraryFact
                  key="tolerance"
                  label={texts.libraryAdminFuzziness}
                  value={String(library.searchFuzziness)}
                />
              ),
            ]}
          />
          <LibraryVocabulariesSection libraryId={library.id} api={props.api} canEdit={canEdit} />
          <AppFormSection
            {...(libraryDeletionRefusedAsOwn(session, library)
              ? { footer: texts.libraryAdminOwnNotDeletable }
              : {})}
            rows={[
              accessRow,
              <LibraryFact key="slug" label={texts.libraryAdminSlug} value={library.slug} />,
              ...(session.platformAdmin
                ? [<LibraryFact key="id" label={texts.libraryAdminId} value={library.id} />]
                : []),
            ]}
          />
          {canDeleteLibrary(session, library) && (
            <>
              <div className="library-admin-gap-8" />
              <div className="library-admin-centred">
                <AppSecondaryButton
                  label={texts.libraryAdminDeleteStart}
                  destructive
                  width={AppButtonWidth.compact}
                  onPressed={() => void startDelete()}
                />
              </div>
            </>
          )}
        </AppFormScrollView>
      }
    />
  );
}
