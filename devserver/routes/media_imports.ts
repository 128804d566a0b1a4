import { randomUUID } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isObjectBody, sendError, type ServerContext } from '../http';
import { multipartPartsOf, rightBeforeBody } from '../multipart_request';
import type { EnsembleRecord, JsonObject, MediaRecordingRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import { mayManage, recordingOf } from './media_access';
import { processImportedFile } from './media_import_files';
import { addRecording } from './media_recording';
import {
  dropParts,
  importedSourcesOf,
  importsOf,
  missingParts,
  newImportId,
  partCount,
  partLength,
  partPath,
  statusJson,
  type ImportFileRow,
  type ImportRow,
} from './media_import_state';

type ImportParams = { Params: { e: string; id: string } };

/** The import each idempotency key made, by account id and key. */
const keyedImports = new WeakMap<EnsembleRecord, Map<string, string>>();
function keyedImportsOf(ensemble: EnsembleRecord): Map<string, string> {
  let keyed = keyedImports.get(ensemble);
  if (keyed === undefined) {
    keyed = new Map();
    keyedImports.set(ensemble, keyed);
  }
  return keyed;
}

/** The ready imports not yet placed by a save, as the recordings list names them. */
export function waitingImportsOf(ensemble: EnsembleRecord): JsonObject[] {
  return [...importsOf(ensemble).imports.values()]
    .filter((row) => row.state === 'ready' && !row.applied)
    .map((row) => ({ id: row.id, event_id: row.eventId, session_id: row.sessionId }));
}

/** A save of the draft names the imports it placed: they wait no longer. */
export function applyImports(ensemble: EnsembleRecord, ids: unknown): void {
  if (!Array.isArray(ids)) return;
  for (const id of ids) {
    const row = typeof id === 'string' ? importsOf(ensemble).imports.get(id) : undefined;
    if (row) row.applied = true;
  }
}

function filesOf(value: unknown): ImportFileRow[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const files: ImportFileRow[] = [];
  for (const [index, entry] of value.entries()) {
    if (!isObjectBody(entry)) return null;
    const { name, size, ref } = entry;
    if (typeof name !== 'string' || name.trim() === '') return null;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
    if (ref !== undefined && ref !== null && typeof ref !== 'string') return null;
    files.push({ index, name, size, ref: typeof ref === 'string' ? ref : null });
  }
  return files;
}

function sameFiles(a: readonly ImportFileRow[], b: readonly ImportFileRow[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (file, i) => file.name === b[i]?.name && file.size === b[i].size && file.ref === b[i].ref,
    )
  );
}

/** The session an import without one goes into: the event's first, or a new one. */
function sessionFor(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  row: ImportRow,
): MediaRecordingRecord {
  return (
    recordingOf(ensemble, row.eventId, row.sessionId ?? undefined) ??
    addRecording(ctx, ensemble, row.eventId, 'imported')
  );
}

const baseName = (name: string) => name.replace(/\.[^.]*$/u, '');

/**
 * The processing of a completed import: every file checked, then one source each. Files
 * named "…-take" form one multi-track take, placed side by side at offset 0.
 */
async function processImport(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  row: ImportRow,
): Promise<void> {
  await importsOf(ensemble).held?.until;
  const checked = [];
  for (const file of row.files) {
    const outcome = await processImportedFile(row, file);
    if (!outcome.ok) {
      row.error = outcome.error;
      return;
    }
    checked.push({ file, outcome });
  }
  const take =
    row.files.length > 1 && row.files.every((file) => baseName(file.name).endsWith('-take'));
  const recording = sessionFor(ctx, ensemble, row);
  row.sessionId = recording.sessionId;
  row.results = checked.map(({ file, outcome }) => {
    const sourceId = `src-${randomUUID()}`;
    const label = baseName(file.name);
    importedSourcesOf(recording).push({
      sourceId,
      label,
      seconds: outcome.seconds,
      kind: row.kind,
      peaks: outcome.peaks,
    });
    const laneId = take ? `lane-${randomUUID()}` : row.laneId;
    return {
      source_id: sourceId,
      duration_seconds: outcome.seconds,
      label,
      markers: [],
      ...(take ? { offset: 0 } : {}),
      lane_id: laneId,
      lane_label: take || row.laneId === null ? label : null,
    };
  });
}

