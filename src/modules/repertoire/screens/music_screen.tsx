/*
 * Draws the ensemble's sheet music as a searchable, sortable list and opens works from it. One
 * MusicScreenState holds the libraries, works, filters and errors; the controls call its methods,
 * and what it holds is drawn again on the next render. A row tap and a work asked for by address
 * both end in the same opening function, which reloads the list when the work's page reports a
 * change. The state decides which page actions apply and in what order, and the screen adds their
 * labels, icons and handlers.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LatestValue } from '../../../core/state/latest_value';
import { libraryWorkPagePath } from './library_work_address';
import { libraryPagePath, type LibraryPageWord } from './library_pages_address';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { UiPreferences } from '../../../core/storage/ui_preferences';
import { useIsAppDetailOpen, useOpenAppDetail } from '../../../core/ui/adaptive/app_list_detail';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppMenuButton } from '../../../core/ui/forms/app_form_buttons';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { AppVirtualListSection } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import { showAppChoiceDialog } from '../../../core/ui/overlays/dialogs';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppBottomSheet } from '../../../core/ui/overlays/sheets';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { useTabVisibilityRefresh } from '../../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { pages } from '../../../core/features/page_registry';
import type { MusicSegmentArgs } from '../../../shared/works/work_pages';
import type { WorkSearchFilters } from '../models/work_search_filters';
import { RepertoireApi } from '../repertoire_api';
import { WorkNumberIcon } from '../widgets/work_number_icon';
import { WorkSummary } from '../../../shared/works/work_summary';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import {
  LibraryWorkRequest,
  LibraryWorkSubPageRequest,
} from '../../../shared/recordings/archive_requests';
import { archiveRequests } from '../../../shared/recordings/recordings_keys';
import { MusicScreenState, sortMenuIds, type MusicActionId } from './music_screen_state';
import { WorkDetailScreen } from './work_detail_screen';
import { WorkEditScreen } from './work_edit_screen';
import { WorkSearchSheet } from './work_search_sheet';
import './music_screen.css';

/**
 * Takes the part before the first hyphen or underscore, so "sv-SE" and "sv_SE" both give "sv". A
 * split has a first element here, so the fallback only satisfies the index type.
 */
const languageOf = (localeName: string) => localeName.split(/[-_]/u)[0] ?? 'en';

/**
 * The music segment of the archive. It draws no page frame: its page actions go to the
 * archive's frame through `onActions`, after each render.
 */
