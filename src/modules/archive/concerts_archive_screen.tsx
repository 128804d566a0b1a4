/*
 * Renders the archive's concerts as a searchable list and connects the list's state to the
 * session, the offline store and the page navigation. Rows come from the state's hits: a concert
 * row opens the concert, an index row opens it at that point, and a film button opens the film
 * picker. Requests left in the request controller are taken once the list has loaded and follow
 * the same opening paths as taps. The state's callbacks are created once but read the current
 * session, texts and navigation through a shared holder, which is refreshed after each render.
 */
import { concertEditPagePath } from './concert_edit_address';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../core/state/provider';
import { useOpenAppDetail } from '../../core/ui/adaptive/app_list_detail';
import { AppIconActionButton } from '../../core/ui/cards/app_buttons';
import { AppBadge, AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppOfflineBanner } from '../../core/ui/gates/app_offline_banner';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { loadMediaViews } from '../../shared/recordings/recording_pages';
import { pages } from '../../core/features/page_registry';
import { LatestValue } from '../../core/state/latest_value';
import {
  ArchiveEmptyNote,
  ArchiveIndexRow,
  ArchiveList,
  useArchiveListState,
} from './archive_list';
import { ArchiveRequestController } from './archive_request_controller';
import { ConcertEditRequest, ConcertRequest } from '../../shared/recordings/archive_requests';
import { ConcertsApi, concertCurationActions } from './concert';
import { concertOpenView } from './concert_open_pages';
import { ConcertVideoPickerScreen } from './concert_video_picker_screen';
import { concertFilmsPagePath } from './concert_films_address';
import { ConcertsArchiveState, concertStartAt } from './concerts_archive_state';
import { ConcertsRepository, type ConcertSummary } from './concerts_repository';
import type { ArchiveHit } from '../../shared/recordings/search_archive';
import './concerts_archive_screen.css';

/**
 * The archive's concerts segment: the stored list at once, then the server's; its search
 * reaches the works performed, and every row opens the concert for listening.
 */
