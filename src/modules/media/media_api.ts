import type { FetchJsonOptions } from '../../core/api/api_client';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import { LiveTrack, PlaybackManifest } from './playback/playback_manifest';

/** The part of `ApiClient` the media client calls. */
export interface MediaApiClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
}

/**
 * The media endpoints the calendar reads: an event's playback state, the events being
 * recorded now, their live sources and the public listen link. Plain requests; the
 * playback area adds the rest of the client.
 */
export class MediaApi {
  constructor(private readonly _client: MediaApiClient) {}

  /** Fails with 404 or "session_not_found" for an event without a recording session. */
  async playback(eventId: string): Promise<PlaybackManifest> {
    return PlaybackManifest.fromJson(
      await this._client.fetchJson(`${eventPath(eventId)}/playback`),
    );
  }

  /** The ids of the events being recorded now; an empty set when the answer lists none. */
  async liveEvents(): Promise<Set<string>> {
    const answer = await this._client.fetchJson('/v1/media/live-events');
    return new Set(JsonReader.strict(answer, 'live events').texts('event_ids'));
  }

  /** The event's live sources in the server's order. */
  async liveTracks(eventId: string): Promise<LiveTrack[]> {
    const answer = await this._client.fetchJson(`${eventPath(eventId)}/live-tracks`);
    return JsonReader.strict(answer, 'live tracks').objects('tracks', (track) =>
      LiveTrack.fromJson(track.json),
    );
  }

  /** The event's public listen link, or null while the recording is not shared. */
  async listenLink(eventId: string): Promise<string | null> {
    const answer = await this._client.fetchJson(`${eventPath(eventId)}/share`);
    return JsonReader.strict(answer, 'listen link').optionalText('url');
  }
}

function eventPath(eventId: string): string {
  return `/v1/media/events/${pathSegment(eventId)}`;
}