export function MusicScreen(props: MusicSegmentArgs) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const modules = useProvided(ZozozidaRaderovIravevuruz);
  const overlays = useAppOverlays();
  const openDetail = useOpenAppDetail();
  const stack = useAppPageStack();
  const requests = useMaybeProvided(archiveRequests);
  // Holder made once and kept across renders. The callbacks given to the state read through it, so
  // they see the current language and session although they were created in an earlier render.
  const [latest] = useState(() => new LatestValue({ texts, session }));
  // Runs after each commit, and as a layout effect before the passive ones. The re-sort below
  // reads the language through this holder, so the holder must be current by then.
  useLayoutEffect(() => latest.update({ texts, session }));
  const state = useScreenState(
    () => {
      const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
      const api = new RepertoireApi(client);
      return new MusicScreenState({
        api: {
          listLibraries: () => api.listLibraries(),
          searchWithFilters: (id, filters) => api.searchWithFilters(id, filters),
          fetchVocabularies: (id) => api.fetchVocabularies(id),
          // The id is encoded so that a slash or space in it stays inside one path segment.
          setDefaultLibrary: async (id) => {
            await client.fetchJson(`/v1/sheet-libraries/${encodeURIComponent(id)}/default`, {
              method: 'PUT',
            });
          },
        },
        prefs: UiPreferences,
        vazaduvoSlug: () => latest.value.session.vazaduvoSlug,
        language: () => languageOf(latest.value.texts.localeName),
        texts: {
          // A getter rather than a plain value, so that the text is read when the failure is shown
          // and follows a language change.
          get repertoirePermissionDenied() {
            return latest.value.texts.repertoirePermissionDenied;
          },
          describe: (error) => describeApiFailure(latest.value.texts, error),
          get searchPermissionDenied() {
            return latest.value.texts.searchPermissionDenied;
          },
        },
      });
    },
    { start: (s) => s.start() },
  );
  // The state owns this notifier and writes an empty text to it when the search is cleared or the
  // ensemble changes, which is how the drawn field empties without a keystroke.
  const field = state.field;
  // Letter order depends on the language: Swedish puts Ö after Z, English beside O. The works
  // already loaded are sorted again without asking the server.
  useEffect(() => state.resort(), [state, texts.localeName]);
  // Coming back into view reloads the libraries and joins a visibility refresh still running. A
  // changed slug instead discards the lists, filters and search text before loading.
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => state.refreshOnVisibility(),
    onVazaduvoChanged: () => state.resetForEnsemble(),
    vazaduvoSlug: session.vazaduvoSlug,
  });

  const library = state.selected;
  const openWork = (work: WorkSummary) => {
    if (library !== null) openWorkOf(library, work);
  };
  // Takes the library as an argument because the addressed opening calls it right after a switch,
  // when the library captured by that render is still the former one.
  const openWorkOf = (library: SheetLibrary, work: WorkSummary) => {
    void openDetail<boolean>(
      work.id,
      <WorkDetailScreen
        libraryId={library.id}
        libraryName={library.name}
        canWrite={library.canWrite}
        isOwnLibrary={library.isOwnPieces}
        workId={work.id}
        work={work}
      />,
      {
        // Only a result of exactly true reloads the list; closing the page with anything else
        // leaves it as it is.
        onClosed: (result) => {
          if (result === true) void state.reloadWorks();
        },
        // A page opened over the work reloads the list whatever it returns.
        onSubPageClosed: () => void state.reloadWorks(),
        path: libraryWorkPagePath(library.id, work.id),
      },
    );
  };
  // A work page, or one it opens over itself, rebuilt from its address (a reload) hands
  // itself over, so that the work opens as a row of its library does, with the library's
  // name, once the library is there.
  const asked = useRef<LibraryWorkRequest | null>(null);
  // Opens the waiting request once the libraries are there. It is called after each render and
  // does nothing until then, so calling it too early or too often is harmless.
  const openAsked = () => {
    const request = asked.current;
    // Loading ends only after the first library's search and vocabularies have settled, so the
    // switch below does not cut into that first selection.
    if (request === null || state.loading) return;
    const listed = state.libraries.find((l) => l.id === request.libraryId);
    // With an empty list, as after a start without connection, the request stays and is tried
    // again after a later render.
    if (listed === undefined) {
      // A library the member no longer sees: the list shows as it is.
      if (state.libraries.length > 0) asked.current = null;
      return;
    }
    // Cleared before the first await. The switch notifies listeners, each render calls this
    // function again, and a request still in place would open the same work twice.
    asked.current = null;
    void (async () => {
      await state.switchLibrary(listed.id);
      // The screen may have closed, or another library been chosen, while the switch was waiting
      // for its search. The request is then given up instead of opening a work over the wrong
      // library.
      if (state.isDisposed || state.selected?.id !== listed.id) return;
      // The switch keeps the current filters, so the asked work can be absent from the answer. A
      // summary with just the ids and an empty title then takes its place.
      const work =
        state.works.find((w) => w.id === request.workId) ??
        WorkSummary.minimal(request.workId, listed.id, '');
      openWorkOf(listed, work);
      // The page it had opened over itself (its form, copies, labels) opens over it again,
      // also where the work's page is open already (Forward after Back to it).
      if (request.page !== null) {
        // Offered after the work has been opened, since the sub-page belongs on top of that page.
        requests?.offer(new LibraryWorkSubPageRequest(listed.id, request.workId, request.page));
      }
    })();
  };
  // Without a dependency list this subscribes anew after each render, so the listener uses the
  // openAsked of the latest render. The cleanup removes the former listener first.
  useLayoutEffect(() => {
    if (requests === null) return;
    const take = () => {
      const request = requests.take(LibraryWorkRequest);
      // A newer request replaces one that is still waiting; finding none leaves the waiting one
      // alone.
      if (request !== null) asked.current = request;
      // Called also when nothing new was taken, which gives a request held back during loading its
      // turn.
      openAsked();
    };
    // Picks up a request offered before this screen was listening.
    take();
    requests.addListener(take);
    return () => requests.removeListener(take);
  });
  // `options.path`: the page's own address, which a reload, Back and Forward open again.
  const push = async <T,>(
    page: ReactNode,
    _kind?: 'page',
    options?: { readonly path?: string | null },
  ): Promise<T | null> => (stack === null ? null : stack.push<T>(page, 'page', options));
  const libraryPath = (word: LibraryPageWord) =>
    library === null ? null : libraryPagePath(library.id, word);
  // Typed by the full set of action ids, so an id added to the state does not compile until it has
  // a handler here and a label below.
  const run: Record<MusicActionId, () => void> = {
    switchLibrary: () =>
      void (async () => {
        // A dismissed dialog gives undefined. Choosing the current library is harmless, as the
        // state ignores it.
        const chosen = await showAppChoiceDialog(
          overlays,
          texts.switchLibrary,
          library?.name ?? '',
          state.libraries.map((l) => ({ value: l.id, label: l.name })),
        );
        if (chosen !== undefined) await state.switchLibrary(chosen);
      })(),
    defaultLibrary: () =>
      void (async () => {
        const chosen = await showAppChoiceDialog(
          overlays,
          texts.libraryDefaultAction,
          texts.libraryDefaultMessage,
          state.libraries.map((l) => ({
            value: l.id,
            label: l.isDefault ? `${l.name} \u2713` : l.name,
          })),
        );
        // The dialog may outlive the screen, so the state is checked before anything is sent.
        if (chosen === undefined || state.isDisposed) return;
        try {
          // Null means the chosen library has left the list since the dialog opened; nothing was
          // sent then, and no message is shown.
          const set = await state.setDefaultLibrary(chosen);
          if (set !== null) showAppMessage(overlays, texts.libraryDefaultDone(set.name));
        } catch (error) {
          // A refused or failed request to set the default arrives here. A failure of the reload
          // after it does not, because loadLibraries catches its own errors and puts them in the
          // banner.
          showAppMessage(overlays, describeApiFailure(texts, error));
        }
      })(),
    // Writing needs both the library's own permission and the member's. The empty id only
    // satisfies the type, as the state offers the three copies actions only with a library
    // selected.
    copiesOverview: () =>
      void pages.open(
        { push },
        'libraryCopies',
        {
          libraryId: library?.id ?? '',
          canWrite: library?.canWrite === true && session.canWriteRepertoire,
        },
        { path: libraryPath('copies') },
      ),
    scanCopies: () =>
      void (async () => {
        // The scan page closes with a text to show, or null when there is nothing to tell.
        const text = await pages.open(
          { push },
          'copyBatchScan',
          { libraryId: library?.id ?? '', libraryName: library?.name ?? '' },
          { path: libraryPath('scan') },
        );
        if (text !== null && !state.isDisposed) showAppMessage(overlays, text);
      })(),
    printLabels: () =>
      void pages.open(
        { push },
        'labelPrint',
        { libraryId: library?.id ?? '', libraryName: library?.name ?? '', works: [] },
        { path: libraryPath('labels') },
      ),
    addWork: () =>
      void (async () => {
        // Reads the selection and both permissions at the moment of the tap, since they can have
        // changed after the action was drawn.
        const selected = state.selected;
        if (selected === null || !selected.canWrite || !session.canWriteRepertoire) return;
        const made = await push<string>(
          <WorkEditScreen libraryId={selected.id} libraryName={selected.name} canWrite />,
          'page',
          { path: libraryPagePath(selected.id, 'new') },
        );
        // A non-null result means a work was made, so the list is fetched again; leaving the form
        // gives null and costs no search.
        if (made !== null && !state.isDisposed) void state.reloadWorks();
      })(),
    clear: () => void state.clearSearch(),
  };
  const labels: Record<MusicActionId, [string, AppNavAction['icon']]> = {
    switchLibrary: [texts.switchLibrary, AppIcons.library],
    defaultLibrary: [texts.libraryDefaultAction, undefined],
    copiesOverview: [texts.copiesOverview, AppIcons.copies],
    scanCopies: [texts.scanCopies, AppIcons.qrScan],
    printLabels: [texts.printLabels, AppIcons.label],
    addWork: [texts.addWork, AppIcons.add],
    clear: [texts.clear, AppIcons.clear],
  };
  const actions: AppNavAction[] = state
    .actions({
      canWriteRepertoire: session.canWriteRepertoire,
      roles: session.roles,
      copiesModuleOn: modules.isEnabled('repertoire.copies'),
    })
    .map((id) => {
      // An action without an icon, here the default library, asks for a place in the overflow
      // menu. The key is left out rather than set to undefined.
      const [label, icon] = labels[id];
      return {
        label,
        onPressed: run[id],
        ...(icon === undefined ? { preferOverflow: true } : { icon }),
      };
    });
  const onActions = props.onActions;
  // Runs after each render because the actions are new objects whose handlers capture that
  // render's library and texts. The receiver must not answer every call by rendering this screen
  // again, as that would repeat without end.
  useEffect(() => onActions(actions));

  // The sheet starts from the text now in the field, which may not have been searched yet.
  // Dismissing it gives undefined and leaves the filters unchanged.
  const openFilters = async () => {
    const chosen = await showAppBottomSheet<WorkSearchFilters>(
      overlays,
      (close) => (
        <WorkSearchSheet
          filters={state.filters.copyWith({ q: field.value })}
          vocabularies={state.vocabularies}
          close={close}
        />
      ),
      { isScrollControlled: true, label: texts.advancedSearch },
    );
    if (chosen !== undefined && !state.isDisposed) void state.applyFilters(chosen);
  };

  // Only a load with nothing to show replaces the screen by a spinner. A refresh with libraries
  // present keeps the list in place.
  if (state.loading && state.libraries.length === 0) {
    return (
      <div className="music-screen music-screen--loading">
        <AppProgressIndicator size={24} />
      </div>
    );
  }
  // Paired by index with sortMenuIds, so the order must stay field by field, ascending before
  // descending. An id without a label would show as itself.
  const sortLabels = [
    texts.sortNumberAscending,
    texts.sortNumberDescending,
    texts.sortTitleAscending,
    texts.sortTitleDescending,
    texts.sortComposerAscending,
    texts.sortComposerDescending,
  ];
  // Null means there are works to draw. Without libraries the connection decides the text; with a
  // library but no works the filters do, so a search for "xyz" without hits says nothing matches
  // rather than that the library is empty.
  const emptyText =
    state.libraries.length === 0
      ? state.offline
        ? texts.offlineMusicUnavailable
        : texts.noSheetLibraries
      : state.works.length === 0
        ? state.filters.isActive
          ? texts.noWorksMatchSearch
          : texts.noWorksInLibrary
        : null;
  // Enter and the search button skip the live search's three-letter minimum: "av" starts no search
  // while typing but is sent on submit. The error banner stands above the list instead of
  // replacing it, so works from the last good answer stay usable.
  return (
    <div className="music-screen">
      <div className="music-screen__search">
        <AppSearchBar
          controller={field}
          placeholder={texts.searchHint}
          onChanged={(text) => state.onSearchChanged(text)}
          onSubmitted={() => void state.submitQuickSearch()}
        />
        <span className="music-screen__buttons">
          <button
            type="button"
            className="music-screen__icon-button"
            aria-label={texts.filters}
            title={texts.filters}
            onClick={() => void openFilters()}
          >
            <AppIcon
              icon={state.filters.isActive ? AppIcons.filterFilled : AppIcons.tune}
              size={22}
            />
          </button>
          <button
            type="button"
            className="music-screen__icon-button music-screen__icon-button--filled"
            aria-label={texts.search}
            title={texts.search}
            disabled={state.searching}
            onClick={() => void state.submitQuickSearch()}
          >
            <AppIcon icon={AppIcons.search} size={20} />
          </button>
        </span>
      </div>
      {library !== null && (
        <div className="music-screen__count">
          <span>{texts.workCount(state.works.length, library.name)}</span>
          <AppMenuButton
            icon={AppIcons.sort}
            tooltip={texts.sortMenuTitle}
            items={sortMenuIds.map((id, i) => ({
              id,
              label: sortLabels[i] ?? id,
              checked: id === state.sortMenuSelected,
            }))}
            onSelected={(id) => state.onSortSelected(id)}
          />
        </div>
      )}
      {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
      <div className="music-screen__body">
        <AppRefreshableScrollView onRefresh={() => state.reloadWorks()}>
          {emptyText !== null ? (
            <p className="music-screen__empty">{emptyText}</p>
          ) : (
            <AppVirtualListSection
              items={state.sorted}
              keyOf={(work) => work.id}
              estimateRowHeight={72}
              renderRow={(work) => <MusicWorkRow work={work} onTap={() => openWork(work)} />}
            />
          )}
        </AppRefreshableScrollView>
      </div>
    </div>
  );
}

