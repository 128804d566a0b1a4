/*
 * Shows an ensemble's libraries as a list with a detail pane or pushed page for one library, and
 * the forms that create or link one. The list owns the loading state and reports its page actions
 * upwards after rendering, where the scaffold shows them. Pages opened from the list report back
 * through callbacks, which load the list again. A library asked for from outside waits until a
 * loaded list holds it and then opens the same way as a tapped row.
 */
import {
  libraryAdminPagePath,
  libraryCreatePagePath,
  libraryLinkPagePath,
} from './library_admin_address';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import {
  AppListDetail,
  useIsAppDetailOpen,
  useOpenAppDetail,
} from '../../../core/ui/adaptive/app_list_detail';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { sameNavActions, type AppNavAction } from '../../../core/ui/page/nav_action';
import { PageNavInsetScope, PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useTabVisibilityRefresh } from '../../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import { libraryAccessLabel } from './library_admin_access';
import { LibraryAdminApi } from './library_admin_api';
import { LibraryAdminListState, libraryListActions } from './library_admin_list_state';
import { LibraryAdminPage } from './library_admin_page';
import { LibraryCreatePage, LibraryLinkPage } from './library_form_pages';
import './library_admin.css';

/** The preference key of the list's width in the split layout. */
export const librarySidebarWidthKey = 'ui.admin.library.sidebar_width';

/** "Manage libraries": the ensemble's libraries, with the page actions the list publishes. */
export function LibrariesAdminScreen() {
  return <LibrariesAdminWith open={null} />;
}

/** A library's page to open beside the list, with its deletion over it or not. */
export interface LibraryAdminOpen {
  /**
   * Matched against the ids of the loaded list; an id that is not in it opens nothing.
   */
  readonly libraryId: string;
  /**
   * Passed on to the library's page, which shows the deletion only where it offers one.
   */
  readonly deletion: boolean;
}

/**
 * The libraries, with the page of the library `open` names opened as its row opens it (and
 * its deletion over it as its action opens it).
 */
export function LibrariesAdminWith(props: { open: LibraryAdminOpen | null }) {
  const texts = AppLocalizations.of();
  const [actions, setActions] = useState<readonly AppNavAction[]>([]);
  // The list publishes a new array after every render. Keeping the shown array when the actions
  // are the same lets React skip the update; otherwise publishing would render this page, which
  // renders the list, which publishes again without end.
  const take = useCallback((next: readonly AppNavAction[]) => {
    setActions((shown) => (sameNavActions(shown, next) ? shown : next));
  }, []);
  return (
    <PageScaffold
      title={texts.adminManageLibraries}
      actions={actions}
      body={
        <PageNavInsetScope enabled={false}>
          <LibraryAdminTab onActions={take} open={props.open} />
        </PageNavInsetScope>
      }
    />
  );
}

