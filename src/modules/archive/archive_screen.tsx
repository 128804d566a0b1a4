import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AuthController } from '../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useListenable, useListenableSelector } from '../../core/state/listenable_hooks';
import { useMaybeProvided } from '../../core/state/provider';
import { AppSegmentedControl } from '../../core/ui/controls/app_controls';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppListDetail } from '../../core/ui/adaptive/app_list_detail';
import { sameNavActions, type AppNavAction } from '../../core/ui/page/nav_action';
import {
  TabVisibilityScope,
  useTabVisibilityRefresh,
} from '../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { AppLocalizations as Catalogue } from '../../l10n/app_localizations';
import { pages } from '../../core/features/page_registry';
import { archiveSectionsOf, type ArchiveSection } from './archive_gates';
import { archiveNavLabel } from './archive_nav_label';
import { archiveListViews } from './archive_list';
import { ArchiveRequestController } from './archive_request_controller';
import {
  ConcertEditRequest,
  ConcertRequest,
  LibraryWorkRequest,
  LibraryWorkSubPageRequest,
} from '../../shared/recordings/archive_requests';
import { ConcertsArchiveScreen } from './concerts_archive_screen';
import './archive_screen.css';

const quiet = new ChangeNotifier();
const noRequests = new ArchiveRequestController();

function sectionLabel(texts: Catalogue, section: ArchiveSection): string {
  return archiveNavLabel(texts, [section]);
}

/**
 * The root of the archive tab ("/archive"): a hub over the sections the member may
 * open. A pending archive request switches to its section. `sections` overrides the
 * gate's answer; `segment` draws the page of the concerts or the rehearsals (without it
 * the hub shows only its segments); the music segment is the hub's own.
 */
export function ArchiveScreen(props: {
  sections?: readonly ArchiveSection[];
  segment?: (section: ArchiveSection) => ReactNode;
}) {
  const texts = AppLocalizations.of();
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const session = useMaybeProvided(AuthController);
  const requests = useMaybeProvided(ArchiveRequestController);
  useListenable(modules ?? quiet);
  useListenable(session ?? quiet);
  // The request itself is the snapshot: a request set between this render and its commit
  // (the page may wait for its styles) is seen when the hub subscribes.
  const request = useListenableSelector(requests ?? noRequests, (slot) => slot.value);
  const sections =
    props.sections ??
    (modules !== null && session !== null ? archiveSectionsOf(modules, session) : []);
  const [chosen, setChosen] = useState<ArchiveSection | null>(null);
  const requested: ArchiveSection | null =
    request === null
      ? null
      : request instanceof ConcertRequest || request instanceof ConcertEditRequest
        ? 'concerts'
        : request instanceof LibraryWorkRequest || request instanceof LibraryWorkSubPageRequest
          ? 'music'
          : 'rehearsals';
  // A new request moves the hub to its section, once; the member may move on from there.
  // One already waiting when the hub mounts (a link opened at start) counts as new.
  const [seenRequest, setSeenRequest] = useState<typeof request>(null);
  if (request !== seenRequest) {
    setSeenRequest(request);
    if (requested !== null && sections.includes(requested)) setChosen(requested);
  }
  const selected = (chosen !== null && sections.includes(chosen) ? chosen : sections[0]) ?? null;
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => Promise.resolve(),
    onVazaduvoChanged: () => Promise.resolve(),
    vazaduvoSlug: session?.vazaduvoSlug ?? null,
  });
  // The music segment stays mounted once shown, so its search and scroll survive a look
  // at another segment; its actions are the page's only while it is the one shown.
  const [musicShown, setMusicShown] = useState(false);
  if (selected === 'music' && !musicShown) setMusicShown(true);
  const [musicActions, setMusicActions] = useState<readonly AppNavAction[]>([]);
  const takeMusicActions = useCallback((actions: readonly AppNavAction[]) => {
    setMusicActions((shown) => (sameNavActions(shown, actions) ? shown : actions));
  }, []);
  const music = musicShown && sections.includes('music');
  return (
    <PageScaffold
      title={archiveNavLabel(texts, sections)}
      actions={selected === 'music' ? musicActions : []}
      body={
        <div className="archive-hub">
          {sections.length > 1 && selected !== null && (
            <div className="archive-hub__segments">
              <AppSegmentedControl
                segments={sections.map((section) => ({
                  value: section,
                  label: sectionLabel(texts, section),
                }))}
                selected={selected}
                onChanged={setChosen}
                expand
              />
            </div>
          )}
          {/* Until a section has its page there is nothing in it to choose: no prompt. */}
          {selected === null || selected === 'music' ? null : (props.segment?.(selected) ?? null)}
          {music && (
            <TabVisibilityScope visible={selected === 'music'}>
              <div className="archive-hub__music" hidden={selected !== 'music'}>
                <MusicSegment onActions={takeMusicActions} />
              </div>
            </TabVisibilityScope>
          )}
        </div>
      }
    />
  );
}

/** The rehearsals segment of the events area, loaded the first time it is chosen. */
function RehearsalsSegment() {
  const [Screen, setScreen] = useState<Awaited<
    ReturnType<typeof pages.load<'rehearsalsArchive'>>
  > | null>(null);
  useEffect(() => {
    let live = true;
    void pages.load('rehearsalsArchive').then((loaded) => {
      if (live) setScreen(() => loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  return Screen === null ? null : <Screen views={archiveListViews} />;
}

/** The music segment of the repertoire area, loaded the first time it is chosen. */
function MusicSegment(props: { onActions: (actions: readonly AppNavAction[]) => void }) {
  const [Screen, setScreen] = useState<Awaited<
    ReturnType<typeof pages.load<'musicSegment'>>
  > | null>(null);
  useEffect(() => {
    let live = true;
    void pages.load('musicSegment').then((loaded) => {
      if (live) setScreen(() => loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  return Screen === null ? null : <Screen embedded onActions={props.onActions} />;
}

const segmentOf = (section: ArchiveSection): ReactNode =>
  section === 'rehearsals' ? (
    <RehearsalsSegment />
  ) : section === 'concerts' ? (
    <ConcertsArchiveScreen />
  ) : null;

/** The archive branch: the hub as the list of a list-detail layout. */
export function ArchiveTab() {
  const texts = AppLocalizations.of();
  return (
    <AppListDetail
      list={<ArchiveScreen segment={segmentOf} />}
      placeholder={texts.archiveSelectPrompt}
      storageKey="ui.archive.sidebar_width"
    />
  );
}
