/*
 * Answers for a recording's transcript and suggested marks with scripted runs that move on when
 * they are read, not as time passes. Two weak maps hold the state of each recording, filled from
 * the fixtures at first use; a POST starts a run and the GETs after it carry it to its end.
 * Accepting suggestions writes marks into the recording itself and takes them off the list. Works
 * made by title sit in one map for the whole process, which the accept route and the title look-up
 * search by id.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isObjectBody, sendError, type ServerContext } from '../http';
import type { MediaRecordingRecord } from '../store_types';
import { mediaMarkRow } from '../views/media_marks';
import {
  demoSuggestionsOf,
  demoTranscriptLinesOf,
  failingSuggestionRuns,
  finishedTranscriptLines,
  type DemoSuggestion,
  type DemoTranscriptLine,
} from '../fixtures/media_transcripts';
import { mayManage } from './media_access';
import { recordingFor } from './media_marks';

/**
 * A null `state` means there is no transcript. A cancelled run keeps the lines that were there
 * before it began, since starting and cancelling leave `lines` alone.
 */
interface TranscriptState {
  state: 'transcribing' | 'ready' | 'cancelled' | null;
  /** Answers given while transcribing; the third one finds it done. */
  polls: number;
  lines: DemoTranscriptLine[];
}

interface SuggestionState {
  state: 'running' | 'ready' | 'failed';
  /**
   * Reads answered "running" since the run began, held against `runningPolls`.
   */
  polls: number;
  suggestions: DemoSuggestion[];
}

/** Rising progress of a transcription, one step per answer, then done. */
const transcribingSteps = [0.35, 0.8];
/** Answers a suggestion run stays "running" for. */
const runningPolls = 1;

/**
 * Both maps are keyed by the record object itself, so another object for the same event would
 * start again from the fixtures.
 */
const transcripts = new WeakMap<MediaRecordingRecord, TranscriptState>();
const suggestionStates = new WeakMap<MediaRecordingRecord, SuggestionState>();

function transcriptOf(recording: MediaRecordingRecord): TranscriptState {
  let state = transcripts.get(recording);
  if (!state) {
    // Null from the fixture means no transcript at all; an empty list would still count as a ready
    // one.
    const lines = demoTranscriptLinesOf(recording.eventId);
    state = { state: lines === null ? null : 'ready', polls: 0, lines: lines ?? [] };
    transcripts.set(recording, state);
  }
  return state;
}

function suggestionsOf(recording: MediaRecordingRecord): SuggestionState {
  let state = suggestionStates.get(recording);
  if (!state) {
    // Suggestions are there from the first read, without a run.
    state = { state: 'ready', polls: 0, suggestions: demoSuggestionsOf(recording.eventId) };
    suggestionStates.set(recording, state);
  }
  return state;
}

/**
 * The recording's transcript as a read finds it; a transcription moves on one step with
 * every read. The player and the editor read the same one.
 */
export function transcriptReply(recording: MediaRecordingRecord): Record<string, unknown> {
  const transcript = transcriptOf(recording);
  if (transcript.state === 'transcribing') {
    // With `polls` at 0 and 1 the answers are 0.35 and 0.8. At 2 the step is undefined, so the
    // third read falls through and gives the finished lines in the same answer.
    const step = transcribingSteps[transcript.polls];
    transcript.polls += 1;
    if (step !== undefined) return { state: 'transcribing', progress: step };
    transcript.state = 'ready';
    transcript.lines = finishedTranscriptLines;
  }
  if (transcript.state === null) return {};
  // The work a line names stays on the server: the index title asks for it.
  const lines = transcript.lines.map(({ work: _work, ...rest }) => rest);
  // A cancelled transcript comes this way too, with progress 1 and its earlier lines.
  return { state: transcript.state, progress: 1, lines };
}

/** The recording's suggestions as a read finds them; a run ends after a read "running". */
export function suggestionsReply(recording: MediaRecordingRecord): Record<string, unknown> {
  const state = suggestionsOf(recording);
  if (state.state === 'running') {
    if (state.polls < runningPolls) {
      state.polls += 1;
      // The stored list is held back here but not emptied, so accepting or dismissing during a run
      // still works on the earlier suggestions.
      return { state: 'running', suggestions: [] };
    }
    const fails = failingSuggestionRuns.has(recording.eventId);
    state.state = fails ? 'failed' : 'ready';
    // The end of a run replaces the whole list, whatever was accepted or dismissed from the one
    // before.
    state.suggestions = fails ? [] : demoSuggestionsOf(recording.eventId);
  }
  return { state: state.state, suggestions: state.suggestions };
}

/** Works made on the new-piece page, by lower-cased title, so a second ask finds the first. */
const madeWorks = new Map<string, { id: string; title: string; composer: string | null }>();

/**
 * The title of a work the transcripts and suggestions named or the new-piece page made,
 * for the draft's works index; none for another id.
 */