/**
 * The media import: an import is created with its files, receives each file in numbered
 * parts (written to disk as they come), is completed, and is then processed over a few
 * status reads into sources of the session's draft. Every route asks for "media:manage".
 */
export function registerImportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const importOf = (
    request: { member: MemberRequest; params: { e: string; id?: string } },
    reply: FastifyReply,
  ): { ensemble: EnsembleRecord; row: ImportRow | null } | null => {
    const { ensemble, membership } = request.member;
    if (!mayManage(ctx, ensemble, membership)) {
      void sendError(reply, 403, 'forbidden', 'Importing media needs media:manage');
      return null;
    }
    if (!ctx.store.event(ensemble, request.params.e)) {
      void sendError(reply, 404, 'not_found', 'No such event');
      return null;
    }
    if (request.params.id === undefined) return { ensemble, row: null };
    const row = importsOf(ensemble).imports.get(request.params.id);
    if (!row || row.eventId !== request.params.e) {
      void sendError(reply, 404, 'not_found', 'No such import');
      return null;
    }
    if (row.state === 'expired') {
      void sendError(reply, 410, 'import_expired', 'The import expired');
      return null;
    }
    return { ensemble, row };
  };

  app.post<{ Params: { e: string }; Body: unknown }>(
    '/v1/media/events/:e/imports',
    (request, reply) => {
      const found = importOf(request, reply);
      if (!found) return reply;
      const body = isObjectBody(request.body) ? request.body : {};
      const files = filesOf(body['files']);
      const kind = body['kind'];
      const session = body['session'];
      const laneId = body['lane_id'];
      if (files === null || (kind !== 'audio' && kind !== 'video')) {
        return sendError(reply, 422, 'invalid_import', 'An import needs its kind and files');
      }
      if (session !== undefined && session !== null && typeof session !== 'string') {
        return sendError(reply, 422, 'invalid_import', 'The session is a text');
      }
      const recording = recordingOf(
        found.ensemble,
        request.params.e,
        typeof session === 'string' ? session : undefined,
      );
      if (typeof session === 'string' && !recording) {
        return sendError(
          reply,
          404,
          'session_not_found',
          'The event has no such recording session',
        );
      }
      if (recording?.busy === 'recording_busy' || recording?.live === true) {
        return sendError(reply, 409, 'recording_busy', 'The event is being recorded');
      }
      // A create sent again with its key (the page died before it kept the answer) gets
      // the import the first one made; keys are the caller's own in this ensemble.
      const key = body['idempotency_key'];
      if (key !== undefined && key !== null && typeof key !== 'string') {
        return sendError(reply, 422, 'invalid_import', 'The idempotency key is a text');
      }
      const keyed = typeof key === 'string' ? `${request.member.account.id}\u0000${key}` : null;
      const earlier = keyed === null ? undefined : keyedImportsOf(found.ensemble).get(keyed);
      const made =
        earlier === undefined ? undefined : importsOf(found.ensemble).imports.get(earlier);
      if (made !== undefined) {
        if (made.eventId !== request.params.e) {
          return sendError(reply, 422, 'idempotency_key_reused', 'The key names another import');
        }
        // Another file under a used key is another import, not the same one sent again:
        // answering the first would take the new file's parts into it.
        if (made.kind !== kind || !sameFiles(made.files, files)) {
          return sendError(reply, 409, 'idempotency_key_conflict', 'The key names other files');
        }
        return reply.send({ import: statusJson(made) });
      }
      const state = importsOf(found.ensemble);
      const row: ImportRow = {
        id: newImportId(),
        eventId: request.params.e,
        sessionId: typeof session === 'string' ? session : null,
        laneId: typeof laneId === 'string' ? laneId : null,
        kind,
        files,
        partSize: state.partSize,
        parts: new Map(),
        state: 'uploading',
        processingReadsLeft: 0,
        processing: null,
        error: null,
        results: [],
        applied: false,
      };
      state.imports.set(row.id, row);
      if (keyed !== null) keyedImportsOf(found.ensemble).set(keyed, row.id);
      return reply.send({ import: statusJson(row) });
    },
  );

  app.get<{ Params: { e: string }; Querystring: { session?: string } }>(
    '/v1/media/events/:e/imports',
    (request, reply) => {
      const found = importOf(request, reply);
      if (!found) return reply;
      const rows = [...importsOf(found.ensemble).imports.values()].filter(
        (row) =>
          row.eventId === request.params.e &&
          (request.query.session === undefined || row.sessionId === request.query.session) &&
          row.state !== 'cancelled' &&
          row.state !== 'expired' &&
          !row.applied,
      );
      return reply.send({ imports: rows.map(statusJson) });
    },
  );

  app.get<ImportParams>('/v1/media/events/:e/imports/:id', (request, reply) => {
    const found = importOf(request, reply);
    if (!found?.row) return reply;
    const row = found.row;
    const answer = statusJson(row);
    // Once processed, the import moves on with every read, and ends after its second.
    if (row.state === 'processing' && row.processing === null) {
      row.processingReadsLeft -= 1;
      if (row.processingReadsLeft <= 0) row.state = row.error === null ? 'ready' : 'failed';
    }
    return reply.send({ import: answer });
  });

  app.delete<ImportParams>('/v1/media/events/:e/imports/:id', async (request, reply) => {
    const found = importOf(request, reply);
    if (!found?.row) return reply;
    if (found.row.state !== 'uploading') {
      return sendError(reply, 409, 'import_not_uploading', 'The import is no longer uploading');
    }
    found.row.state = 'cancelled';
    await dropParts(found.row.id);
    return reply.send({});
  });

  app.post<ImportParams>('/v1/media/events/:e/imports/:id/complete', async (request, reply) => {
    const found = importOf(request, reply);
    if (!found?.row) return reply;
    const row = found.row;
    if (row.state !== 'uploading') {
      return sendError(reply, 409, 'import_not_uploading', 'The import is no longer uploading');
    }
    if (missingParts(row)) return sendError(reply, 409, 'parts_missing', 'Some parts are missing');
    // Answered at once, as a server that queues the work does: the processing of a large
    // file (every sample read for its peaks) would outlast the client's request, which
    // would then be sent again. The answer says "queued"; the reads say "processing" while
    // it runs and twice more once it has, then how it ended.
    row.state = 'queued';
    const answer = statusJson(row);
    row.state = 'processing';
    row.processingReadsLeft = 2;
    const processing = processImport(ctx, found.ensemble, row)
      .catch((error: unknown) => {
        row.error = error instanceof Error ? error.message : 'processing_failed';
      })
      .finally(() => {
        row.processing = null;
      });
    row.processing = processing;
    return reply.send({ import: answer });
  });

  // Parts come as multipart in their own scope, whose parser keeps the raw bytes.
  void app.register((sub, _options, done) => {
    sub.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: 64 * 1024 * 1024 + 64 * 1024 },
      (_request, body, parsed) => parsed(null, body),
    );
    type PartParams = { Params: { e: string; id: string; s: string; k: string } };
    sub.post<PartParams>(
      '/v1/media/events/:e/imports/:id/files/:s/parts/:k',
      rightBeforeBody<PartParams>((request, reply) => importOf(request, reply)),
      async (request, reply) => {
        const found = importOf(request, reply);
        if (!found?.row) return reply;
        const row = found.row;
        if (row.state !== 'uploading') {
          return sendError(reply, 409, 'import_not_uploading', 'The import is no longer uploading');
        }
        const s = /^\d+$/u.test(request.params.s) ? Number(request.params.s) : -1;
        const k = /^\d+$/u.test(request.params.k) ? Number(request.params.k) : -1;
        const file = row.files.find((f) => f.index === s);
        if (!file || k < 1 || k > partCount(file.size, row.partSize)) {
          return sendError(reply, 404, 'not_found', 'No such part');
        }
        const parts = multipartPartsOf(request, reply);
        if (parts === null) return reply;
        const part = parts.find((p) => p.name === 'part');
        const expected = partLength(file.size, row.partSize, k);
        if (!part || part.content.length !== expected) {
          return sendError(reply, 422, 'invalid_part', `Part ${k} must be ${expected} bytes`);
        }
        const path = partPath(row.id, s, k);
        await fsp.mkdir(dirname(path), { recursive: true });
        await fsp.writeFile(path, part.content);
        const received = row.parts.get(s) ?? new Set<number>();
        received.add(k);
        row.parts.set(s, received);
        return reply.send({});
      },
    );
    done();
  });

  if (ctx.testMode) registerImportTestRoutes(app, ctx);
}

