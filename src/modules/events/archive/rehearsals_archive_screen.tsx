import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AuthController } from '../../../core/auth/auth_controller';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useOpenAppDetail } from '../../../core/ui/adaptive/app_list_detail';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppOfflineBanner } from '../../../core/ui/gates/app_offline_banner';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../screens/common/latest_value';
import {
  ArchiveRequestController,
  RehearsalRecordingRequest,
  type ArchiveHit,
  type ArchiveListViews,
} from '../../archive';
import { formatPlaybackClock, loadPlaybackScreen } from '../../media';
import { EventDateIcon } from '../event_date_icon';
import type { EventItem } from '../event_item';
import { EventListRow } from '../event_list_row';
import { RehearsalsArchiveState } from './rehearsals_archive_state';

/** The archive's rehearsals segment: recorded past rehearsals and their index points. */
export function RehearsalsArchiveScreen(props: { readonly views: ArchiveListViews }) {
  const { ArchiveList, ArchiveEmptyNote, ArchiveIndexRow, useArchiveListState } = props.views;
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useListenable(useProvided(AuthController));
  const sync = useMaybeProvided(OfflineSyncController);
  const requests = useMaybeProvided(ArchiveRequestController);
  const device = useProvided(DeviceServices);
  const [latest] = useState(() => new LatestValue({ sync, texts, localeTag }));
  useLayoutEffect(() => latest.update({ sync, texts, localeTag }));
  const state = useArchiveListState(
    () =>
      new RehearsalsArchiveState({
        sync: () => latest.value.sync,
        texts: () => latest.value.texts,
        localeTag: () => latest.value.localeTag,
      }),
    session.vazaduvoSlug,
  );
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
  const row = (hit: ArchiveHit<EventItem>): ReactNode => {
    const event = hit.item;
    if (hit.kind === 'index') {
      const index = hit.index;
      return (
        <div key={`i-${event.id}-${index.id}`} className="rehearsals-archive__row">
          <ArchiveIndexRow
            index={index}
            subtitle={`${event.title} · ${day.format(event.startsAt)}`}
            leading={<EventDateIcon date={event.startsAt} localeTag={localeTag} size={44} />}
            leadingSize={44}
            titleGap={8}
            onTap={() =>
              void open(event, index.id, index.positionMs, index.recordingSessionId || null)
            }
          />
        </div>
      );
    }
    const length = state.lengths?.get(event.id) ?? null;
    return (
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
      </div>
    );
  };

  return (
    <ArchiveList
      state={state}
      listed={state.listed.length > 0}
      nothingListed={
        state.error !== null ? (
          <AppErrorBanner message={state.error} />
        ) : (
          <ArchiveEmptyNote
            text={state.offlineEmpty ? texts.offlineNotDownloaded : texts.noRecordedRehearsals}
          />
        )
      }
      banners={
        state.offline &&
        state.cachedAt !== null && <AppOfflineBanner savedAt={state.cachedAt.getTime()} />
      }
      searchHint={texts.rehearsalSearchHint}
      noMatch={texts.noRehearsalsMatchSearch}
      listClassName="rehearsals-archive__list"
      row={row}
    />
  );
}
