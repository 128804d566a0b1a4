import { parseIsoDateTime } from '../../../core/offline/local_iso_time';
import { JsonReader } from '../../../core/json/json_reader';
import { pathSegment } from '../../../core/links/path_segment';
import { MarkSuggestion } from '../mark_suggestion';
import { PlaybackManifest } from '../playback_manifest';
import { LiveTrack } from '../playback_track';
import { RecordingMark } from '../recording_mark';
import { Transcript } from '../transcript';
import { WorkRecordingsResult } from '../work_recordings';
import type { MediaReads } from '../recordings_keys';
import { bodyOf, queryOf, type MediaAddress } from './media_api_base';
import { MediaEditorEndpoints } from './media_editor_endpoints';
import type { TrackAuthoriser } from '../player/media_player';

// Tells a field left out of `updateMark` from one passed as null, which clears it.
const notPassed: unique symbol = Symbol('not passed');
type Passed<T> = T | typeof notPassed;

export interface IndexTitle {
  readonly label: string;
  readonly libraryId: string | null;
  readonly workId: string | null;
  readonly workTitle: string | null;
}

export interface MarkSuggestions {
  readonly state: string | null;
  readonly suggestions: readonly MarkSuggestion[];
}

/**
 * The client of the server's "/v1/media/" endpoints. Failures of the client reach the
 * caller unchanged, and a member of the wrong type fails the operation.
 */
export class MediaApi extends MediaEditorEndpoints implements MediaReads {
  /**
   * The address with its authorising query merged in place: the media token with the
   * stored slug when a token is given, else the session's own media query, which only
   * the ensemble's own hosts get: an address elsewhere stays as it is. An address made
   * here carries a credential: never log or show it.
   */
  async selfAuthorisingTrackUrl(address: string, mediaToken?: string | null): Promise<string> {
    const url = new URL(address);
    const query =
      mediaToken != null && mediaToken !== ''
        ? {
            access_token: mediaToken,
            vazaduvo_slug:
              (await this.client.getVazaduvoSlug()) ||
              this.client.session.config.defaultVazaduvoSlug,
          }
        : await this.client.mediaRequestQuery({ address });
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return url.toString();
  }

  /** The session's headers for a player's requests to `address`; none off our own hosts. */
  mediaHeaders(address: string): Promise<Record<string, string>> {
    return this.client.mediaRequestHeaders(address);
  }

  /**
   * What a player asks before each request of a track it streams, by track id: the
   * track's address made self-authorising anew and the media headers, whose token is
   * refreshed before it runs out. After the server refused what it last sent, the session
   * is renewed first, unless the token has been renewed since; a track authorised by the
   * media token is authorised the same again.
   */
  trackAuthoriser(
    addresses: ReadonlyMap<string, string>,
    mediaToken: string | null,
  ): TrackAuthoriser {
    const handed = new Map<string, string>();
    return async (trackId, refused) => {
      const address = addresses.get(trackId);
      if (address === undefined) return null;
      const last = handed.get(trackId);
      if (refused && last !== undefined && last !== mediaToken) {
        await this.client.renewRefusedHandOff(last);
      }
      const url = await this.selfAuthorisingTrackUrl(address, mediaToken);
      const token = new URL(url).searchParams.get('access_token');
      if (token !== null) handed.set(trackId, token);
      return { url, headers: await this.mediaHeaders(address) };
    };
  }

  sourcePlaylistUrl(apiPath: string, mediaToken?: string | null): Promise<string> {
    return this.selfAuthorisingTrackUrl(this.client.buildUri(apiPath), mediaToken);
  }

  async livePlaylist(eventId: string, sourceId: string): Promise<MediaAddress> {
    const query = { source_id: sourceId, ...(await this.client.mediaRequestQuery()) };
    return {
      url: this.client.buildUri(this.eventPath(eventId, 'live.m3u8'), { queryParameters: query }),
      headers: {},
    };
  }

