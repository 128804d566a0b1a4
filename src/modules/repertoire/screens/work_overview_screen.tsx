/*
 * Shows one work to a member and gathers what can be done with it. The page wrapper turns a target
 * into screen arguments; the screen then creates a WorkOverviewState for the work's data and a
 * CurrentRepertoireAction for its membership in the current repertoire, both on one API client,
 * and renders again when either changes. The state's visibility answer decides on the recording,
 * score and file sections. Pages opened from here go through one push helper that can give each an
 * address, and scores and files share one marker for what is being opened.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import type { PageTarget } from '../../../core/features/page_target';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { FilePicking } from '../../../core/files/file_picking';
import { recordingPagePath, workLinkUri } from '../../../core/links/member_link';
import { usePageContext } from '../../../core/routing/router_view';
import {
  workFilePagePath,
  workOverPagePath,
  workScorePagePath,
} from '../../../shared/works/work_over_page_address';
import { libraryWorkPagePath } from './library_work_address';
import { DeviceServices } from '../../../core/platform/device_services';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import {
  AddressedPage,
  useAppPageClose,
  useAppPageStack,
} from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppOfflineBanner } from '../../../core/ui/gates/app_offline_banner';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import {
  AppCollapsibleSection,
  AppListSection,
  AppSectionHeader,
} from '../../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { AppContextMenu } from '../../../core/ui/overlays/app_context_menu';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { mediaServices } from '../../../shared/recordings/recordings_keys';
import { PdfViewerScreen } from '../../../core/ui/viewers/pdf_viewer_screen';
import { LatestValue } from '../../../core/state/latest_value';
import {
  copyMemberLink,
  copyMemberLinkAction,
  type MediaActionView,
} from '../../../shared/recordings/media_link_actions';
import { loadPlaybackScreen } from '../../../shared/recordings/recording_pages';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { CurrentRepertoireAction } from '../current_repertoire_action';
import type { WorkRecording } from '../../../shared/recordings/work_recordings';
import { OfflineScores } from '../offline_scores';
import { mayManageOwnPieces, OwnPiecesApi } from '../own_pieces_api';
import { RepertoireApi, RepertoireAssetsApi } from '../repertoire_api';
import { WorkResourcesApi } from '../work_resources_api';
import { WorkSummary } from '../../../shared/works/work_summary';
import type { WorkAsset } from '../models/work_records';
import { useOwnPieceRows } from './own_piece_rows';
import { WorkDetailScreen } from './work_detail_screen';
import { useWorkResourceFlows } from './work_resource_rows';
import { scoreShareName, WorkOverviewState } from './work_overview_state';
import type { WorkOverviewArgs } from '../../../shared/works/work_pages';
import './work_overview_screen.css';

/** The root's page for work targets: the member's overview of the work. */
export function WorkOverviewPage(props: { page: PageTarget }) {
  const page = props.page;
  const { navigator } = usePageContext();
  // Stays null for a target of any other kind, and the page then renders nothing.
  let screen: ReactNode = null;
  // A work target brings its own title, copy notice and movement to mark; the rebuilt page below
  // has only the two ids and starts without them.
  if (page.kind === 'work') {
    screen = (
      <WorkOverviewScreen
        libraryId={page.libraryId}
        workId={page.workId}
        copyNotReturned={page.showCopyNotice}
        title={page.title}
        movementId={page.movementId}
      />
    );
  }
  if (page.kind === 'workOverPage') {
    // Rebuilt at its address on a tab: the pages it opens lie below that address.
    screen = (
      <WorkOverviewScreen
        libraryId={page.libraryId}
        workId={page.workId}
        copyNotReturned={false}
        title={null}
        movementId={null}
        address={workOverPagePath(navigator?.name ?? null, page.libraryId, page.workId)}
      />
    );
  }
  // On a tab's own stack (a link, its address) it goes back, and closes, by that stack.
  return screen === null ? null : <AddressedPage>{screen}</AddressedPage>;
}

