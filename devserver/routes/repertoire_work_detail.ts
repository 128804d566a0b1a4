/*
 * Fastify routes that change one library work in the demo store: they reorder or replace its
 * movements, suggest movements, add or remove scores, and delete the work. Handlers first pass the
 * shared gate, which either hands back the work or has already sent the refusal. Movements are
 * ordinary entries of the same libraryWorks array, tied to their work by parentId. Score files
 * live apart in the repertoire state, keyed by work id, so a handler that removes works must clean
 * up both places.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../http';
import { multipartPartsOf, rightBeforeBody } from '../multipart_request';
import type { EnsembleRecord, LibraryWorkRecord } from '../store_types';
import type { AreaRoutes } from './area';
import { DEMO_OTHER_ENSEMBLE_USES, repertoireState } from './repertoire_state';
import { mayWriteRepertoire, workDetail } from './repertoire_views';

/**
 * In bytes: 50 * 1024 * 1024. The upload parser below adds 64 KiB to it for the multipart wrapping
 * around the file.
 */
const SCORE_LIMIT = 52_428_800;

type WorkParams = { Params: { library: string; work: string } };
type AssetParams = { Params: { library: string; work: string; asset: string } };

const workPath = '/v1/sheet-libraries/:library/works/:work';

/**
 * Both ids must match, so a work id from another library gives null just like an unknown one.
 * Movements are found too, since they sit in the same array.
 */
function findWork(ensemble: EnsembleRecord, libraryId: string, workId: string) {
  return ensemble.libraryWorks.find((w) => w.id === workId && w.libraryId === libraryId) ?? null;
}

/**
 * The filter makes a new array, so the sort leaves libraryWorks in its own order. The elements are
 * still the stored records, and writing to them changes the store.
 */
const movementsOf = (ensemble: EnsembleRecord, work: LibraryWorkRecord) =>
  ensemble.libraryWorks
    .filter((w) => w.parentId === work.id)
    .sort((a, b) => a.sortOrder - b.sortOrder);

/** A work and, below it, its movements: what a deletion removes. */
const withMovements = (ensemble: EnsembleRecord, work: LibraryWorkRecord) =>
  new Set([work.id, ...movementsOf(ensemble, work).map((m) => m.id)]);

/**
 * Answers the dry run of a deletion. Marks and programme lines are counted one by one, so a work
 * listed twice in a programme counts 2, while the repertoire entry is only ever 0 or 1.
 */
function usage(ensemble: EnsembleRecord, workId: string) {
  const state = repertoireState(ensemble);
  return {
    this_vazaduvo: {
      marks: ensemble.recordings
        .flatMap((r) => [...r.marks.values()])
        .filter((m) => m['work_id'] === workId).length,
      programme_lines: [...ensemble.programmes.values()]
        .flatMap((p) => p.items)
        .filter((item) => item.work_id === workId).length,
      repertoire_entries: state.current.includes(workId) ? 1 : 0,
      resources: (state.resources.get(workId) ?? []).length,
    },
    other_ensembles: DEMO_OTHER_ENSEMBLE_USES.get(workId) ?? 0,
  };
}

/** Titles of the web lookup, by work: the requiem and the short mass are found. */
const SUGGESTIONS: ReadonlyMap<string, { title: string; movements: string[] }> = new Map([
  [
    'w-na-02',
    {
      title: 'Requiem in d minor',
      movements: [
        'Introitus',
        'Kyrie eleison',
        'Sequentia',
        'Offertorium',
        'Sanctus',
        'Agnus Dei',
        'Lux aeterna',
      ],
    },
  ],
  [
    'w-na-21',
    {
      title: 'Missa brevis',
      movements: ['Kyrie', 'Gloria', 'Credo', 'Sanctus', 'Benedictus', 'Agnus Dei'],
    },
  ],
]);

/** One row of a replacing list: a title that is not blank, a number or none, an id or none. */
function movementRow(row: unknown): { id: unknown; number: number | null; title: string } | null {
  // An array and null both have typeof "object", so each needs its own test before the
  // destructuring.
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return null;
  const { id, number, title }: { id?: unknown; number?: unknown; title?: unknown } = row;
  // A null here makes the caller refuse the whole list. The number is treated more loosely than
  // the title: 2.9 becomes 2, and text such as "3" becomes null without an error.
  if (typeof title !== 'string' || title.trim() === '') return null;
  return {
    id,
    number: typeof number === 'number' ? Math.trunc(number) : null,
    title: title.trim(),
  };
}

/**
 * Latin-1 maps each byte to one character, so binary content compares cleanly. A file shorter than
 * five bytes gives a shorter string and therefore false.
 */
const isPdf = (bytes: Buffer) => bytes.subarray(0, 5).toString('latin1') === '%PDF-';

