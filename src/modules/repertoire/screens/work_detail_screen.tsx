/*
 * Shows one library work with its actions, and rebuilds the same page from an address.
 * `WorkDetailScreen` creates a `WorkDetailState` for the record and a `CurrentRepertoireAction`
 * for the repertoire membership, starts the load, and renders from both. The state reaches
 * dialogs, file picking and further pages through the callbacks given to it. Action ids link the
 * toolbar, the handlers and the pages asked for by address. `LibraryWorkPage` either wraps the
 * screen for the router's stack or, in a split view, passes the work on as a request and leaves
 * the stack.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { FilePicking } from '../../../core/files/file_picking';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import {
  RouterStackPage,
  useAppPageClose,
  useAppPageStack,
} from '../../../core/ui/adaptive/app_page_stack';
import type { PageTarget } from '../../../core/features/page_target';
import { usePageContext } from '../../../core/routing/router_view';
import { useSplitView } from '../../../core/ui/adaptive/window_size';
import { AppIconActionButton } from '../../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppPromptDialog } from '../../../core/ui/overlays/dialogs';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { PdfViewerScreen } from '../../../core/ui/viewers/pdf_viewer_screen';
import { pages } from '../../../core/features/page_registry';
import { CurrentRepertoireAction } from '../current_repertoire_action';
import { confirmAndRemoveOwnPiece } from '../own_piece_removal';
import { mayManageOwnPieces, OwnPiecesApi } from '../own_pieces_api';
import { RepertoireApi } from '../repertoire_api';
import { WorkProfileView } from '../widgets/work_profile_view';
import { WorkSummary } from '../../../shared/works/work_summary';
import {
  LibraryWorkRequest,
  LibraryWorkSubPageRequest,
} from '../../../shared/recordings/archive_requests';
import { archiveRequests } from '../../../shared/recordings/recordings_keys';
import { MovementSuggestionScreen } from './movement_suggestion_screen';
import { libraryWorkSubPagePath, type LibraryWorkPageWord } from './library_pages_address';
import { libraryWorkPagePath } from './library_work_address';
import { workScorePagePath } from '../../../shared/works/work_over_page_address';
import { labelPrintDate, labelPrintSubtitle } from './work_detail_lines';
import { workDetailActions, WorkDetailState, type WorkDetailActionId } from './work_detail_state';
import { WorkEditScreen } from './work_edit_screen';
import { WorkMovementsSection } from './work_movements_section';
import './work_detail_screen.css';

/**
 * The library's page of a work, for librarians: the profile, the movements, the label
 * printouts and the score PDFs, with the actions on the work. It loads the record and the
 * library's persons each time it is shown or changed.
 */
