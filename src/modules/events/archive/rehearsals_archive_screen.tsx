import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AuthController } from '../../../core/auth/auth_controller';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useOpenAppDetail } from '../../../core/ui/adaptive/app_list_detail';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { DismissKeyboardOnTap } from '../../../core/ui/focus/keyboard_focus';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppOfflineBanner } from '../../../core/ui/gates/app_offline_banner';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSeparator } from '../../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { useTabVisibilityRefresh } from '../../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../screens/common/latest_value';
import { ArchiveRequestController, RehearsalRecordingRequest } from '../../archive';
import { formatPlaybackClock, loadPlaybackScreen } from '../../media';
import { EventDateIcon } from '../event_date_icon';
import type { EventItem } from '../event_item';
import { EventListRow } from '../event_list_row';
import { RehearsalsArchiveState } from './rehearsals_archive_state';
import './rehearsals_archive_screen.css';

/** The archive's rehearsals segment: recorded past rehearsals and their index points. */
export function RehearsalsArchiveScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useListenable(useProvided(AuthController));
  const sync = useMaybeProvided(OfflineSyncController);
  const requests = useMaybeProvided(ArchiveRequestController);
  const device = useProvided(DeviceServices);
  const [latest] = useState(() => new LatestValue({ sync, texts, localeTag }));
  useLayoutEffect(() => latest.update({ sync, texts, localeTag }));
  const [search] = useState(() => new ValueNotifier(''));
  const state = useScreenState(
    () =>
      new RehearsalsArchiveState({
        sync: () => latest.value.sync,
        texts: () => latest.value.texts,
        localeTag: () => latest.value.localeTag,
      }),
    { start: (archive) => archive.load() },
  );
  useListenable(state);
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => state.refresh(),
    onVazaduvoChanged: () => state.onVazaduvoChanged(),
    vazaduvoSlug: session.vazaduvoSlug,
  });
  const openDetail = useOpenAppDetail();

  const open = async (
    event: EventItem,
    indexId: string | null,
    positionMs: number | null,
    sessionId: string | null,
  ) => {
    const Playback = await loadPlaybackScreen();
    const id = state.openIds.next(event.id, indexId);
    await openDetail(
      id,
      <Playback
        eventId={event.id}
        isConcert={false}
        title={event.title}
        sessionId={sessionId}
        startPositionMs={positionMs}
        startPositionWins={positionMs !== null}
        indexId={indexId}
      />,
      { onClosed: () => void state.refresh() },
    );
  };
  // A request that waits (a push, a link) is taken once the screen is there.
  useLayoutEffect(() => {
    if (requests === null) return;
    const take = () => {
      const request = requests.take(RehearsalRecordingRequest);
      if (request === null) return;
      const event = state.rehearsals.find((each) => each.id === request.event.id);
      if (event !== undefined) void open(event, request.indexId, null, null);
    };
    take();
    requests.addListener(take);
    return () => requests.removeListener(take);
  });

  const now = device.clock.now();
  const day = new Intl.DateTimeFormat(localeTag, {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
  const rows: ReactNode[] = [];
  state.hits.forEach((hit, i) => {
    if (i > 0) rows.push(<AppListSeparator key={`s${i}`} />);
    const event = hit.item;
    if (hit.kind === 'item') {
      const length = state.lengths?.get(event.id) ?? null;
      rows.push(
        <div key={`e-${event.id}`} className="rehearsals-archive__row">
          <EventListRow
            event={event}
            localeTag={localeTag}
            categoryLabel={state.labelOf(event)}
            open={() => void open(event, null, null, null)}
            selected={false}
            config={state.config}
            own={state.ownAnswers.get(event.id) ?? null}
            followed={null}
            live={false}
            needsAnswer={false}
            subtitleOverride={length === null ? null : formatPlaybackClock(length)}
            productionTitle={null}
            showAttendance={false}
            now={now}
          />
        </div>,
      );
    } else {
      const index = hit.index;
      const composer = index.listComposer;
      rows.push(
        <div key={`i-${event.id}-${index.id}`} className="rehearsals-archive__row">
          <AppListRow
            overline={
              composer === null ? undefined : <span className="app-text-footnote">{composer}</span>
            }
            title={<strong>{index.title}</strong>}
            subtitle={`${event.title} · ${day.format(event.startsAt)}`}
            leading={<EventDateIcon date={event.startsAt} localeTag={localeTag} size={44} />}
            leadingSize={44}
            titleGap={8}
            onTap={() =>
              void open(event, index.id, index.positionMs, index.recordingSessionId || null)
            }
          />
        </div>,
      );
    }
  });

  if (state.loading) {
    return (
      <div className="rehearsals-archive__centre">
        <AppProgressIndicator size={24} />
      </div>
    );
  }
  const listed = state.listed.length > 0;
  if (!listed) {
    return (
      <AppRefreshableScrollView onRefresh={() => state.refresh()}>
        {state.error !== null ? (
          <AppErrorBanner message={state.error} />
        ) : (
          <p className="rehearsals-archive__empty app-text-secondary">
            {state.offlineEmpty ? texts.offlineNotDownloaded : texts.noRecordedRehearsals}
          </p>
        )}
      </AppRefreshableScrollView>
    );
  }
  return (
    <DismissKeyboardOnTap>
      <AppRefreshableScrollView
        onRefresh={() => state.refresh()}
        searchField={
          <div className="rehearsals-archive__search">
            <AppSearchBar
              controller={search}
              placeholder={texts.rehearsalSearchHint}
              onChanged={(text) => state.setQuery(text)}
            />
          </div>
        }
        hideSearch={state.query === ''}
      >
        {state.offline && state.cachedAt !== null && (
          <AppOfflineBanner savedAt={state.cachedAt.getTime()} />
        )}
        {rows.length === 0 ? (
          <p className="rehearsals-archive__empty app-text-secondary">
            {texts.noRehearsalsMatchSearch}
          </p>
        ) : (
          <div className="rehearsals-archive__list">{rows}</div>
        )}
      </AppRefreshableScrollView>
    </DismissKeyboardOnTap>
  );
}