/**
 * A library work's detail writes: the movement order, the whole movement list replaced,
 * the web suggestion of movements, score uploads and removals, and the work's deletion
 * with its dry run. Every write needs repertoire:write; the library is the ensemble's
 * (checked before these routes run) and the work must be one of that library's.
 */
export const repertoireWorkDetailRoutes: AreaRoutes = (app, { ctx }, done) => {
  // Sends the refusal itself and returns null, so a caller must then return the reply and send
  // nothing more. The permission is tested before the lookup: without it a member gets 403 whether
  // or not the work exists.
  const writable = (
    request: FastifyRequest,
    reply: FastifyReply,
    libraryId: string,
    workId: string,
  ): LibraryWorkRecord | null => {
    const { ensemble, membership } = request.member;
    if (!mayWriteRepertoire(ctx, ensemble, membership)) {
      void sendError(reply, 403, 'forbidden', 'Changing works needs repertoire:write');
      return null;
    }
    const work = findWork(ensemble, libraryId, workId);
    if (work === null) void sendError(reply, 404, 'not_found', 'No such work');
    return work;
  };

  app.put<WorkParams & { Body: { movement_ids?: unknown } | null }>(
    `${workPath}/movements/order`,
    async (request, reply) => {
      const work = writable(request, reply, request.params.library, request.params.work);
      if (work === null) return reply;
      const { ensemble } = request.member;
      const movements = movementsOf(ensemble, work);
      const ids = request.body?.movement_ids;
      // Equal length, no repeats and every movement present together mean the list is a pure
      // reordering. With movements a and b, [a, a] fails because its set has size 1, not 2. An
      // empty list passes for a work without movements.
      const same =
        Array.isArray(ids) &&
        ids.length === movements.length &&
        new Set(ids).size === ids.length &&
        movements.every((m) => ids.includes(m.id));
      if (!same) {
        return sendError(
          reply,
          409,
          'movement_mismatch',
          "The list does not name exactly this work's movements",
        );
      }
      // The numbers go with the places, as the app shows them while it saves.
      const numbers = movements
        .map((m) => m.movementNumber)
        .filter((n): n is number => n !== null)
        .sort((a, b) => a - b);
      // Steps through the sorted numbers, moving on only at movements that carry one. Take A with
      // 1, B with none and C with 2, sent as C, B, A: C gets place 1 and number 1, B gets place 2
      // and stays without a number, A gets place 3 and number 2.
      let next = 0;
      ids.forEach((id, index) => {
        const movement = movements.find((m) => m.id === id);
        if (!movement) return;
        movement.sortOrder = index + 1;
        if (movement.movementNumber !== null) movement.movementNumber = numbers[next++] ?? null;
      });
      return reply.send({ work: workDetail(ensemble, work) });
    },
  );

  app.put<WorkParams & { Body: { movements?: unknown } | null }>(
    `${workPath}/movements`,
    async (request, reply) => {
      const work = writable(request, reply, request.params.library, request.params.work);
      if (work === null) return reply;
      const { ensemble } = request.member;
      // Read before libraryWorks is replaced: it is needed to match the sent rows and, at the end,
      // to tell which movements have gone.
      const existing = movementsOf(ensemble, work);
      const body = request.body?.movements;
      // An empty array is a valid body and removes all movements; anything that is not an array is
      // refused. One bad row refuses the whole list before the store has changed.
      const rows = Array.isArray(body) ? body.map(movementRow) : null;
      if (rows === null || rows.some((row) => row === null)) {
        return sendError(reply, 422, 'invalid_movements', 'Send movements with titles');
      }
      const state = repertoireState(ensemble);
      const kept = new Set<string>();
      const list = rows.flatMap((row, index): LibraryWorkRecord[] => {
        // No null is left after the check above; this line narrows the type.
        if (row === null) return [];
        // Only this work's own movements are searched, so an id that is missing, unknown or
        // belongs to another work leads to a new movement with a fresh id.
        const old = existing.find((m) => m.id === row.id);
        if (old) {
          kept.add(old.id);
          // The spread keeps the fields the row does not carry, and above all the id, under which
          // the movement's scores are stored.
          return [{ ...old, title: row.title, movementNumber: row.number, sortOrder: index + 1 }];
        }
        return [
          {
            id: `${work.id}-m${state.nextId++}`,
            libraryId: work.libraryId,
            title: row.title,
            composerNames: work.composerNames,
            parentId: work.id,
            movementNumber: row.number,
            sortOrder: index + 1,
          },
        ];
      });
      // The new list goes to the end of the array. That does not affect the order shown here,
      // since movementsOf sorts by sortOrder, which was set from the row's index: the first row
      // gets 1.
      ensemble.libraryWorks = [
        ...ensemble.libraryWorks.filter((w) => w.parentId !== work.id),
        ...list,
      ];
      // Scores are keyed by work id, so those of dropped movements would stay behind in the state
      // without this step. Kept movements keep theirs.
      for (const gone of existing.filter((m) => !kept.has(m.id))) state.assets.delete(gone.id);
      return reply.send({ work: workDetail(ensemble, work) });
    },
  );

  app.post<WorkParams>(`${workPath}/movements/suggest`, async (request, reply) => {
    const work = writable(request, reply, request.params.library, request.params.work);
    if (work === null) return reply;
    // A work without a suggestion is a normal answer with found false, not an error. Nothing is
    // stored on this route; taking the titles over needs a separate write.
    const found = SUGGESTIONS.get(work.id);
    if (!found) return reply.send({ found: false });
    return reply.send({
      found: true,
      work_title: found.title,
      movements: found.movements.map((title, i) => ({ number: i + 1, title })),
      sources: [
        { title: 'Musikverket, verkförteckning', url: 'https://musikverket.example.org/verk' },
        { title: 'Choral wiki', url: 'https://choralwiki.example.org/works' },
      ],
    });
  });

  // Registering a child scope keeps the multipart parser to the route inside it; the other routes
  // do not get this parser or its larger body limit.
  void app.register((sub, _options, subDone) => {
    // The limit covers the whole request body, not the file part alone: 52,428,800 + 65,536 =
    // 52,494,336 bytes. The body arrives as one buffer and is split into parts in the handler.
    sub.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: SCORE_LIMIT + 64 * 1024 },
      (_request, body, parsed) => parsed(null, body),
    );
    // The result becomes the route options of the upload. The handler calls writable itself as
    // well, because it needs the work.
    const mayAdd = rightBeforeBody<WorkParams>((request, reply) =>
      writable(request, reply, request.params.library, request.params.work),
    );
    sub.post<WorkParams>(`${workPath}/assets`, mayAdd, async (request, reply) => {
      const work = writable(request, reply, request.params.library, request.params.work);
      if (work === null) return reply;
      const parts = multipartPartsOf(request, reply);
      if (parts === null) return reply;
      const file = parts.find((p) => p.name === 'file');
      const kind = parts.find((p) => p.name === 'kind')?.content.toString('utf8');
      // A part named "file" that has no filename counts as missing too.
      if (!file || file.filename === null) {
        return sendError(reply, 422, 'missing_file', 'Send the file as the part "file"');
      }
      if (kind !== 'score') return sendError(reply, 422, 'invalid_kind', 'The kind is "score"');
      // Both the name and the first bytes must fit: a text file renamed to .pdf is refused, and so
      // is a real PDF without the ending.
      if (!file.filename.toLowerCase().endsWith('.pdf') || !isPdf(file.content)) {
        return sendError(reply, 422, 'not_pdf', 'Scores are PDF files');
      }
      const state = repertoireState(request.member.ensemble);
      const asset = {
        id: `asset-${state.nextId++}`,
        label: file.filename.replace(/\.pdf$/iu, ''),
        filename: file.filename,
        bytes: file.content,
      };
      // Builds a new array with the score at the end, which also covers the work's first score,
      // when the map has no entry yet.
      state.assets.set(work.id, [...(state.assets.get(work.id) ?? []), asset]);
      return reply.send({ asset: { id: asset.id, kind: 'score', label: asset.label } });
    });
    subDone();
  });

  app.delete<AssetParams>(`${workPath}/assets/:asset`, async (request, reply) => {
    const work = writable(request, reply, request.params.library, request.params.work);
    if (work === null) return reply;
    const state = repertoireState(request.member.ensemble);
    const assets = state.assets.get(work.id) ?? [];
    // Only this work's scores are searched, so a score id of another work is answered with 404.
    if (!assets.some((a) => a.id === request.params.asset)) {
      return sendError(reply, 404, 'not_found', 'No such score');
    }
    state.assets.set(
      work.id,
      assets.filter((a) => a.id !== request.params.asset),
    );
    return reply.send({});
  });

  app.delete<WorkParams & { Body: { dry_run?: unknown } | null }>(
    workPath,
    async (request, reply) => {
      const work = writable(request, reply, request.params.library, request.params.work);
      if (work === null) return reply;
      const { ensemble } = request.member;
      // Only the boolean true asks for a dry run; the text "true" or the number 1 goes on to the
      // real deletion. The return comes before anything is changed.
      if (request.body?.dry_run === true) return reply.send(usage(ensemble, work.id));
      // Programmes, marks and other ensembles keep their links: only the library's copy goes.
      const gone = withMovements(ensemble, work);
      ensemble.libraryWorks = ensemble.libraryWorks.filter((w) => !gone.has(w.id));
      const state = repertoireState(ensemble);
      for (const id of gone) state.assets.delete(id);
      return reply.send({});
    },
  );

  done();
};