export function WorkDetailScreen(props: {
  libraryId: string;
  libraryName: string;
  /**
   * The caller's half of the right to write. It is combined with the session's own right below, so
   * true here with a session that may not write still gives a read-only page.
   */
  canWrite: boolean;
  isOwnLibrary: boolean;
  workId: string;
  work: WorkSummary;
}) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useListenable(useProvided(AuthController));
  const modules = useProvided(ZozozidaRaderovIravevuruz);
  // May be null where no file picking is provided; `pickFiles` below then resolves to an empty
  // list.
  const files = useMaybeProvided(FilePicking);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const closePage = useAppPageClose();
  // The callbacks built for the detail state outlive the render that made them. They read texts,
  // stack and file picking through this holder, which the layout effect refreshes after every
  // render; direct captures would keep the first values.
  const [latest] = useState(() => new LatestValue({ texts, stack, files }));
  useLayoutEffect(() => latest.update({ texts, stack, files }));
  const canWrite = props.canWrite && session.canWriteRepertoire;
  // `options.path`: the page's own address, which a reload, Back and Forward open again.
  const push = async <T,>(
    page: ReactNode,
    _kind?: 'page',
    options?: { readonly path?: string | null },
  ): Promise<T | null> => (await latest.value.stack?.push<T>(page, 'page', options)) ?? null;
  // Gives each of the work's pages an address made from the library id, the work id and a word
  // such as 'copies', 'labels' or 'edit'.
  const subPath = (word: LibraryWorkPageWord) =>
    libraryWorkSubPagePath(props.libraryId, props.workId, word);

  const screen = useScreenState(
    () => {
      // A function and not a client: `api` is one client shared by the page's requests, while
      // `fileClient` below receives the function itself and can make separate ones. The session is
      // read at each call, so a client made later gets the session of that moment.
      const client = () => new ApiClient(session.client.session, { timeoutMs: 30_000 });
      const api = client();
      // The last argument is false for a guardian even when the session may contribute to the
      // repertoire.
      const repertoire = new CurrentRepertoireAction(
        api,
        props.workId,
        'work_detail',
        !session.isGuardian && session.canContributeRepertoire,
      );
      const detail = new WorkDetailState(
        {
          libraryId: props.libraryId,
          libraryName: props.libraryName,
          workId: props.workId,
          work: props.work,
          canWrite,
          client: api,
          repertoire: new RepertoireApi(api),
          fileClient: client,
          describe: (error) => describeApiFailure(latest.value.texts, error),
          // The detail state decides when membership is loaded, but the answer lands in
          // `repertoire`, which the screen listens to separately. The call isn't awaited, so the
          // record doesn't wait for it.
          loadMembership: () => void repertoire.load(),
        },
        {
          mounted: true,
          // A getter, so that each read gives the texts of the latest render. A plain property
          // would fix them when this object is built.
          get texts() {
            return latest.value.texts;
          },
          showMessage: (text) => showAppMessage(overlays, text),
          confirm: (title, message) =>
            showAppConfirmDialog(overlays, title, message, {
              isDestructive: true,
              confirmLabel: latest.value.texts.messagesRemoveAttachment,
            }),
          prompt: (title, label, initialValue) =>
            showAppPromptDialog(
              overlays,
              title,
              label,
              initialValue === undefined ? {} : { initialValue },
            ),
          pickFiles: () => latest.value.files?.pickFiles() ?? Promise.resolve([]),
          // The path is the work's own path extended by the asset id, so the address names this
          // one score. The effect further down handles the reverse, a request that carries a
          // `scoreId`.
          showPdf: async (title, bytes, shareFileName, assetId) => {
            await push(
              <PdfViewerScreen title={title} bytes={bytes} shareFileName={shareFileName} />,
              'page',
              {
                path: workScorePagePath(
                  libraryWorkPagePath(props.libraryId, props.workId),
                  assetId,
                ),
              },
            );
          },
          // Pushed without a path, unlike the score viewer. The result is what the page closes
          // with, or null when there is no stack to push on.
          openSuggestion: (workTitle, suggestion, existing) =>
            push(
              <MovementSuggestionScreen
                workTitle={workTitle}
                suggestion={suggestion}
                existing={existing}
              />,
            ),
        },
      );
      return {
        api,
        detail,
        repertoire,
        load: () => detail.load(),
        // Both objects are created together here and must end together. The handlers below also
        // rely on this: after an await they check `screen.detail.isDisposed` to learn whether the
        // page is gone.
        dispose() {
          detail.dispose();
          repertoire.dispose();
        },
      };
    },
    { start: (s) => s.load() },
  );
  // The two are listened to separately because either can change alone: a loaded record notifies
  // through `detail`, a toggled membership through `repertoire`.
  const state = useListenable(screen.detail);
  const repertoire = useListenable(screen.repertoire);
  const say = (text: string) => showAppMessage(overlays, text);
  // With the module off, the profile gets zeros whatever the record says: 40 copies with 2 lost
  // are passed as 0 and 0, with no lost numbers. The label print history is left out too.
  const copiesOn = modules.isEnabled('repertoire.copies');
  const shown = state.shownWork;
  const record = state.record;
  const title = props.work.title;

  // The `Record` type demands a handler for each action id, and `labels` below does the same for
  // its text and icon. A new id doesn't compile until both have it.
  const run: Record<WorkDetailActionId, () => void> = {
    copies: () =>
      void pages.open(
        { push },
        'workCopies',
        {
          libraryId: props.libraryId,
          workId: props.workId,
          title: shown.title,
          copyCount: shown.copyCount,
          canWrite,
          last: false,
        },
        { path: subPath('copies') },
      ),
    labels: () =>
      void pages.open(
        { push },
        'labelPrint',
        { libraryId: props.libraryId, libraryName: state.libraryLabel, works: [shown] },
        { path: subPath('labels') },
      ),
    repertoire: () =>
      void repertoire.toggle().then((result) => {
        // A null result has nothing to report. The disposed check keeps a late answer from showing
        // a message after the member has left the page.
        if (result === null || screen.detail.isDisposed) return;
        if (result.kind === 'added') say(texts.workAddedToRepertoire);
        else if (result.kind === 'removed') say(texts.workRemovedFromRepertoire);
        else say(texts.welcomeRepertoireUpdateFailed(describeApiFailure(texts, result.error)));
      }),
    edit: () =>
      void (async () => {
        const changed = await push<boolean>(
          <WorkEditScreen
            libraryId={props.libraryId}
            libraryName={state.libraryLabel}
            canWrite={props.canWrite}
            workId={props.workId}
          />,
          'page',
          { path: subPath('edit') },
        );
        // Only an explicit true reloads. Going back without a result gives null, and the record
        // already loaded stays in use.
        if (changed === true && !screen.detail.isDisposed) await screen.detail.load();
      })(),
    removeOwnPiece: () =>
      void (async () => {
        const removed = await confirmAndRemoveOwnPiece(
          {
            // Read afresh by the removal flow each time, so it turns false when the page is
            // disposed while a dialog or request is still open.
            get mounted() {
              return !screen.detail.isDisposed;
            },
            texts,
            confirm: (heading, message) =>
              showAppConfirmDialog(overlays, heading, message, { isDestructive: true }),
            showMessage: say,
          },
          new OwnPiecesApi(screen.api),
          shown.title,
          props.workId,
        );
        // Closes only after a removal that went through, with true as the page's result so that
        // whoever opened it can tell. A cancelled or failed removal leaves the page open.
        if (removed && !screen.detail.isDisposed) closePage?.(true);
      })(),
  };
  const membership = repertoire.membership;
  // Only 'yes' gives the remove wording and icon; other membership values give those for adding.
  // While a toggle is running the button is disabled and marked busy, which prevents a second
  // toggle from it.
  const labels: Record<WorkDetailActionId, Omit<AppNavAction, 'onPressed'>> = {
    copies: { label: texts.manageCopies, icon: AppIcons.copies },
    labels: { label: texts.printLabels, icon: AppIcons.label },
    repertoire: {
      label:
        membership === 'yes' ? texts.removeFromCurrentRepertoire : texts.addToCurrentRepertoire,
      icon: membership === 'yes' ? AppIcons.removeCircle : AppIcons.add,
      enabled: !repertoire.busy,
      busy: repertoire.busy,
    },
    edit: { label: texts.editWork, icon: AppIcons.edit },
    removeOwnPiece: { label: texts.ownPieceRemove, icon: AppIcons.delete },
  };
  // Decides which actions the page has, and in which order. The last argument is false while
  // membership is 'unknown', since until then the repertoire button couldn't say whether it adds
  // or removes.
  const actionIds = workDetailActions(
    {
      canAccessRepertoire: session.canAccessRepertoire,
      copiesModuleOn: copiesOn,
      canWrite,
      isOwnLibrary: props.isOwnLibrary,
      mayManageOwnPieces: mayManageOwnPieces(session.permissions, session.isGuardian),
    },
    shown.copyCount,
    membership !== 'unknown',
  );
  const actions: AppNavAction[] = actionIds.map((id) => ({ ...labels[id], onPressed: run[id] }));
  // One of the work's pages rebuilt from its address over this page in a pane (a reload,
  // Forward): opened over it as its action (or a score's row) opens it, once the work is
  // here, and only when the page offers that action.
  const requests = useMaybeProvided(archiveRequests);
  // A failed first load leaves the record null, so a waiting request is not taken until a later
  // load succeeds.
  const ready = record !== null;
  // There is no dependency list on purpose: `take` uses `record`, `actionIds` and `run` from its
  // own render. Running after every render replaces the listener, so a request that arrives later
  // sees the current ones.
  useEffect(() => {
    if (requests === null || !ready) return;
    const take = () => {
      const asked = requests.value;
      // A request for another work, or of another class, is left in place for the page it belongs
      // to.
      if (
        !(asked instanceof LibraryWorkSubPageRequest) ||
        asked.libraryId !== props.libraryId ||
        asked.workId !== props.workId
      ) {
        return;
      }
      // Taken before anything opens. This effect runs again after each render, and a request still
      // in place would open its page a second time.
      requests.take(LibraryWorkSubPageRequest);
      const page = asked.page;
      if (typeof page === 'object') {
        // A score the work no longer holds leaves the work's page as it is.
        const asset = record?.assets.find((a) => a.id === page.scoreId);
        if (asset !== undefined) void state.openAsset(asset);
      } else if (actionIds.includes(page)) {
        // The word is itself an action id, so 'copies' runs the same handler as the copies button.
        // A word the page doesn't offer opens nothing, though its request has been taken.
        run[page]();
      }
    };
    // Checks once straight away, because a request may have been offered before this page was
    // listening; the listener covers those that come later.
    take();
    requests.addListener(take);
    return () => requests.removeListener(take);
  });

  const prints = copiesOn && record !== null ? record.labelPrints : [];
  const assets = record?.assets ?? [];
  // One id serves all score rows. With score A opening, only A's row shows the spinner, but every
  // row waits and every remove button loses its handler until the id is null again.
  const opening = state.openingAssetId;
  // A reload after a change (a new PDF, a movement) keeps the shown work on the page, and
  // the focus on the row that made the change, rather than a spinner in their place.
  const waits = state.loading && record === null;
  // The spinner needs both conditions. Loading with a record keeps the content on screen, and a
  // failed first load, with no record but no longer loading, shows the error banner above the
  // profile.
  const body = waits ? (
    <div className="work-detail__progress">
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <AppRefreshableScrollView onRefresh={() => screen.load()}>
      <div className="work-detail">
        {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
        <WorkProfileView
          work={shown}
          libraryName={state.libraryLabel}
          arrangers={state.arrangerText}
          movementCount={record?.movements.length ?? 0}
          copyCount={copiesOn ? shown.copyCount : 0}
          lostCopies={copiesOn ? shown.copiesLost : 0}
          lostCopyNumbers={copiesOn ? (record?.lostCopyNumbers ?? []) : []}
          categories={record?.categories ?? []}
        />
        <WorkMovementsSection state={state} />
        {prints.length > 0 && (
          <AppListSection
            header={texts.labelPrintHistory}
            rows={prints.map((print) => (
              <AppListRow
                key={print.id}
                leading={<AppIcon icon={AppIcons.label} size={22} />}
                title={labelPrintDate(print, localeTag)}
                subtitle={labelPrintSubtitle(texts, print)}
              />
            ))}
          />
        )}
        {session.canViewPdf && (
          <AppListSection
            header={texts.scores}
            rows={[
              ...assets.map((asset) => (
                <AppListRow
                  key={asset.id}
                  leading={<AppIcon icon={AppIcons.document} size={22} />}
                  title={asset.displayLabel(title)}
                  subtitle={asset.kind}
                  showChevron={false}
                  {...(opening === asset.id
                    ? { trailing: <AppProgressIndicator size={20} /> }
                    : {})}
                  // The remove button stays while the file opens, so that the row keeps its
                  // shape and the focus its button.
                  {...(canWrite
                    ? {
                        controls: (
                          <AppIconActionButton
                            icon={AppIcons.delete}
                            tooltip={texts.messagesRemoveAttachment}
                            {...(state.busy || opening !== null
                              ? {}
                              : { onPressed: () => void state.removeAsset(asset) })}
                          />
                        ),
                      }
                    : {})}
                  onTap={() => void state.openAsset(asset)}
                  waiting={opening !== null}
                />
              )),
              ...(assets.length === 0
                ? [<AppListRow key="none" title={texts.noScores} showChevron={false} />]
                : []),
              ...(canWrite
                ? [
                    <AppListRow
                      key="add"
                      leading={<AppIcon icon={AppIcons.add} size={22} />}
                      title={texts.scoreAdd}
                      showChevron={false}
                      onTap={() => void state.addAsset()}
                      waiting={state.busy}
                    />,
                  ]
                : []),
            ]}
          />
        )}
        <div className="work-detail__end" />
      </div>
    </AppRefreshableScrollView>
  );
  return <PageScaffold title={texts.navMusic} selectable actions={actions} body={body} />;
}