/** `{slug}` of a test route's body, as the ensemble it names. */
function ensembleNamed(
  ctx: ServerContext,
  body: unknown,
  reply: FastifyReply,
): { ensemble: EnsembleRecord; body: Record<string, unknown> } | null {
  const fields = isObjectBody(body) ? body : {};
  const slug = fields['slug'];
  const ensemble = typeof slug === 'string' ? ctx.store.ensemble(slug)?.ensemble : undefined;
  if (ensemble === undefined) {
    void sendError(reply, 404, 'not_found', 'No such ensemble');
    return null;
  }
  return { ensemble, body: fields };
}

/**
 * Test mode only: a smaller part size for imports made after it (`{slug, part_size}`), an
 * import that expires (`{slug, import_id}`), an event whose recording is busy
 * (`{slug, event_id}`) and completed imports held before their processing until released
 * (`{slug, held}`).
 */
function registerImportTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const hook = { config: { access: 'public' } } as const;
  app.post('/__test/media/import-part-size', hook, (request, reply) => {
    const named = ensembleNamed(ctx, request.body, reply);
    if (named === null) return reply;
    const size = named.body['part_size'];
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1) {
      return sendError(reply, 422, 'invalid_part_size', 'A part size is a positive integer');
    }
    importsOf(named.ensemble).partSize = size;
    return reply.send({});
  });

  app.post('/__test/media/import-expire', hook, async (request, reply) => {
    const named = ensembleNamed(ctx, request.body, reply);
    if (named === null) return reply;
    const id = named.body['import_id'];
    const row = typeof id === 'string' ? importsOf(named.ensemble).imports.get(id) : undefined;
    if (!row) return sendError(reply, 404, 'not_found', 'No such import');
    row.state = 'expired';
    await dropParts(row.id);
    return reply.send({});
  });

  app.post('/__test/media/import-hold', hook, (request, reply) => {
    const named = ensembleNamed(ctx, request.body, reply);
    if (named === null) return reply;
    const state = importsOf(named.ensemble);
    if (named.body['held'] === true) {
      if (state.held === null) {
        let release: () => void = () => undefined;
        const until = new Promise<void>((resolve) => {
          release = resolve;
        });
        state.held = { until, release };
      }
    } else {
      state.held?.release();
      state.held = null;
    }
    return reply.send({});
  });

  app.post('/__test/media/busy', hook, (request, reply) => {
    const named = ensembleNamed(ctx, request.body, reply);
    if (named === null) return reply;
    const eventId = named.body['event_id'];
    const recording =
      typeof eventId === 'string' ? recordingOf(named.ensemble, eventId) : undefined;
    if (!recording) return sendError(reply, 404, 'not_found', 'The event has no recording');
    recording.busy = 'recording_busy';
    return reply.send({});
  });
}