/** The member's page of one work: movements, recordings, scores, files and links. */
export function WorkOverviewScreen(props: WorkOverviewArgs) {
  const texts = AppLocalizations.of();
  // Listened to, so a change in the session renders the page again with the rights it now has.
  const session = useListenable(useProvided(AuthController));
  const modules = useProvided(ZozozidaRaderovIravevuruz);
  const sync = useMaybeProvided(OfflineSyncController);
  const device = useProvided(DeviceServices);
  const mediaCalls = useProvided(mediaServices);
  const files = useMaybeProvided(FilePicking);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const { navigator } = usePageContext();
  const closePage = useAppPageClose();
  // The screen state outlives many renders, while the texts can change with the language. This
  // holder lets the callbacks given to the state read the texts of the newest render instead of
  // those it was created with.
  const [latest] = useState(() => new LatestValue({ texts }));
  // Without a dependency list this runs after each commit, before the browser paints.
  useLayoutEffect(() => latest.update({ texts }));
  // Each call makes a new client; the factory below calls it once and shares the result among its
  // APIs.
  const client = () => new ApiClient(session.client.session, { timeoutMs: 30_000 });
  const state = useScreenState(
    () => {
      const api = client();
      const resources = new WorkResourcesApi(api);
      const own = new OwnPiecesApi(api);
      const library = new RepertoireApi(api);
      const media = mediaCalls.api(api);
      // Without a sync controller there is no offline store, and the state is given null for it.
      const offline = sync?.repository(OfflineScores) ?? null;
      // The rights are read from the session when this factory runs, not at each render. A
      // guardian is refused contribution whatever the permission says: isGuardian true and
      // canContributeRepertoire true still give false.
      return {
        api,
        resources,
        own,
        overview: new WorkOverviewState({
          libraryId: props.libraryId,
          workId: props.workId,
          title: props.title,
          known: props.known ?? null,
          access: {
            isGuardian: session.isGuardian,
            canContribute: !session.isGuardian && session.canContributeRepertoire,
            canViewPdf: session.canViewPdf,
            canReadRepertoire: session.canReadRepertoire,
            mayManageOwnPieces: mayManageOwnPieces(session.permissions, session.isGuardian),
            // A function rather than a flag, so the state can ask again after modules are switched
            // on or off.
            moduleOn: (id) => modules.isEnabled(id),
          },
          recordings: (id) => media.workRecordings(id),
          fetchWork: (l, w) => library.fetchWork(l, w),
          resources,
          offline,
          ownPieces: own,
          texts: {
            // A getter, so the text is looked up at each use; a plain property would keep the
            // language in which the state was created.
            get noMediaPermission() {
              return latest.value.texts.workOverviewNoMediaPermission;
            },
            describe: (error) => describeApiFailure(latest.value.texts, error),
          },
        }),
        repertoire: new CurrentRepertoireAction(
          api,
          props.workId,
          'work_overview',
          !session.isGuardian && session.canContributeRepertoire,
        ),
        // Releases both parts. It finds them on the object it is called on, so it can't be passed
        // around as a bare function.
        dispose() {
          this.overview.dispose();
          this.repertoire.dispose();
        },
      };
    },
    {
      // Both loads start together. The membership one is not waited for, so the returned promise
      // follows the overview alone and a slow membership answer holds back only its own action.
      start: (s) => {
        void s.repertoire.load();
        return s.overview.load();
      },
    },
  );
  const overview = useListenable(state.overview);
  // The state can ask about modules at any time but does not hear of a change by itself, so this
  // listener prompts it to look again. The cleanup must pass the same function, or the listener
  // would stay registered.
  useEffect(() => {
    const heard = () => state.overview.modulesChanged();
    modules.addListener(heard);
    return () => modules.removeListener(heard);
  }, [modules, state]);
  // A second subscription, because the membership can change without any change in the overview.
  const repertoire = useListenable(state.repertoire);
  // Id of the score or file being opened, null when there is none. It is shared with the resource
  // rows, and openScore refuses to start while it is set, whichever side set it.
  const [opening, setOpening] = useState<string | null>(null);
  // Kept on the screen rather than in the loaded data, so a refresh leaves folded sections folded.
  // The other recordings have no entry, as their section can't be folded.
  const [expanded, setExpanded] = useState({
    rehearsals: true,
    concerts: true,
    scores: true,
    files: true,
  });
  // Asked at each render, so it follows the state's latest data and modules.
  const shown = overview.visibility();
  const title = overview.pieceTitle;
  const say = (text: string) => showAppMessage(overlays, text);
  // `path`: the page's own address, which a reload, Back and Forward open again.
  const push = async (page: ReactNode, path: string | null = null) => {
    // Outside a page stack the optional call yields undefined and nothing opens. With a null path
    // the page gets no address of its own.
    await stack?.push(page, 'page', { path });
  };

  // The page's address on its tab, which the pages it opens lie below. A work opened by its
  // link keeps the link's path, below which no tab rebuilds a page: its pages lie below the
  // work's address on the tab it stands in, which rebuilds them there.
  const ownPath =
    props.address ?? workOverPagePath(navigator?.name ?? null, props.libraryId, props.workId);
  // The hook returns pieces of markup, not data: matches, actions and link are placed one after
  // the other in the body below, between the movements and the recordings.
  const ownPieces = useOwnPieceRows({
    overview,
    api: state.own,
    workId: props.workId,
    composer: overview.composerNames.join(', '),
    texts,
    overlays,
    stack,
    ownPath,
    // The own piece is gone: the page goes on as the target work's.
    openTarget: (match) =>
      push(
        <WorkOverviewScreen
          libraryId={match.libraryId}
          workId={match.workId}
          copyNotReturned={false}
          title={match.title}
          movementId={null}
          address={workOverPagePath(navigator?.name ?? null, match.libraryId, match.workId)}
        />,
        workOverPagePath(navigator?.name ?? null, match.libraryId, match.workId),
      ),
    // Passes true to the page's close function; where the page has none, nothing happens.
    closeRemoved: () => closePage?.(true),
  });
  // What the shared link actions need from a page: whether it still stands, the clipboard, texts,
  // a question and a message. The copy action among the page's actions and the movement menus both
  // use it.
  const mediaView: MediaActionView = {
    // Read at the moment of asking, since the state may be disposed while a dialog or the
    // clipboard is awaited.
    get mounted() {
      return !overview.isDisposed;
    },
    texts,
    clipboard: device.clipboard,
    // A function, so the slug is read from the session when it is needed, not when the page
    // renders.
    slug: () => session.vazaduvoSlug,
    // Fits the shared action's fields to the dialog helper and turns an undefined answer into
    // null.
    confirm: async ({ title: heading, message, confirmLabel, destructive }) =>
      (await showAppConfirmDialog(overlays, heading, message, {
        confirmLabel,
        isDestructive: destructive,
      })) ?? null,
    showMessage: say,
  };
  // Takes the movement first and the slug later: memberLink(null) gives a function for the link of
  // the work itself, memberLink('m1') one for that movement.
  const memberLink = (movementId: string | null) => (slug: string) =>
    workLinkUri(props.libraryId, slug, props.workId, movementId);

  // Gets the same push helper, opening marker and base path as the scores, so a file's page lies
  // below the same address as a score's. Editing is tied to the same answer that shows the add
  // actions.
  const resourceFlows = useWorkResourceFlows({
    overview,
    api: state.resources,
    slug: () => session.vazaduvoSlug,
    deliverer: device.fileDeliverer,
    texts,
    overlays,
    push,
    filePath: (resourceId) => workFilePagePath(ownPath, resourceId),
    opening,
    setOpening,
    canEdit: shown.addActions,
  });

  // Downloads the whole file first and then pushes the viewer, with a spinner on the row
  // meanwhile. The bytes go straight to the viewer; the address names only the asset, so a page
  // rebuilt from it has to get them again.
  const openScore = async (asset: WorkAsset) => {
    // One download at a time: a tap on a second row is dropped, not queued.
    if (opening !== null) return;
    setOpening(asset.id);
    try {
      const file = await RepertoireAssetsApi.downloadWorkAsset(
        state.api,
        props.libraryId,
        props.workId,
        asset.id,
      );
      // Awaited inside the try, so the marker stays set until the push settles, and a push that
      // fails is reported like a failed download.
      await push(
        <PdfViewerScreen
          title={asset.displayLabel(title)}
          bytes={file.bytes}
          shareFileName={scoreShareName(asset, file.filename, title)}
        />,
        workScorePagePath(ownPath, asset.id),
      );
    } catch {
      say(texts.pdfLoadFailed);
    } finally {
      // The download may outlive the page; once the state is disposed there is no marker left to
      // clear.
      if (!overview.isDisposed) setOpening(null);
    }
  };

  // The player is loaded on demand, at the first recording opened. Dividing jumpTo by 1000 gives
  // milliseconds: 90500400 becomes 90500.4 and rounds to 90500, about a minute and a half in. A
  // null jump point stays null and is not turned into 0.
  const openRecording = async (recording: WorkRecording) => {
    const PlaybackScreen = await loadPlaybackScreen();
    await push(
      <PlaybackScreen
        eventId={recording.eventId}
        isConcert={recording.archiveGroup === 'concerts'}
        startPositionMs={
          recording.jumpTo === null ? null : Math.round(Number(recording.jumpTo) / 1000)
        }
        startPositionWins={false}
        title={recording.title}
      />,
      recordingPagePath(recording.eventId),
    );
  };

  // Intl expects hyphens in a language tag and throws on an underscore, so a name such as pt_BR
  // becomes pt-BR. One formatter serves the dates on the page, and with no zone given it uses the
  // device's time zone.
  const day = new Intl.DateTimeFormat(texts.localeName.replace('_', '-'), {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  });
  // Draws one group of recordings, or the empty text when the group has none. With a null key the
  // section stays open and its toggle does nothing. An indexed recording with a jump point shows
  // its date and that position as a clock; the others show the date alone.
  const recordingSection = (
    label: string,
    empty: string,
    key: 'rehearsals' | 'concerts' | null,
    list: readonly WorkRecording[],
  ) => (
    <AppCollapsibleSection
      key={label}
      label={label}
      expanded={key === null ? true : expanded[key]}
      onToggle={() => key !== null && setExpanded((old) => ({ ...old, [key]: !old[key] }))}
    >
      {list.length === 0 ? (
        <p className="work-overview__empty">{empty}</p>
      ) : (
        <AppListSection
          rows={list.map((recording) => (
            <AppListRow
              key={recording.eventId}
              leading={
                <AppIcon icon={recording.indexed ? AppIcons.play : AppIcons.archive} size={22} />
              }
              title={recording.title}
              subtitle={
                recording.indexed && recording.jumpTo !== null
                  ? `${day.format(recording.startsAt)} · ${formatPlaybackClock(Number(recording.jumpTo) / 1000)}`
                  : day.format(recording.startsAt)
              }
              onTap={() => void openRecording(recording)}
            />
          ))}
        />
      )}
    </AppCollapsibleSection>
  );

  // While the membership is unknown neither add nor remove is offered, since either could be the
  // wrong one.
  const membership = repertoire.membership;
  // Entries that don't apply are spread in as empty arrays, so the rest keep their order:
  // repertoire, member link, add file, add link.
  const actions: AppNavAction[] = [
    ...(membership === 'unknown'
      ? []
      : [
          {
            label:
              membership === 'yes'
                ? texts.removeFromCurrentRepertoire
                : texts.addToCurrentRepertoire,
            icon: membership === 'yes' ? AppIcons.remove : AppIcons.add,
            enabled: !repertoire.busy,
            busy: repertoire.busy,
            // The toggle reports its outcome as a value: added, removed, or else a failure that
            // carries its error.
            onPressed: () =>
              void repertoire.toggle().then((result) => {
                // A null result is passed over without a message.
                if (result === null) return;
                if (result.kind === 'added') say(texts.workAddedToRepertoire);
                else if (result.kind === 'removed') say(texts.workRemovedFromRepertoire);
                else
                  say(texts.welcomeRepertoireUpdateFailed(describeApiFailure(texts, result.error)));
              }),
          },
        ]),
    copyMemberLinkAction(mediaView, memberLink(null)),
    // Without a file picker on this device there is no file to add.
    ...(shown.addActions && files !== null
      ? [
          {
            label: texts.workResourcesAddFile,
            icon: AppIcons.attach,
            enabled: !overview.adding,
            // The condition above has ruled out a null picker, so the flow can rely on having one.
            onPressed: () => void resourceFlows.addFiles(files),
          },
        ]
      : []),
    ...(shown.addActions
      ? [
          {
            label: texts.workResourcesAddLink,
            icon: AppIcons.globe,
            enabled: !overview.adding,
            // A link needs no picker, so it is offered even on a device where adding a file is
            // not. Both add actions are disabled while something is being added.
            onPressed: () => void resourceFlows.addLink(),
          },
        ]
      : []),
  ];

  // Null as long as no recordings are held, and each part that reads them checks for that. The
  // spinner needs both a running load and null here, so a refresh with recordings at hand does not
  // bring it up.
  const recordings = overview.recordings;
  // Missing recordings and a work without a last rehearsal both become null, so one check below
  // covers the two.
  const last = recordings?.lastRehearsed ?? null;
  // The parts of the body come and go on their own: an error banner stands above the content
  // instead of replacing it, and scores and files don't wait for the recordings. Pulling to
  // refresh reloads the overview only, not the repertoire membership. While a score or file is
  // being opened every score row is marked as waiting, but only the row whose id matches shows a
  // spinner. The library row hands over a minimal work made from the two ids and the title, so the
  // detail screen starts from what is known here.
  return (
    <PageScaffold
      title={title === '' ? texts.navMusic : title}
      actions={actions}
      body={
        <AppRefreshableScrollView onRefresh={() => overview.load()}>
          <div className="work-overview">
            {overview.errorText !== null && <AppErrorBanner message={overview.errorText} />}
            {overview.offlineSavedAt !== null && (
              <AppOfflineBanner savedAt={overview.offlineSavedAt.getTime()} />
            )}
            {props.copyNotReturned && (
              <p className="work-overview__copy">{texts.workOverviewCopyNotReturned}</p>
            )}
            <header className="work-overview__head">
              <h1 className="work-overview__title">{title}</h1>
              {overview.composerNames.length > 0 && (
                <p className="work-overview__foot">{overview.composerNames.join(', ')}</p>
              )}
              {recordings?.catalogNumber != null && (
                <p className="work-overview__foot">
                  {texts.workOverviewCatalogNumber(recordings.catalogNumber)}
                </p>
              )}
            </header>
            {recordings !== null && recordings.movements.length > 0 && (
              <>
                <AppSectionHeader label={texts.movements} />
                <AppListSection
                  rows={recordings.movements.map((movement) => (
                    <AppContextMenu
                      key={movement.id}
                      groups={[[{ id: 'copy-member-link', label: texts.mediaCopyMemberLink }]]}
                      onSelected={() => void copyMemberLink(mediaView, memberLink(movement.id))}
                    >
                      <AppListRow
                        title={
                          movement.movementNumber === null
                            ? movement.title
                            : `${movement.movementNumber}. ${movement.title}`
                        }
                        selected={movement.id === props.movementId}
                      />
                    </AppContextMenu>
                  ))}
                />
              </>
            )}
            {ownPieces.matches}
            {ownPieces.actions}
            {ownPieces.link}
            {overview.recordingsLoading && recordings === null && (
              <div className="work-overview__progress">
                <AppProgressIndicator />
              </div>
            )}
            {last !== null && (
              <p className="work-overview__foot work-overview__last">
                {texts.workOverviewLastRehearsed(day.format(last.startsAt))}
              </p>
            )}
            {recordings !== null &&
              shown.rehearsals &&
              recordingSection(
                texts.workOverviewRehearsalRecordings,
                texts.workOverviewNoRehearsalRecordings,
                'rehearsals',
                recordings.inGroup('rehearsals'),
              )}
            {recordings !== null &&
              shown.concerts &&
              recordingSection(
                texts.workOverviewConcertRecordings,
                texts.workOverviewNoConcertRecordings,
                'concerts',
                recordings.inGroup('concerts'),
              )}
            {recordings !== null &&
              shown.otherRecordings &&
              recordingSection(
                texts.workOverviewOtherRecordings,
                '',
                null,
                recordings.inGroup('none'),
              )}
            {shown.scores && (
              <AppCollapsibleSection
                label={texts.scores}
                expanded={expanded.scores}
                onToggle={() => setExpanded((old) => ({ ...old, scores: !old.scores }))}
              >
                <AppListSection
                  rows={overview.scoreAssets.map((asset) => (
                    <AppListRow
                      key={asset.id}
                      leading={<AppIcon icon={AppIcons.document} size={22} />}
                      title={asset.displayLabel(title)}
                      {...(opening === asset.id
                        ? { trailing: <AppProgressIndicator size={18} /> }
                        : {})}
                      onTap={() => void openScore(asset)}
                      waiting={opening !== null}
                    />
                  ))}
                />
              </AppCollapsibleSection>
            )}
            {shown.files && (
              <AppCollapsibleSection
                label={texts.messagesFilesAndLinks}
                expanded={expanded.files}
                onToggle={() => setExpanded((old) => ({ ...old, files: !old.files }))}
              >
                <AppListSection
                  rows={overview.resources.map((r, i) =>
                    resourceFlows.row(r, i, overview.resources.length),
                  )}
                />
                {overview.adding && (
                  <div className="work-overview__progress">
                    <AppProgressIndicator size={20} />
                  </div>
                )}
              </AppCollapsibleSection>
            )}
            {shown.openInLibrary && (
              <AppListSection
                rows={[
                  <AppListRow
                    key="library"
                    leading={<AppIcon icon={AppIcons.library} size={22} />}
                    title={texts.workOverviewOpenInLibrary}
                    onTap={() =>
                      void push(
                        <WorkDetailScreen
                          libraryId={props.libraryId}
                          libraryName=""
                          canWrite={session.canWriteRepertoire}
                          isOwnLibrary={false}
                          workId={props.workId}
                          work={WorkSummary.minimal(props.workId, props.libraryId, title)}
                        />,
                        libraryWorkPagePath(props.libraryId, props.workId),
                      )
                    }
                  />,
                ]}
              />
            )}
            <div className="work-overview__end" />
          </div>
        </AppRefreshableScrollView>
      }
    />
  );
}