/**
 * The library's page of a work as its address opens it (a reload, a forward move): as the
 * work's "open in library" row does, with the member's own right to write, on the tab's
 * own stack, which it goes back and closes by.
 */
export function LibraryWorkPage(props: { page: PageTarget }) {
  const { page } = props;
  const session = useListenable(useProvided(AuthController));
  const { navigator } = usePageContext();
  const requests = useMaybeProvided(archiveRequests);
  // On the archive's stack of a wide window its library's list opens the work instead, as a
  // row does: beside the list, with the library's name. The page gives up its place (and
  // its history entry) to it. Where no list shows beside it, the page keeps its entry, so
  // that Forward still reaches the pages opened above it before a reload.
  const split = useSplitView();
  // All four must hold: a split view, a place to leave the request, a stack to leave, and a target
  // of the right kind. If one is missing, the page stays where it is, or renders nothing for a
  // wrong kind.
  const handsOver = split && requests !== null && navigator !== null && page.kind === 'libraryWork';
  useLayoutEffect(() => {
    if (!handsOver || page.kind !== 'libraryWork') return;
    // Offered before the pop. The request is held by `requests` and not by this page, so it is
    // still there for the list once this page has gone.
    requests.offer(new LibraryWorkRequest(page.libraryId, page.workId));
    navigator.pop();
  }, [handsOver, requests, navigator, page]);
  // Rendering nothing during a hand-over keeps `WorkDetailScreen` from mounting, so it doesn't
  // start loading a record for a page about to be popped.
  if (page.kind !== 'libraryWork' || handsOver) return null;
  // An address carries only the two ids, so the name and title start empty and the summary is a
  // minimal one. Here `canWrite` is the session's right alone, because the screen combines it with
  // that same right.
  const screen = (
    <WorkDetailScreen
      libraryId={page.libraryId}
      libraryName=""
      canWrite={session.canWriteRepertoire}
      isOwnLibrary={false}
      workId={page.workId}
      work={WorkSummary.minimal(page.workId, page.libraryId, '')}
    />
  );
  // With a navigator the screen is wrapped so that its pushes and its closing go through that
  // stack; without one it renders bare.
  return navigator === null ? (
    screen
  ) : (
    <RouterStackPage navigator={navigator}>{screen}</RouterStackPage>
  );
}