  /**
   * The final cut of one source, authorised by a fresh manifest's media token; without a
   * manifest it carries the member's own media query, so it never fails for want of one.
   */
  async finalPlaylist(eventId: string, trackId: string): Promise<MediaAddress> {
    const token = await this.playback(eventId, { sourceId: trackId }).then(
      (manifest) => manifest.mediaToken,
      () => null,
    );
    const address = this.client.buildUri(this.eventPath(eventId, 'tracks', trackId, 'final.m3u8'));
    return { url: await this.selfAuthorisingTrackUrl(address, token), headers: {} };
  }

  /** What a cast receiver loads; none when the manifest carries no media token. */
  async castPlaylist(eventId: string, trackId: string): Promise<string | null> {
    const token = (await this.playback(eventId)).mediaToken;
    if (token === null || token === '') return null;
    const address = this.client.buildUri(this.eventPath(eventId, 'tracks', trackId, 'final.m3u8'));
    return this.selfAuthorisingTrackUrl(address, token);
  }

  async playback(
    eventId: string,
    options: { sessionId?: string | null; sourceId?: string | null } = {},
  ): Promise<PlaybackManifest> {
    const query = queryOf([
      ['session', options.sessionId],
      ['source_id', options.sourceId],
    ]);
    return PlaybackManifest.fromJson(
      await this.json(this.eventPath(eventId, 'playback'), { queryParameters: query }),
    );
  }

  async announce(eventId: string): Promise<Date | null> {
    const answer = await this.json(this.eventPath(eventId, 'announce'), { method: 'POST' });
    const text = answer['announced_at'];
    return typeof text === 'string' ? parseIsoDateTime(text) : null;
  }

  async liveEvents(): Promise<Set<string>> {
    const answer = await this.json('/v1/media/live-events');
    return new Set(JsonReader.strict(answer, 'live events').texts('event_ids'));
  }

  async liveTracks(eventId: string): Promise<LiveTrack[]> {
    const answer = await this.json(this.eventPath(eventId, 'live-tracks'));
    return JsonReader.strict(answer, 'live tracks').objects('tracks', (e) =>
      LiveTrack.fromJson(e.json),
    );
  }

  async marks(
    eventId: string,
    options: { sessionId?: string | null } = {},
  ): Promise<RecordingMark[]> {
    const answer = await this.json(this.eventPath(eventId, 'marks'), {
      queryParameters: queryOf([['session', options.sessionId]]),
    });
    return JsonReader.strict(answer, 'marks').objects('marks', (e) =>
      RecordingMark.fromJson(e.json),
    );
  }

  async createMark(
    eventId: string,
    id: string,
    atEpoch: number,
    options: {
      label?: string | null;
      note?: string | null;
      positionSeconds?: number | null;
      sessionId?: string | null;
      sourceId?: string | null;
      workId?: string | null;
    } = {},
  ): Promise<RecordingMark> {
    const body = bodyOf([
      ['id', id],
      ['at_epoch', atEpoch],
      ['position_seconds', options.positionSeconds],
      ['source_id', options.sourceId],
      ['session', options.sessionId],
      ['label', options.label],
      ['work_id', options.workId],
      ['note', options.note],
    ]);
    return RecordingMark.fromJson(
      await this.json(this.eventPath(eventId, 'marks'), { method: 'POST', body }),
    );
  }

  /**
   * Only the fields passed are sent; a label, work or note passed as null is sent as null
   * and clears it. The position can only be set.
   */
  async updateMark(
    eventId: string,
    markId: string,
    {
      label = notPassed,
      workId = notPassed,
      note = notPassed,
      positionSeconds = null,
    }: {
      label?: Passed<string | null>;
      workId?: Passed<string | null>;
      note?: Passed<string | null>;
      positionSeconds?: number | null;
    } = {},
  ): Promise<RecordingMark> {
    const body: Record<string, unknown> = {};
    if (positionSeconds !== null) body['position_seconds'] = positionSeconds;
    if (label !== notPassed) body['label'] = label;
    if (workId !== notPassed) body['work_id'] = workId;
    if (note !== notPassed) body['note'] = note;
    return RecordingMark.fromJson(
      await this.json(this.eventPath(eventId, 'marks', markId), { method: 'PATCH', body }),
    );
  }

