/*
 * Shows the films of one concert's recording and opens the chosen one on the video page. The
 * playback manifest is fetched by event id when the screen state starts; its videos become the
 * rows, and its marks go along to the video page. A tapped row first loads the video page's code,
 * then pushes that page with an address of its own. When `shown` names a film, the same component
 * renders the video page in place of the list as soon as the manifest holds that film. Both routes
 * build the page through one helper, so they pass the same properties.
 */
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { useListenable } from '../../core/state/listenable_hooks';
import { useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { useAppPageStack } from '../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection } from '../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { mediaServices } from '../../shared/recordings/recordings_keys';
import { loadVideoPlaybackScreen } from '../../shared/recordings/recording_pages';
import { formatTimeSpan } from '../../shared/recordings/format_time_span';
import { type PlaybackPerformer } from '../../shared/recordings/playback_header';
import { type PlaybackVideo } from '../../shared/recordings/playback_track';
import { LatestValue } from '../../core/state/latest_value';
import { concertHeaderFor, type ConcertHeaderSource } from './concert_header';
import { concertFilmsPagePath } from './concert_films_address';
import { ConcertFilmsState } from './concert_films_state';
import './concert_pages.css';

/** What the films' pages show of their concert: the list's row and the concert page have it. */
export interface ConcertFilmsSource extends ConcertHeaderSource {
  readonly eventId: string;
  readonly title: string;
}

/**
 * Derived from the loader, so the component passed in `shown` and the one loaded on a tap keep the
 * same property types.
 */
type VideoPlaybackPage = Awaited<ReturnType<typeof loadVideoPlaybackScreen>>;

/**
 * "Which movie?": a row per film of a concert's recording, each opening the video page,
 * under the concert's performers. Rebuilt from a film's address, it is that film's page
 * instead, once the recording's films are known.
 */
export function ConcertVideoPickerScreen(props: {
  concert: ConcertFilmsSource;
  /** The media area's performer list, loaded with this page. */
  PerformerList: ComponentType<{ performers: readonly PlaybackPerformer[] }>;
  /** The film to show in place of the list, with the video page loaded for it. */
  shown?: { readonly sourceId: string; readonly VideoPlayback: VideoPlaybackPage } | null;
}) {
  const { concert, PerformerList, shown = null } = props;
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useProvided(AuthController);
  const mediaCalls = useProvided(mediaServices);
  const stack = useAppPageStack();
  const [latest] = useState(() => new LatestValue({ texts }));
  // Without a dependency list this runs after every commit, so a callback that reads
  // `latest.value.texts` later gets the texts of the last render, not those captured when the
  // state was built.
  useLayoutEffect(() => latest.update({ texts }));
  const state = useListenable(
    useScreenState(
      () =>
        new ConcertFilmsState(
          () =>
            mediaCalls
              .api(new ApiClient(session.client.session, { timeoutMs: 30_000 }))
              .playback(concert.eventId),
          () => latest.value.texts,
        ),
      { start: (films) => void films.load() },
    ),
  );
  // `marks` falls back to an empty list because the manifest is null until it has loaded.
  const videoPage = (VideoPlayback: VideoPlaybackPage, video: PlaybackVideo) => (
    <VideoPlayback
      eventId={concert.eventId}
      video={video}
      title={concert.title}
      marks={state.manifest?.marks ?? []}
      header={concertHeaderFor(concert, localeTag)}
    />
  );
  // The page's code is awaited before the push, so nothing is pushed if loading it fails. Outside
  // a page stack `stack` is null and the optional call does nothing.
  const open = async (video: PlaybackVideo) => {
    const VideoPlayback = await loadVideoPlaybackScreen();
    await stack?.push(videoPage(VideoPlayback, video), 'page', {
      path: concertFilmsPagePath(concert.eventId, video.sourceId),
    });
  };
  const videos = state.manifest?.videos ?? [];
  // A film no longer in the recording leaves the list to choose from.
  const shownVideo =
    shown === null ? undefined : videos.find((video) => video.sourceId === shown.sourceId);
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. While the manifest is loading `videos` is empty, so even a screen with
  // `shown` set first renders the scaffold with its progress indicator or error banner.
  if (shown !== null && shownVideo !== undefined) return videoPage(shown.VideoPlayback, shownVideo);
  const performers = concertHeaderFor(concert, localeTag).performers;
  return (
    <PageScaffold
      title={texts.concertPickVideo}
      body={
        <div className="concert-films concert-pages">
          {performers.length > 0 && (
            <div className="concert-pages__performers">
              <PerformerList performers={performers} />
            </div>
          )}
          {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
          {state.loading ? (
            <AppProgressIndicator />
          ) : (
            <AppListSection
              rows={videos.map((video) => {
                // A null span leaves the `subtitle` property out altogether instead of passing it
                // as null or undefined.
                const span = formatTimeSpan(video.start, video.end, localeTag);
                return (
                  <AppListRow
                    key={video.sourceId}
                    title={video.label ?? video.sourceId}
                    {...(span === null ? {} : { subtitle: span })}
                    onTap={() => void open(video)}
                  />
                );
              })}
            />
          )}
        </div>
      }
    />
  );
}
