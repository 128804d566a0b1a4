/*
 * Fetches a concert and the code of its media views together, then shows the film picker, or one
 * film when the address names it. The effect puts either the finished screen or the caught error
 * into one state value, and the render picks between progress, error banner and screen from it.
 * When the router gives a navigator, the result is wrapped as a page of that navigator's stack.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { describeApiFailure } from '../../core/api/api_failure_texts';
import { AuthController } from '../../core/auth/auth_controller';
import type { PageTarget } from '../../core/features/page_target';
import { usePageContext } from '../../core/routing/router_view';
import { RouterStackPage } from '../../core/ui/adaptive/app_page_stack';
import { useProvided } from '../../core/state/provider';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { loadMediaViews, loadVideoPlaybackScreen } from '../../shared/recordings/recording_pages';
import { ConcertsApi } from './concert';
import { ConcertVideoPickerScreen } from './concert_video_picker_screen';

/**
 * A finished screen or a caught error, told apart by the "failed" key; the state adds null for a
 * load that has not ended.
 */
type Loaded = ReactNode | { readonly failed: unknown };

/**
 * A concert's films, or one film's page, as its address opens it (a reload, a forward
 * move): the concert is fetched for its title and header, then the page is the one its
 * film button opens, on the tab's own stack, which it goes back and closes by.
 */
export function ConcertFilmsPage(props: { page: PageTarget }) {
  const { page } = props;
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const { navigator } = usePageContext();
  // The hooks below have to run on every render, so the check of the page's kind comes after them
  // and the ids need a value for other kinds too.
  const eventId = page.kind === 'concertFilms' ? page.eventId : '';
  const sourceId = page.kind === 'concertFilms' ? page.sourceId : null;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. When the ids change from one film to another, the cleanup
    // clears it, and a late answer for the first film can no longer replace the second.
    let current = true;
    void (async () => {
      try {
        const api = new ConcertsApi(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
        // All three run at once, and the first to fail rejects the whole, so code that does not
        // load ends in the same error banner as a failed request.
        const [concert, views, VideoPlayback] = await Promise.all([
          api.concertPage(eventId),
          loadMediaViews(),
          loadVideoPlaybackScreen(),
        ]);
        if (!current) return;
        setLoaded(
          <ConcertVideoPickerScreen
            concert={concert}
            PerformerList={views.PlaybackPerformerList}
            shown={sourceId === null ? null : { sourceId, VideoPlayback }}
          />,
        );
      } catch (error) {
        if (current) setLoaded({ failed: error });
      }
    })();
    return () => {
      current = false;
    };
  }, [session, eventId, sourceId]);
  if (page.kind !== 'concertFilms') return null;
  // The order of the tests matters: typeof null is also 'object', and "in" throws on null and on
  // primitives, both of which a ReactNode may be.
  const screen =
    loaded !== null && typeof loaded === 'object' && 'failed' in loaded ? (
      <PageScaffold
        title={texts.concertPickVideo}
        body={<AppErrorBanner message={describeApiFailure(texts, loaded.failed)} />}
      />
    ) : (
      (loaded ?? <PageScaffold title={texts.concertPickVideo} body={<AppProgressIndicator />} />)
    );
  return navigator === null ? (
    screen
  ) : (
    <RouterStackPage navigator={navigator}>{screen}</RouterStackPage>
  );
}