  deleteMark(eventId: string, markId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'marks', markId), { method: 'DELETE' });
  }

  async indexTitle(eventId: string, lineId: string, sessionId: string): Promise<IndexTitle> {
    const answer = await this.json(this.eventPath(eventId, 'index-title'), {
      method: 'POST',
      body: { session: sessionId, line_id: lineId },
    });
    const read = JsonReader.strict(answer, 'index title');
    const work = read.object('work');
    return {
      label: read.text('label', ''),
      libraryId: work?.optionalText('library_id') ?? null,
      workId: work?.optionalText('work_id') ?? null,
      workTitle: work?.optionalText('work_title') ?? null,
    };
  }

  async transcript(eventId: string): Promise<Transcript> {
    return Transcript.fromJson(await this.json(this.eventPath(eventId, 'transcript')));
  }

  transcribe(eventId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'transcribe'), { method: 'POST' });
  }

  cancelTranscription(eventId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'transcribe', 'cancel'), { method: 'POST' });
  }

  removeTranscript(eventId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'transcript'), { method: 'DELETE' });
  }

  async markSuggestions(eventId: string): Promise<MarkSuggestions> {
    const answer = await this.json(this.eventPath(eventId, 'mark-suggestions'));
    const read = JsonReader.strict(answer, 'mark suggestions');
    return {
      state: read.optionalText('state'),
      suggestions: read.objects('suggestions', (e) => MarkSuggestion.fromJson(e.json)),
    };
  }

  runMarkSuggestions(eventId: string, options: { forDraft?: boolean } = {}): Promise<void> {
    return this.send(this.eventPath(eventId, 'mark-suggestions', 'run'), {
      method: 'POST',
      body: options.forDraft === true ? { for_draft: true } : {},
    });
  }

  async acceptMarkSuggestions(
    eventId: string,
    ids: readonly string[],
    works: ReadonlyMap<string, string>,
  ): Promise<{ created: number; unlinkedPieces: number }> {
    const body: Record<string, unknown> = { ids: [...ids] };
    if (works.size > 0) body['works'] = Object.fromEntries(works);
    const answer = await this.json(this.eventPath(eventId, 'mark-suggestions', 'accept'), {
      method: 'POST',
      body,
    });
    const read = JsonReader.strict(answer, 'accepted suggestions');
    return {
      created: read.integer('created', 0, { truncate: true }),
      unlinkedPieces: read.integer('unlinked_pieces', 0, { truncate: true }),
    };
  }

  /** Without ids, every suggestion of the recording goes. */
  dismissMarkSuggestions(
    eventId: string,
    options: { ids?: readonly string[] } = {},
  ): Promise<void> {
    return this.send(this.eventPath(eventId, 'mark-suggestions'), {
      method: 'DELETE',
      body: options.ids === undefined ? null : { ids: [...options.ids] },
    });
  }

  reportBadMatch(eventId: string, suggestionId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'mark-suggestions', suggestionId, 'bad-match'), {
      method: 'POST',
    });
  }

  async workRecordings(workId: string): Promise<WorkRecordingsResult> {
    return WorkRecordingsResult.fromJson(
      await this.json(`/v1/media/works/${pathSegment(workId)}/recordings`),
    );
  }

  /** The current public listen link, or none when the recording is not shared. */
  async listenLink(eventId: string): Promise<string | null> {
    const answer = await this.json(this.eventPath(eventId, 'share'));
    return JsonReader.strict(answer, 'listen link').optionalText('url');
  }

  async shareListenLink(eventId: string): Promise<string> {
    const answer = await this.json(this.eventPath(eventId, 'share'), { method: 'PUT' });
    return JsonReader.strict(answer, 'listen link').text('url');
  }

  unshareListenLink(eventId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'share'), { method: 'DELETE' });
  }

  deleteRecording(eventId: string, sessionId: string): Promise<void> {
    return this.send(this.eventPath(eventId, 'sessions', sessionId), { method: 'DELETE' });
  }
}