export function namedWorkTitle(workId: string): string | null {
  // The map is keyed by title, so finding an id means going through its values.
  const made = [...madeWorks.values()].find((w) => w.id === workId);
  if (made !== undefined) return made.title;
  const heard = finishedTranscriptLines.find((line) => line.work?.id === workId)?.work;
  return heard?.title ?? null;
}

/**
 * A recording's transcript and suggested indexes for members who manage media: the
 * transcription runs over a few answers and ends with Swedish lines; suggestion runs end
 * "ready" (or "failed" for the recording scripted so); accepting makes marks.
 */
export function registerTranscriptRoutes(app: FastifyInstance, ctx: ServerContext): void {
  type Req = FastifyRequest<{ Params: { e: string } }>;
  // On null the refusal has already been sent, so a handler must return `reply` at once and send
  // nothing more. Access is checked before the recording is looked up.
  const managed = (request: Req, reply: FastifyReply): MediaRecordingRecord | null => {
    const { ensemble, membership } = request.member;
    if (!mayManage(ctx, ensemble, membership)) {
      sendError(reply, 403, 'forbidden', 'Only media managers may do that');
      return null;
    }
    return recordingFor(ctx, request, reply);
  };

  app.get<{ Params: { e: string } }>('/v1/media/events/:e/transcript', async (request, reply) => {
    const recording = managed(request, reply);
    if (!recording) return reply;
    return reply.send(transcriptReply(recording));
  });

  app.post<{ Params: { e: string } }>('/v1/media/events/:e/transcribe', async (request, reply) => {
    const recording = managed(request, reply);
    if (!recording) return reply;
    const transcript = transcriptOf(recording);
    // Asking again in the middle of a run starts it over from the first step. Both fields must be
    // set, as a count left from an earlier run would skip the steps.
    transcript.state = 'transcribing';
    transcript.polls = 0;
    return reply.send({ state: 'transcribing' });
  });

  app.post<{ Params: { e: string } }>(
    '/v1/media/events/:e/transcribe/cancel',
    async (request, reply) => {
      const recording = managed(request, reply);
      if (!recording) return reply;
      const transcript = transcriptOf(recording);
      // Only a running transcription can be cancelled; in any other state nothing changes and the
      // answer tells the state as it is.
      if (transcript.state === 'transcribing') transcript.state = 'cancelled';
      return reply.send({ state: transcript.state });
    },
  );

  app.delete<{ Params: { e: string } }>(
    '/v1/media/events/:e/transcript',
    async (request, reply) => {
      const recording = managed(request, reply);
      if (!recording) return reply;
      // An empty state is stored rather than the entry deleted: without an entry, the next read
      // would fill it from the fixture and the transcript would be back.
      transcripts.set(recording, { state: null, polls: 0, lines: [] });
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { e: string }; Body: unknown }>(
    '/v1/media/events/:e/index-title',
    async (request, reply) => {
      const recording = managed(request, reply);
      if (!recording) return reply;
      const body = request.body;
      const lineId = isObjectBody(body) ? body['line_id'] : undefined;
      // Searches the stored lines, which still carry the `work` that the transcript answer leaves
      // out.
      const line = transcriptOf(recording).lines.find((l) => l.id === lineId);
      if (!line) return sendError(reply, 404, 'not_found', 'No such line');
      if (line.work) {
        return reply.send({
          label: line.work.title,
          work: { work_id: line.work.id, work_title: line.work.title, library_id: 'lib-nordkoren' },
        });
      }
      return reply.send({ label: '' });
    },
  );

  app.get<{ Params: { e: string } }>(
    '/v1/media/events/:e/mark-suggestions',
    async (request, reply) => {
      const recording = managed(request, reply);
      if (!recording) return reply;
      return reply.send(suggestionsReply(recording));
    },
  );

  app.post<{ Params: { e: string } }>(
    '/v1/media/events/:e/mark-suggestions/run',
    async (request, reply) => {
      const recording = managed(request, reply);
      if (!recording) return reply;
      const state = suggestionsOf(recording);
      state.state = 'running';
      state.polls = 0;
      return reply.send({ state: 'running' });
    },
  );

  app.post<{ Params: { e: string }; Body: unknown }>(
    '/v1/media/events/:e/mark-suggestions/accept',
    async (request, reply) => {
      const recording = managed(request, reply);
      if (!recording) return reply;
      const body = request.body;
      const ids = isObjectBody(body) && Array.isArray(body['ids']) ? body['ids'] : null;
      const works = isObjectBody(body) && isObjectBody(body['works']) ? body['works'] : {};
      // An empty list passes and creates nothing; a missing list or an id that is not a string is
      // refused before any mark is made.
      if (ids === null || !ids.every((id) => typeof id === 'string'))
        return sendError(reply, 422, 'invalid_accept', 'Send the ids to accept');
      const state = suggestionsOf(recording);
      let created = 0;
      let unlinked = 0;
      // Walks the stored suggestions, not the ids sent, so an unknown id is passed over and one
      // sent twice makes a single mark.
      for (const suggestion of state.suggestions.filter((s) => ids.includes(s.id))) {
        const chosen = works[suggestion.id];
        // The caller's choice wins, then the suggestion's own work, then its resolution. Only a
        // string counts as a choice: a null in `works` falls back to the suggestion and does not
        // unlink it.
        const workId =
          typeof chosen === 'string'
            ? chosen
            : (suggestion.work_id ?? suggestion.resolution?.work_id ?? null);
        const made = [...madeWorks.values()].find((w) => w.id === workId);
        const id = randomUUID();
        // `at_epoch` is in seconds while `Date.parse` gives milliseconds: a recording begun at
        // 1,700,000,000,000 ms with a suggestion at 90 s gives 1,700,000,090.
        recording.marks.set(
          id,
          mediaMarkRow(id, {
            at_epoch: Date.parse(recording.recordedAt) / 1000 + suggestion.position_seconds,
            position_seconds: suggestion.position_seconds,
            label: suggestion.label,
            work_id: workId,
            work_title:
              made?.title ?? suggestion.work_title ?? suggestion.resolution?.work_title ?? null,
            library_id: workId === null ? null : 'lib-nordkoren',
            work_composer_text: made?.composer ?? suggestion.composer ?? null,
          }),
        );
        created += 1;
        // An unlinked piece is counted in `created` as well.
        if (suggestion.kind === 'piece' && workId === null) unlinked += 1;
      }
      // Accepted suggestions leave the list, so sending the same ids again creates no second
      // marks.
      state.suggestions = state.suggestions.filter((s) => !ids.includes(s.id));
      return reply.send({ created, unlinked_pieces: unlinked });
    },
  );

  app.delete<{ Params: { e: string }; Body: unknown }>(
    '/v1/media/events/:e/mark-suggestions',
    async (request, reply) => {
      const recording = managed(request, reply);
      if (!recording) return reply;
      const body = request.body;
      const ids = isObjectBody(body) && Array.isArray(body['ids']) ? body['ids'] : null;
      const state = suggestionsOf(recording);
      // Without a list of ids every suggestion goes; an empty list removes none.
      state.suggestions = ids === null ? [] : state.suggestions.filter((s) => !ids.includes(s.id));
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { e: string; s: string } }>(
    '/v1/media/events/:e/mark-suggestions/:s/bad-match',
    async (request, reply) => {
      const recording = managed(request, reply);
      if (!recording) return reply;
      const state = suggestionsOf(recording);
      // An unknown id is a 404 here, whereas the bulk removal passes over it.
      if (!state.suggestions.some((s) => s.id === request.params.s))
        return sendError(reply, 404, 'not_found', 'No such suggestion');
      state.suggestions = state.suggestions.filter((s) => s.id !== request.params.s);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: unknown }>('/v1/media/works/new', async (request, reply) => {
    const { ensemble, membership } = request.member;
    // This route has no event in its path, so it checks access itself instead of through
    // `managed`, which also looks up a recording.
    if (!mayManage(ctx, ensemble, membership))
      return sendError(reply, 403, 'forbidden', 'Only media managers may do that');
    const body = request.body;
    const title =
      isObjectBody(body) && typeof body['title'] === 'string' ? body['title'].trim() : '';
    if (title === '') return sendError(reply, 422, 'invalid_work', 'A piece needs a title');
    const composer =
      isObjectBody(body) && typeof body['composer'] === 'string' ? body['composer'] : null;
    const key = title.toLowerCase();
    // A title that differs only in case or outer spaces finds the work made first, which keeps its
    // id, spelling and composer; the composer sent now is dropped.
    const work = madeWorks.get(key) ?? { id: `w-new-${randomUUID()}`, title, composer };
    madeWorks.set(key, work);
    return reply.send({ work_id: work.id, library_id: 'lib-nordkoren' });
  });

  app.post<{ Body: unknown }>('/v1/media/works/lookup', async (request, reply) => {
    const body = request.body;
    const title = isObjectBody(body) && typeof body['title'] === 'string' ? body['title'] : '';
    // Each `match` must be in lower case, as the title is lowered before the search. It may stand
    // anywhere in the title, so "Sommarpsalm, vers 2" finds the second entry, and the first entry
    // that fits wins.
    const known = lookupTitles.find((entry) => title.toLowerCase().includes(entry.match));
    if (!known) return reply.send({ found: false });
    return reply.send({ found: true, title: known.title, composer: known.composer });
  });
}

/** What the look-up recognises of a spoken title. */
const lookupTitles = [
  { match: 'vårvindar', title: 'Vårvindar friska', composer: 'Trad.' },
  { match: 'sommarpsalm', title: 'En vänlig grönskas rika dräkt', composer: 'Waldemar Åhlén' },
];