/** The list beside the page of one library; a new ensemble builds a new list. */
export function LibraryAdminTab(props: {
  onActions: (actions: readonly AppNavAction[]) => void;
  open?: LibraryAdminOpen | null;
}) {
  const texts = AppLocalizations.of();
  // Listening here renders again when the session changes. A new slug then changes the key below,
  // which discards the old list together with its state and any library still waiting to open.
  const session = useListenable(useProvided(AuthController));
  const api = new LibraryAdminApi(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
  return (
    <AppListDetail
      key={session.vazaduvoSlug ?? ''}
      list={<LibraryAdminList api={api} onActions={props.onActions} open={props.open ?? null} />}
      placeholder={texts.archiveSelectPrompt}
      storageKey={librarySidebarWidthKey}
    />
  );
}

function LibraryAdminList(props: {
  api: LibraryAdminApi;
  onActions: (actions: readonly AppNavAction[]) => void;
  open: LibraryAdminOpen | null;
}) {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const openDetail = useOpenAppDetail();
  // The list state is created once but the texts can change with the language, so it gets a
  // function that reads the newest texts from this holder when it needs them.
  const [latest] = useState(() => new LatestValue({ texts }));
  // Without a dependency list this runs after each render, before the browser paints, so the
  // holder does not lag behind what is shown.
  useLayoutEffect(() => latest.update({ texts }));
  const state = useListenable(
    useScreenState(
      () => new LibraryAdminListState({ api: props.api, texts: () => latest.value.texts }),
      { start: (s) => s.load() },
    ),
  );
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => state.load(),
    // Nothing to do for another ensemble: the key on the surrounding layout already builds a new
    // list, which loads itself.
    onVazaduvoChanged: () => Promise.resolve(),
    vazaduvoSlug: session.vazaduvoSlug,
  });
  // Pages opened from here hold this callback and may call it after the list is gone, so a
  // disposed state is left alone.
  const reload = () => {
    if (!state.isDisposed) void state.load();
  };
  // The library's id names the open detail, and its row asks for the same id to show itself as
  // chosen. The path is null for an id that cannot stand in an address, such as "new". Closing the
  // page loads the list again, even if no change was reported.
  const open = (library: SheetLibrary, deletion = false) =>
    void openDetail(
      library.id,
      <LibraryAdminPage
        library={library}
        api={props.api}
        onChanged={reload}
        openDeletion={deletion}
      />,
      { onClosed: reload, path: libraryAdminPagePath(library.id) },
    );
  // The library asked for opens once, when the first list that holds it is there.
  const asked = useRef(props.open);
  // Runs after each render, because the list arrives in a later one than the request.
  useLayoutEffect(() => {
    const request = asked.current;
    const library = state.libraries.find((l) => l.id === request?.libraryId);
    // An unfinished load or a list without the library leaves the request standing, so a later
    // load can still fulfil it.
    if (state.loading || library === undefined || request === null) return;
    // Cleared before opening, since any later render runs this effect again and would open the
    // page a second time.
    asked.current = null;
    open(library, request.deletion);
  });
  // The words "new" and "link" serve as detail ids beside the library ids, and as the last part of
  // the forms' addresses.
  const openForm = (id: 'new' | 'link') =>
    void openDetail<SheetLibrary>(
      id,
      id === 'new' ? <LibraryCreatePage api={props.api} /> : <LibraryLinkPage api={props.api} />,
      {
        path: id === 'new' ? libraryCreatePagePath : libraryLinkPagePath,
        // Null means the form was closed without a library, so the list is still right as it is.
        onClosed: (library) => {
          if (library === null || state.isDisposed) return;
          void state.load();
          // The form's own answer is enough to open the page; it does not wait for the load
          // started above, which brings the row.
          open(library);
        },
      },
    );
  const actions: AppNavAction[] = libraryListActions(session).map((action) =>
    action === 'create'
      ? { label: texts.libraryAdminNew, icon: AppIcons.add, onPressed: () => openForm('new') }
      : {
          label: texts.libraryAdminLinkTitle,
          icon: AppIcons.link,
          onPressed: () => openForm('link'),
        },
  );
  const onActions = props.onActions;
  // Publishing waits for the next animation frame, and each render cancels the frame of the one
  // before. Several renders in a row thus publish once, with the last actions, and an unmounted
  // list publishes nothing.
  useEffect(() => {
    const frame = requestAnimationFrame(() => onActions(actions));
    return () => cancelAnimationFrame(frame);
  });

  // All hooks stand above this early return, so their number and order stay the same whether the
  // list is loading or not.
  if (state.loading) {
    return (
      <div className="library-admin-list library-admin-list--loading">
        <AppProgressIndicator size={24} />
      </div>
    );
  }
  return (
    <div className="library-admin-list">
      {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
      <div className="library-admin-list__body">
        <AppRefreshableScrollView onRefresh={() => state.load()}>
          {state.libraries.length === 0 ? (
            <p className="library-admin-list__empty">
              {state.offline ? texts.offlineMusicUnavailable : texts.noSheetLibraries}
            </p>
          ) : (
            <AppListSection
              rows={state.libraries.map((library) => (
                <LibraryRow key={library.id} library={library} onTap={() => open(library)} />
              ))}
            />
          )}
        </AppRefreshableScrollView>
      </div>
    </div>
  );
}

/**
 * A component of its own because the selection is read through a hook: called inside the list's
 * map, the number of hooks would change with the number of libraries.
 */
function LibraryRow(props: { library: SheetLibrary; onTap: () => void }) {
  const texts = AppLocalizations.of();
  const { library } = props;
  return (
    <AppListRow
      title={library.name}
      subtitle={`${library.slug} · ${libraryAccessLabel(texts, library.access)}`}
      selected={useIsAppDetailOpen(library.id)}
      onTap={props.onTap}
    />
  );
}
