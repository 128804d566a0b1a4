/*
 * Holds an editing draft for each recording session and runs the editor's routes on it. A draft is
 * made from the recording on first use and kept in memory; saves raise its version, and publishing
 * starts a simulated render that moves on with each read of the draft. When the render lands, the
 * version and the track lengths are copied to the recording, which is where listeners meet the
 * edit. Most routes start with sessionOf, which checks permission, event and session and answers
 * failures itself. Guest changes go through rewriteGuest, which also reaches into saved drafts.
 */
import type { FastifyReply } from 'fastify';
import { isObjectBody, sendError } from '../http';
import type { EventRow } from '../row_types';
import type { JsonObject, MediaRecordingRecord, MediaTrackRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import type { AreaRoutes } from './area';
import {
  creditPileJson,
  defaultEventCredits,
  demoProgrammeOf,
  guestsOf,
  readProgrammeFile,
  draftWorkJson,
  workFamilyJson,
} from '../fixtures/media_editor';
import type { EnsembleRecord } from '../store_types';
import { concertPeaks, concertSounds } from '../fixtures/media_editor_concert';
import { mayManage, recordingOf } from './media_access';
import { trackFiles } from './media_track_files';
import { registerMixdownRoutes } from './media_mixdown';
import { importedSourcesOf } from './media_import_state';
import { applyImports, registerImportRoutes } from './media_imports';
import { namedWorkTitle, suggestionsReply, transcriptReply } from './media_transcripts';

/** Seconds a demo source lasts in the editor unless its track declares a length. */
const demoSourceSeconds = 60;

/** A recorded take lasts as long as the fragments its source uploaded. */
function secondsOf(
  ensemble: EnsembleRecord,
  recording: MediaRecordingRecord,
  track: MediaTrackRecord,
): number {
  // Uploaded fragments decide the length of a recorded take, so it can grow between two calls. A
  // demo track with no declared length counts as 60 seconds, while a declared 0 stays 0.
  if (track.recorded) return trackFiles(ensemble, recording, track).seconds;
  return track.lengthSeconds ?? demoSourceSeconds;
}

/** The editor's working copy of one recording session. */
interface DraftState {
  /**
   * Goes up by one with each save. Saves and publishes must name the current number, which is how
   * a stale editor is noticed.
   */
  version: number;
  /**
   * Set when a render lands, not when publishing is asked for; while it differs from version the
   * draft counts as unpublished.
   */
  publishedVersion: number;
  /**
   * Replaced whole by a save, which checks only that it is an object. Code that reads into it must
   * therefore test the shape of lanes, clips and marks.
   */
  document: JsonObject;
  /** Reads left before a publish's render lands; none when nothing renders. */
  renderReadsLeft: number | null;
  /**
   * Set when a render fails and cleared when a later one lands.
   */
  renderError: string | null;
  /**
   * Used up by the next render that finishes, so one request makes one render fail.
   */
  failNextRender: boolean;
  /** How often each source's peaks were asked, by "source resolution". */
  peaksAsks: Map<string, number>;
  /** The event's metadata as last saved; none until the first save. */
  eventMetadata: JsonObject | null;
}

// Keyed on the recording record, so a store reset starts every draft afresh.
const drafts = new WeakMap<MediaRecordingRecord, DraftState>();

/** The draft was saved since it was last published; a mixdown would not be what listeners hear. */
export function draftUnpublished(recording: MediaRecordingRecord): boolean {
  // A recording nobody has opened in the editor has no draft and counts as published; asking does
  // not create one.
  const draft = drafts.get(recording);
  return draft !== undefined && draft.version !== draft.publishedVersion;
}

/**
 * Gives every caller the same object for a recording, so changes made on the result are kept
 * without being stored again.
 */
function draftOf(ensemble: EnsembleRecord, recording: MediaRecordingRecord): DraftState {
  let draft = drafts.get(recording);
  if (draft === undefined) {
    // The first draft plays each track whole: one lane with one clip, so a 60-second source gets
    // in 0, out 60 and start 0. Both versions begin at the recording's edit version, which makes a
    // fresh draft count as published. Marks without a numeric position have no place on the
    // timeline and are left out.
    draft = {
      version: recording.editVersion,
      publishedVersion: recording.editVersion,
      document: {
        lanes: recording.tracks.map((track) => ({
          id: `lane-${track.trackId}`,
          kind: 'audio',
          label: track.sectionLabel,
          clips: [
            {
              id: `clip-${track.trackId}`,
              source_id: track.sourceId,
              in: 0,
              out: secondsOf(ensemble, recording, track),
              start: 0,
            },
          ],
        })),
        marks: [...recording.marks.values()]
          .filter((row) => typeof row['position_seconds'] === 'number')
          .map((row) => ({
            id: row.id,
            position: row['position_seconds'] ?? 0,
            label: row['label'] ?? null,
            work_id: row['work_id'] ?? null,
            note: row['note'] ?? null,
          })),
      },
      renderReadsLeft: null,
      renderError: null,
      failNextRender: false,
      peaksAsks: new Map(),
      eventMetadata: null,
    };
    drafts.set(recording, draft);
  }
  return draft;
}

/**
 * The works of the draft's marks, as the editor reads their titles from them: a saved mark
 * keeps only its work id, so without this a reopened draft shows linked marks untitled.
 */
function draftWorksIndex(ensemble: EnsembleRecord, document: JsonObject): JsonObject[] {
  // The document comes from the client, so a missing or odd list of marks is read as empty, and an
  // entry that is not an object is passed over.
  const marks = Array.isArray(document['marks']) ? document['marks'] : [];
  const ids = new Set<string>();
  for (const mark of marks) {
    const id =
      mark !== null && typeof mark === 'object' && !Array.isArray(mark) ? mark['work_id'] : null;
    if (typeof id === 'string') ids.add(id);
  }
  // The set has already merged marks that share a work. An id found neither among the ensemble's
  // works nor by namedWorkTitle is dropped, so the list can be shorter than the ids.
  return [...ids].flatMap((id) => {
    const known = draftWorkJson(ensemble, id);
    if (known !== null) return [known];
    const title = namedWorkTitle(id);
    return title === null ? [] : [{ id, title, library_id: 'lib-nordkoren' }];
  });
}

function draftAnswer(
  ensemble: EnsembleRecord,
  recording: MediaRecordingRecord,
  draft: DraftState,
  event: JsonObject,
): JsonObject {
  // Null is the only sign that nothing renders, so this tests for null and not for a falsy number.
  const rendering = draft.renderReadsLeft !== null;
  // Progress follows from the reads left: 3 gives 0.25, 2 gives 0.5 and 1 gives 0.75. Only the
  // first of these also shows as queued. Until metadata has been saved, the default credits are
  // sent with a flag that says so.
  const answer: JsonObject = {
    session_id: recording.sessionId,
    state: rendering ? 'rendering' : 'ready',
    version: draft.version,
    published_version: draft.publishedVersion,
    render_error: draft.renderError,
    render_progress: rendering ? (4 - (draft.renderReadsLeft ?? 0)) * 0.25 : null,
    render_queued: rendering && draft.renderReadsLeft === 3,
    media_token: recording.mediaToken,
    event_kind: event['kind'] ?? null,
    event_title: event['title'] ?? null,
    event_starts_at: event['starts_at'] ?? null,
    event_location: event['location'] ?? null,
    vazaduvo_name: ensemble.name,
    document: draft.document,
    works: draftWorksIndex(ensemble, draft.document),
    programme: demoProgrammeOf(ensemble, recording.eventId),
    ...(draft.eventMetadata === null
      ? { event_credits: defaultEventCredits(ensemble), event_credits_defaulted: true }
      : {
          event_metadata: draft.eventMetadata['metadata'] ?? null,
          event_credits: draft.eventMetadata['credits'] ?? null,
          event_work_id: draft.eventMetadata['work_id'] ?? null,
          event_description: draft.eventMetadata['description'] ?? null,
        }),
    sources: [
      ...recording.tracks.map((track) => ({
        id: track.sourceId,
        media_kind: 'audio',
        duration_seconds: secondsOf(ensemble, recording, track),
        has_master: true,
        label: track.sectionLabel,
        playlist_path: `/v1/media/events/${encodeURIComponent(recording.eventId)}/tracks/${encodeURIComponent(track.trackId)}/final.m3u8`,
      })),
      ...importedSourcesOf(recording).map((source) => ({
        id: source.sourceId,
        media_kind: source.kind,
        duration_seconds: source.seconds,
        has_master: source.kind === 'audio',
        label: source.label,
        playlist_path: `/v1/media/events/${recording.eventId}/tracks/${source.sourceId}/final.m3u8`,
      })),
    ],
  };
  return answer;
}

/**
 * What listeners get once a render lands, as near as the demo comes to rendering: the
 * edit's version in the playback answer (which keys the app's audio cache and offline
 * copies), and each demo track as long as its source's clips reach on the edit's
 * timeline, its committed segments repeated or cut to that. The sound within is the
 * source's own from its start: clips are not cut, moved or mixed, and a take recorded
 * here keeps its length.
 */
function publishRender(recording: MediaRecordingRecord, draft: DraftState): void {
  // Written even when no clip has a usable length, so listeners' copies are keyed to the new
  // version in any case.
  recording.editVersion = draft.version;
  // Handled as unknown from here on, because a saved document may hold anything under "lanes".
  const lanes: unknown = draft.document['lanes'];
  const reach = new Map<string, number>();
  for (const lane of Array.isArray(lanes) ? (lanes as unknown[]) : []) {
    const clips: unknown = isObjectBody(lane) ? lane['clips'] : undefined;
    for (const clip of Array.isArray(clips) ? (clips as unknown[]) : []) {
      if (!isObjectBody(clip) || typeof clip['source_id'] !== 'string') continue;
      // Number turns a missing value into NaN, and the next line then skips the clip instead of
      // letting NaN spread into the track's length.
      const [start, from, to] = [clip['start'], clip['in'], clip['out']].map(Number);
      if (![start, from, to].every((n) => Number.isFinite(n))) continue;
      // A clip that starts at 10 and plays its source from 5 to 25 ends at 30. One whose out lies
      // before its in counts as empty and ends where it starts.
      const end = start! + Math.max(0, to! - from!);
      // A source can be used by several clips in several lanes; the one that ends last decides.
      reach.set(clip['source_id'], Math.max(reach.get(clip['source_id']) ?? 0, end));
    }
  }
  // A track whose source has no clip in the edit keeps the length it had, as does one whose clips
  // reach no further than 0.
  for (const track of recording.tracks) {
    const seconds = reach.get(track.sourceId);
    if (!track.recorded && seconds !== undefined && seconds > 0) track.publishedSeconds = seconds;
  }
}

/** A rendering draft moves on one step with every read; the last lands or fails. */
function advanceRender(draft: DraftState, recording: MediaRecordingRecord): void {
  if (draft.renderReadsLeft === null) return;
  // Publishing sets 3, so the first two reads lower it to 2 and then 1, and the third read
  // finishes the render.
  if (draft.renderReadsLeft > 1) {
    draft.renderReadsLeft -= 1;
    return;
  }
  draft.renderReadsLeft = null;
  // A failed render leaves publishedVersion and the recording alone, so listeners keep the
  // previous edit and the draft can be published again.
  if (draft.failNextRender) {
    draft.failNextRender = false;
    draft.renderError = 'The render failed';
  } else {
    // Takes the version and document as they are at this moment, so the number published always
    // belongs to the document that publishRender reads.
    draft.publishedVersion = draft.version;
    draft.renderError = null;
    publishRender(recording, draft);
  }
}

/** A PEAK v1 file: a loudness envelope that swells and fades over the source. */
export function demoPeaks(resolution: number, seconds: number): Buffer {
  // Each point is a pair of bytes after a 16-byte header: 60 seconds at resolution 10 make 600
  // points and 1216 bytes.
  const count = Math.round(resolution * seconds);
  const bytes = Buffer.alloc(16 + 2 * count);
  // The header holds the four letters, the format version at byte 4, the resolution at 6 and the
  // number of points at 8, in little-endian order. Bytes not written stay zero, as Buffer.alloc
  // left them.
  bytes.write('PEAK', 0, 'latin1');
  bytes.writeUInt8(1, 4);
  bytes.writeUInt16LE(resolution, 6);
  bytes.writeUInt32LE(count, 8);
  for (let i = 0; i < count; i++) {
    const t = i / resolution;
    // The level swings between 4 and 104 and repeats every 15 seconds: 4 at the start, 104 at 7.5
    // seconds, 4 again at 15. It must stay within 127, or writeInt8 throws.
    const level = Math.round(100 * Math.abs(Math.sin((Math.PI * t) / 15)) + 4);
    // The lower value comes first and the upper second, mirrored around zero.
    bytes.writeInt8(-level, 16 + 2 * i);
    bytes.writeInt8(level, 17 + 2 * i);
  }
  return bytes;
}

/** What every route names: the signed-in member and the event. */
interface DraftRequest {
  /**
   * Kept to the two parts sessionOf reads, so a route without an event in its path can pass a
   * small object built by hand.
   */
  readonly member: MemberRequest;
  readonly params: { readonly e: string };
}

/**
 * The media editor: the edit draft of a recording session, its save against a version,
 * publishing with a render followed over reads, each source's waveform peaks, the event's
 * metadata, the editor's transcript and suggestions, and guest-name changes. Every
 * route asks for "media:manage" (or "*").
 */
export const mediaEditorRoutes: AreaRoutes = (app, { ctx }, done) => {
  // Checks permission, then the event, then the session. Null means the refusal has already been
  // sent, so a caller must return the reply and send nothing more.
  const sessionOf = (
    request: DraftRequest,
    reply: FastifyReply,
    sessionId: string | undefined,
  ): { recording: MediaRecordingRecord; event: JsonObject } | null => {
    const { ensemble, membership } = request.member;
    if (!mayManage(ctx, ensemble, membership)) {
      sendError(reply, 403, 'forbidden', 'Editing recordings needs media:manage');
      return null;
    }
    const event = ctx.store.event(ensemble, request.params.e);
    if (!event) {
      sendError(reply, 404, 'not_found', 'No such event');
      return null;
    }
    const recording = recordingOf(ensemble, request.params.e, sessionId);
    if (!recording) {
      sendError(reply, 404, 'session_not_found', 'The event has no such recording session');
      return null;
    }
    return { recording, event: eventJson(ensemble, event) };
  };

  app.get<{ Params: { e: string }; Querystring: { session?: string } }>(
    '/v1/media/events/:e/edit',
    (request, reply) => {
      const found = sessionOf(request, reply, request.query.session);
      if (!found) return reply;
      const draft = draftOf(request.member.ensemble, found.recording);
      // Built before the render moves on, so each step is seen once. After a publish, three reads
      // show 0.25, 0.5 and 0.75, and the fourth shows the draft ready or the render's error.
      const answer = draftAnswer(request.member.ensemble, found.recording, draft, found.event);
      advanceRender(draft, found.recording);
      return reply.send(answer);
    },
  );

  app.put<{
    Params: { e: string };
    Querystring: { session?: string };
    Body?: {
      session?: string | null;
      base_version?: number;
      document?: JsonObject;
      applied_imports?: unknown;
    };
  }>('/v1/media/events/:e/edit', (request, reply) => {
    // A save without a body is a save without a document, refused below.
    const body = request.body ?? {};
    // Saves and publishes name the session in the body, not in the query. Anything but a string
    // means the event's first recording.
    const session = typeof body.session === 'string' ? body.session : undefined;
    const found = sessionOf(request, reply, session);
    if (!found) return reply;
    const draft = draftOf(request.member.ensemble, found.recording);
    if (
      typeof body.document !== 'object' ||
      body.document === null ||
      Array.isArray(body.document)
    ) {
      return sendError(reply, 422, 'invalid_document', 'A save needs a document');
    }
    // A save without base_version never equals the number and is refused as well. The document is
    // checked first, so a bad document gets 422 even when the version is stale.
    if (body.base_version !== draft.version) {
      return sendError(reply, 409, 'version_conflict', 'The draft was saved by someone else');
    }
    draft.version += 1;
    draft.document = body.document;
    // Reached only once the save is accepted, so a refused save does not mark its imports as
    // applied.
    applyImports(request.member.ensemble, body.applied_imports);
    return reply.send({ version: draft.version });
  });

  app.post<{
    Params: { e: string };
    Querystring: { session?: string };
    Body?: { session?: unknown; version?: unknown };
  }>('/v1/media/events/:e/edit/publish', (request, reply) => {
    const body = request.body ?? {};
    const found = sessionOf(
      request,
      reply,
      typeof body.session === 'string' ? body.session : undefined,
    );
    if (!found) return reply;
    const draft = draftOf(request.member.ensemble, found.recording);
    if (body.version !== draft.version) {
      return sendError(reply, 409, 'version_conflict', 'Only the current version can be published');
    }
    // Publishing during a render starts the count over. Nothing runs in the background: without
    // further reads of the draft the render never lands.
    draft.renderReadsLeft = 3;
    return reply.send({});
  });

  app.post<{ Params: { e: string }; Querystring: { session?: string } }>(
    '/v1/media/events/:e/edit/fail-next-render',
    (request, reply) => {
      const found = sessionOf(request, reply, request.query.session);
      if (!found) return reply;
      // Only sets the flag; a render still has to be published and read to its end before the
      // failure shows.
      draftOf(request.member.ensemble, found.recording).failNextRender = true;
      return reply.send({});
    },
  );

  // The check is passed in as a function because the drafts are private to this module.
  registerMixdownRoutes(app, ctx, draftUnpublished);
  registerImportRoutes(app, ctx);

  // Another member's save lands first: the next save of this draft meets a version conflict.
  app.post<{ Params: { e: string }; Querystring: { session?: string } }>(
    '/v1/media/events/:e/edit/saved-elsewhere',
    (request, reply) => {
      const found = sessionOf(request, reply, request.query.session);
      if (!found) return reply;
      // The document stays as it was and only the version rises, so an editor still holding the
      // old number gets a 409. The draft also counts as unpublished from here on.
      draftOf(request.member.ensemble, found.recording).version += 1;
      return reply.send({});
    },
  );

  app.get<{ Params: { e: string; s: string }; Querystring: { session?: string; res?: string } }>(
    '/v1/media/events/:e/sources/:s/peaks',
    (request, reply) => {
      const found = sessionOf(request, reply, request.query.session);
      if (!found) return reply;
      const { recording } = found;
      const track = recording.tracks.find((t) => t.sourceId === request.params.s);
      const imported = importedSourcesOf(recording).find((s) => s.sourceId === request.params.s);
      if (track === undefined && imported === undefined) {
        return sendError(reply, 404, 'not_found', 'No such source');
      }
      // Only "100" selects the fine resolution; anything else, including a missing value, means
      // 10.
      const resolution = request.query.res === '100' ? 100 : 10;
      // An imported source's peaks were computed when its import was processed.
      const importedPeaks = imported?.peaks.get(resolution);
      if (importedPeaks !== undefined) {
        return reply.type('application/octet-stream').send(importedPeaks);
      }
      // Reached by an imported source that has no peaks at this resolution and is not a track
      // either.
      if (track === undefined) return sendError(reply, 404, 'not_found', 'No peaks');
      const draft = draftOf(request.member.ensemble, recording);
      const key = `${request.params.s} ${resolution}`;
      // The first two asks for a source and resolution get 202 with no body and the third gets the
      // peaks, so clients must ask again. Another resolution of the same source starts its own
      // count.
      const asks = (draft.peaksAsks.get(key) ?? 0) + 1;
      draft.peaksAsks.set(key, asks);
      if (asks <= 2) return reply.status(202).send();
      // The concert's own peaks come first; other tracks get a generated curve as long as the
      // track.
      const bytes =
        concertPeaks(track.sourceId, resolution) ??
        demoPeaks(resolution, secondsOf(request.member.ensemble, recording, track));
      return reply.type('application/octet-stream').send(bytes);
    },
  );

  // Only the concert's sources were classified; any other source has no labels to come.
  app.get<{ Params: { e: string; s: string }; Querystring: { session?: string } }>(
    '/v1/media/events/:e/sources/:s/sounds',
    (request, reply) => {
      const found = sessionOf(request, reply, request.query.session);
      if (!found) return reply;
      // The source must be a track of this session before its sounds are looked up, so a known id
      // under the wrong event still gets 404.
      const sounds = found.recording.tracks.some((t) => t.sourceId === request.params.s)
        ? concertSounds(request.params.s)
        : null;
      if (sounds === null) return sendError(reply, 404, 'not_found', 'No sound labels');
      return reply.send(sounds);
    },
  );

  app.put<{
    Params: { e: string };
    Body: { metadata?: unknown; credits?: unknown; work_id?: unknown; description?: unknown };
  }>('/v1/media/events/:e/metadata', (request, reply) => {
    // Metadata belongs to the event and not to one session, so it is kept on the draft of the
    // event's first recording.
    const found = sessionOf(request, reply, undefined);
    if (!found) return reply;
    const body = request.body ?? {};
    // Arrays and null also have the type "object" in JavaScript and have to be ruled out by name.
    const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
    const textOrNone = (v: unknown) => v === undefined || v === null || typeof v === 'string';
    // The metadata object and the list of credits are required, while work_id and description may
    // be missing or null.
    if (
      !isObject(body.metadata) ||
      !Array.isArray(body.credits) ||
      !body.credits.every(isObject) ||
      !textOrNone(body.work_id) ||
      !textOrNone(body.description)
    ) {
      return sendError(reply, 422, 'invalid_metadata', 'The metadata is not in its form');
    }
    const draft = draftOf(request.member.ensemble, found.recording);
    const before = draft.eventMetadata;
    // A save without "description" keeps the one stored.
    const description =
      'description' in body ? (body.description ?? null) : (before?.['description'] ?? null);
    // A null description clears the stored one. work_id is not carried over in that way, so
    // leaving it out stores null. The draft's version does not change, so saving metadata cannot
    // cause a version conflict.
    draft.eventMetadata = {
      metadata: body.metadata as JsonObject,
      credits: body.credits as JsonObject[],
      work_id: body.work_id ?? null,
      description: description as string | null,
      defaulted: false,
    };
    return reply.send(draft.eventMetadata);
  });

  app.get<{ Querystring: { ids?: string; event?: string } }>(
    '/v1/media/works/details',
    (request, reply) => {
      // The path names no event, so the query's event stands in for it and the same permission and
      // session checks apply.
      const found = sessionOf(
        { member: request.member, params: { e: request.query.event ?? '' } },
        reply,
        undefined,
      );
      if (!found) return reply;
      // Empty pieces are dropped, so "a,,b" counts as two ids. Repeated ids are kept and count
      // towards the limit of 50.
      const ids = (request.query.ids ?? '').split(',').filter((id) => id !== '');
      if (ids.length > 50) {
        return sendError(reply, 400, 'too_many_ids', 'At most 50 works at a time');
      }
      // A work that workFamilyJson does not know is left out, so the client must match results by
      // id and not by position.
      const works = ids.flatMap((id) => workFamilyJson(request.member.ensemble, id) ?? []);
      return reply.send({ works });
    },
  );

  app.get<{ Params: { e: string }; Querystring: { session?: string } }>(
    '/v1/media/events/:e/edit/transcript',
    (request, reply) => {
      const found = sessionOf(request, reply, request.query.session);
      if (!found) return reply;
      const version = draftOf(request.member.ensemble, found.recording).version;
      // The version is spread in last, so the number sent is the draft's own even if the
      // transcript reply carried one.
      return reply.send({ ...transcriptReply(found.recording), version });
    },
  );

  app.get<{ Params: { e: string }; Querystring: { session?: string } }>(
    '/v1/media/events/:e/edit/mark-suggestions',
    (request, reply) => {
      const found = sessionOf(request, reply, request.query.session);
      if (!found) return reply;
      // Asking for suggestions creates the draft when there is none yet, so a version can be given
      // even before the editor was opened.
      const version = draftOf(request.member.ensemble, found.recording).version;
      return reply.send({ ...suggestionsReply(found.recording), version });
    },
  );

  app.get<{ Params: { e: string }; Querystring: { q?: string } }>(
    '/v1/media/events/:e/credit-pile',
    (request, reply) => {
      const found = sessionOf(request, reply, undefined);
      if (!found) return reply;
      return reply.send(
        creditPileJson(request.member.ensemble, request.params.e, request.query.q ?? ''),
      );
    },
  );

  app.post<{ Params: { e: string }; Body: { filename?: unknown; data?: unknown } }>(
    '/v1/media/events/:e/programme/read',
    (request, reply) => {
      const found = sessionOf(request, reply, undefined);
      if (!found) return reply;
      const { filename, data } = request.body ?? {};
      // Missing or non-text input and a file that cannot be read both end as null and share one
      // answer.
      const reading =
        typeof filename === 'string' && typeof data === 'string'
          ? readProgrammeFile(request.member.ensemble, filename, data)
          : null;
      if (reading === null) {
        return sendError(reply, 422, 'unreadable_file', 'No programme could be read from the file');
      }
      return reply.send(reading);
    },
  );

  // Both routes share one handler: "remove" reads name from the body, "rename" reads from and to.
  for (const action of ['remove', 'rename'] as const) {
    app.post<{ Body: { name?: unknown; from?: unknown; to?: unknown } }>(
      `/v1/media/credit-guests/${action}`,
      (request, reply) => {
        const { ensemble, membership } = request.member;
        if (!mayManage(ctx, ensemble, membership)) {
          return sendError(reply, 403, 'forbidden', 'Changing guests needs media:manage');
        }
        const body = request.body ?? {};
        // For a removal the list has one entry, so to is undefined below and only from is checked.
        const names = action === 'remove' ? [body.name] : [body.from, body.to];
        const [from, to] = names;
        if (
          typeof from !== 'string' ||
          from.trim() === '' ||
          (action === 'rename' && (typeof to !== 'string' || to.trim() === ''))
        ) {
          return sendError(reply, 422, 'invalid_name', 'A guest change needs its names');
        }
        // A null target tells rewriteGuest to remove the guest.
        rewriteGuest(ensemble, from, action === 'rename' && typeof to === 'string' ? to : null);
        return reply.send({});
      },
    );
  }

  done();
};

/**
 * A guest renamed or removed in the ensemble's list and in every saved event metadata,
 * compared by trimmed name in any case, as the editor compares them.
 */
function rewriteGuest(ensemble: EnsembleRecord, from: string, to: string | null): void {
  // With this key " Guest One" and "guest one" are the same guest. The new name is stored as it
  // was sent, without trimming.
  const key = from.trim().toLowerCase();
  const matches = (name: unknown) => typeof name === 'string' && name.trim().toLowerCase() === key;
  const guests = guestsOf(ensemble);
  // Runs from the end because splice moves later entries down; going forward would skip the entry
  // after each removed one.
  for (let i = guests.length - 1; i >= 0; i--) {
    const guest = guests[i]!;
    if (!matches(guest.name)) continue;
    if (to === null) guests.splice(i, 1);
    else guest.name = to;
  }
  for (const recording of ensemble.recordings) {
    // Recordings without a draft or without saved metadata are passed over: their default credits
    // are worked out anew for each answer, so nothing is stored to rewrite.
    const metadata = drafts.get(recording)?.eventMetadata;
    const credits = metadata?.['credits'];
    if (metadata == null || !Array.isArray(credits)) continue;
    metadata['credits'] = credits.flatMap((credit) => {
      if (typeof credit !== 'object' || credit === null || Array.isArray(credit)) return [credit];
      // A credit tied to a member, a group or a library person is not a guest, even when its name
      // matches. The loose comparison treats a missing id like null.
      const guest =
        credit['member_id'] == null &&
        credit['group_id'] == null &&
        credit['library_person_id'] == null &&
        matches(credit['name']);
      if (!guest) return [credit];
      // An empty array takes the credit out of the list; a rename makes a copy that keeps the
      // credit's other fields.
      return to === null ? [] : [{ ...credit, name: to }];
    });
  }
}

/** The event as the draft names it; its kind is the category's kind id ("event.concert"). */
function eventJson(ensemble: EnsembleRecord, event: EventRow): JsonObject {
  // An event whose category is no longer in the config gets a null kind instead of an error.
  const category = ensemble.config.event_categories.find((c) => c.id === event.category_id);
  return {
    title: event.title,
    location: event.location ?? null,
    kind: category === undefined ? null : `event.${category.kind}`,
    starts_at: event.starts_at,
  };
}
