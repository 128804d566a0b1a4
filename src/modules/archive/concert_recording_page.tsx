/*
 * Opens a single recording's playback straight from the two ids in its address. The outer
 * component checks the target's kind and supplies the page frame; the inner one fetches the
 * concert, finds the recording and builds the playback page, with a scaffold in its place until
 * the load is ready.
 */
import type { ReactNode } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import type { PageTarget } from '../../core/features/page_target';
import { JsonReadError } from '../../core/json/json_reader';
import { useProvided } from '../../core/state/provider';
import {
  AddressedLoadScaffold,
  useAddressedLoad,
} from '../../core/ui/adaptive/addressed_page_load';
import { AddressedPage } from '../../core/ui/adaptive/app_page_stack';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { ConcertsApi } from './concert';
import { concertPlaybackPage } from './concert_open_pages';

/**
 * One recording of a concert as its address opens it: the concert is fetched for the
 * recording and its header, then the page is the one its row of "Which recording?" opens.
 */
function ConcertRecording(props: { eventId: string; sessionId: string }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const localeTag = useKitLocaleTag();
  const { eventId, sessionId } = props;
  // The key joins both ids with a NUL character, which no id in an address can contain, so two
  // different pairs never give the same key.
  const load = useAddressedLoad(async (): Promise<ReactNode> => {
    const api = new ConcertsApi(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
    const concert = await api.concertPage(eventId);
    const recording = concert.recordings.find((r) => r.sessionId === sessionId);
    // An address can name a recording the concert does not list. Throwing rejects the load, so no
    // playback page is built without a recording.
    if (recording === undefined) {
      throw new JsonReadError('concert page', 'recordings', 'the recording');
    }
    // No actions and no index point: without a start, the page gets no position that would win
    // over its own.
    return concertPlaybackPage(concert, recording, [], null, localeTag);
  }, `${eventId}\u0000${sessionId}`);
  if (load.kind !== 'ready') {
    return <AddressedLoadScaffold title={texts.concertPickRecording} load={load} />;
  }
  return load.value;
}

export function ConcertRecordingPage(props: { page: PageTarget }) {
  const { page } = props;
  // Checked out here so that the inner component's hooks run only with ids from a matching target.
  if (page.kind !== 'concertRecording') return null;
  return (
    <AddressedPage>
      <ConcertRecording eventId={page.eventId} sessionId={page.sessionId} />
    </AddressedPage>
  );
}