export function ConcertsArchiveScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useListenable(useProvided(AuthController));
  const sync = useMaybeProvided(OfflineSyncController);
  const requests = useMaybeProvided(ArchiveRequestController);
  const overlays = useAppOverlays();
  const openDetail = useOpenAppDetail();
  // One holder for the life of the screen. The long-lived callbacks below must read through
  // `latest.value`; a value captured directly would stay as it was on the first render.
  const [latest] = useState(() => new LatestValue({ sync, texts, localeTag, openDetail, session }));
  useLayoutEffect(() => latest.update({ sync, texts, localeTag, openDetail, session }));
  // The outer arrow is the `useState` initializer and the inner one is the stored function, so
  // `edit` keeps one identity across renders. It returns nothing to wait for: the form's code is
  // loaded first, then the detail is opened under an id that contains the event id.
  const [edit] = useState(
    () => (eventId: string, title: string) =>
      void (async () => {
        const EventEditByIdScreen = await pages.load('eventEditById');
        await latest.value.openDetail(
          `concert-edit:${eventId}`,
          <EventEditByIdScreen eventId={eventId} title={title} />,
          { path: concertEditPagePath(eventId) },
        );
      })(),
  );
  const state = useArchiveListState(() => {
    return new ConcertsArchiveState({
      // Null without a sync controller or a repository, which the state takes as having no source:
      // it stops loading and lists nothing.
      concerts: () => latest.value.sync?.repository(ConcertsRepository) ?? null,
      // A new client is built for each fetch from the session current at that moment, with a limit
      // of 30 seconds.
      fetchConcert: (eventId) =>
        new ConcertsApi(
          new ApiClient(latest.value.session.client.session, { timeoutMs: 30_000 }),
        ).concertPage(eventId),
      view: () =>
        concertOpenView({
          texts: () => latest.value.texts,
          localeTag: () => latest.value.localeTag,
          overlays,
          push: (id, page, path) => latest.value.openDetail(id, page, { path }),
        }),
      // The right to edit is read when the concert is opened, so a change of role since the list
      // was built counts.
      actions: (concert) =>
        concertCurationActions(
          latest.value.texts,
          concert,
          latest.value.session.canEditSchedule,
          (eventId) => edit(eventId, concert.title),
        ),
      texts: () => latest.value.texts,
      localeTag: () => latest.value.localeTag,
    });
  }, session.vazaduvoSlug);
  // A request that waits (a push, a link) is taken once the list is there to find its index.
  useLayoutEffect(() => {
    // While the list loads, requests are left untaken in the controller; the effect has no
    // dependency list, so the render that ends the loading runs it again. Taking one earlier would
    // look up its index point in an empty list and lose the recording and position known there.
    if (requests === null || state.loading) return;
    const take = () => {
      const request = requests.take(ConcertRequest);
      if (request !== null) void state.openRequested(request.concert.eventId, request.indexId);
      // A concert's form rebuilt from its address opens as its curation action opens it.
      const form = requests.take(ConcertEditRequest);
      // The request is read for its event id alone, so the form gets the general edit text as its
      // title where the curation action passes the concert's own.
      if (form !== null) edit(form.eventId, latest.value.texts.eventEdit);
    };
    // Takes what was already waiting before listening for more, since a request made before the
    // listener was added would not be announced again. The cleanup removes this same `take`, so
    // re-running the effect does not stack up listeners.
    take();
    requests.addListener(take);
    return () => requests.removeListener(take);
  });

  // The performer list comes from the lazily loaded media views and is handed to the picker as a
  // property, so the picker can render it at once.
  const openVideos = async (concert: ConcertSummary) => {
    const views = await loadMediaViews();
    await openDetail(
      `concert-video:${concert.eventId}`,
      <ConcertVideoPickerScreen concert={concert} PerformerList={views.PlaybackPerformerList} />,
      { path: concertFilmsPagePath(concert.eventId) },
    );
  };
  // `Intl` rejects tags with an underscore, so a tag such as `en_GB` becomes `en-GB` first.
  const day = new Intl.DateTimeFormat(localeTag.replace('_', '-'), {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
  // Empty parts are dropped before joining, so a separator stands only between two real parts:
  // with the tag `en-GB`, 10 May 2026 at Domkyrkan gives "10 May 2026 · Domkyrkan", and without a
  // date just "Domkyrkan".
  const dateLine = (concert: ConcertSummary) =>
    [concert.startsAt === null ? '' : day.format(concert.startsAt), concert.location?.trim() ?? '']
      .filter((part) => part !== '')
      .join(' · ');
  // Used both above a filled list and in the empty view. Being offline without a stored time shows
  // no banner here; the empty view's note tells of it instead.
  const banners = (
    <>
      {state.offline && state.cachedAt !== null && (
        <AppOfflineBanner savedAt={state.cachedAt.getTime()} />
      )}
      {state.error !== null && <AppErrorBanner message={state.error} />}
    </>
  );
  // A concert and several of its index points can be hits of the same search, so the keys carry
  // the prefixes `c-` and `i-`, and index keys add the index id to stay distinct among siblings.
  const row = (hit: ArchiveHit<ConcertSummary>): ReactNode => {
    const concert = hit.item;
    if (hit.kind === 'index') {
      const index = hit.index;
      return (
        <div key={`i-${concert.eventId}-${index.id}`} data-concert-index={index.id}>
          <ArchiveIndexRow
            index={index}
            subtitle={[concert.title, dateLine(concert)].filter((p) => p !== '').join(' · ')}
            onTap={() => void state.open(concert.eventId, concertStartAt(index))}
          />
        </div>
      );
    }
    // The subtitle is null only for a published concert with neither date nor location; a draft
    // has one in any case, to hold its badge.
    const line = dateLine(concert);
    // The draft mark goes under the date line, so that a narrow list keeps the title whole.
    const subtitle =
      concert.published && line === '' ? null : (
        <>
          {line !== '' && <span className="concerts-archive__line">{line}</span>}
          {!concert.published && (
            <span className="concerts-archive__draft">
              <AppBadge label={texts.concertDraft} />
            </span>
          )}
        </>
      );
    // The film button stands beside the row, never inside its button.
    return (
      <div
        key={`c-${concert.eventId}`}
        className="concerts-archive__row"
        data-concert={concert.eventId}
      >
        <div className="concerts-archive__main">
          <AppListRow
            title={concert.title}
            {...(subtitle === null ? {} : { subtitle })}
            showChevron={false}
            onTap={() => void state.open(concert.eventId)}
          />
        </div>
        {concert.hasVideo && (
          <span className="concerts-archive__film">
            <AppIconActionButton
              icon={AppIcons.videocam}
              tooltip={texts.concertPickVideo}
              label={texts.concertPickVideoFor(concert.title)}
              onPressed={() => void openVideos(concert)}
            />
          </span>
        )}
      </div>
    );
  };

  // `listed` looks at the concerts held, not at the hits, so a search without matches is not taken
  // for an empty archive. In the empty view an error banner stands alone, because a note about
  // having no concerts could be untrue after a failed refresh.
  return (
    <ArchiveList
      state={state}
      listed={state.concerts.length > 0}
      nothingListed={
        <>
          {banners}
          {state.error === null && (
            <ArchiveEmptyNote
              text={state.offline ? texts.offlineNotDownloaded : texts.noPastConcerts}
            />
          )}
        </>
      }
      banners={banners}
      searchHint={texts.concertSearchHint}
      noMatch={texts.noConcertsMatchSearch}
      listClassName="concerts-archive__list"
      row={row}
    />
  );
}