function MusicWorkRow(props: { work: WorkSummary; onTap: () => void }) {
  const texts = AppLocalizations.of();
  const { work } = props;
  // Uses the same id the detail was opened with, so the row of the open work is highlighted.
  const selected = useIsAppDetailOpen(work.id);
  // A missing or blank subtitle becomes null through the || and is filtered out with the absent
  // name lines, so a work with only an arranger gets one extra line.
  const extra = [
    work.subtitle?.trim() || null,
    work.lyricistNames.length > 0 ? texts.lyricsLabel(work.lyricistNames.join(', ')) : null,
    work.arrangerNames.length > 0 ? texts.arrangerLabel(work.arrangerNames.join(', ')) : null,
  ].filter((line) => line !== null);
  const subtitle = work.displaySubtitle;
  // The second line and the score icon are spread in only when they exist, so the row never
  // receives an empty node to lay out.
  return (
    <AppListRow
      leading={<WorkNumberIcon number={work.catalogueNumberValue} />}
      leadingSize={36}
      title={
        <span className="music-row__title">
          <span className="music-row__name">{work.title}</span>
          {subtitle !== '' && <span className="music-row__subtitle">{subtitle}</span>}
        </span>
      }
      {...(extra.length === 0
        ? {}
        : {
            subtitle: (
              <span className="music-row__extra">
                {extra.map((line) => (
                  <span key={line}>{line}</span>
                ))}
              </span>
            ),
          })}
      {...(work.hasScore
        ? { trailing: <AppIcon icon={AppIcons.document} size={22} className="music-row__pdf" /> }
        : {})}
      selected={selected}
      onTap={props.onTap}
    />
  );
}
