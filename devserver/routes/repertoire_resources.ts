/*
 * Registers the routes that attach files and links to a work, settle an ensemble's own pieces
 * against library works, and maintain its current repertoire. The handlers share the state from
 * repertoireState: resource lists and matches keyed by work id, the list of current work ids, and
 * one id counter. Changing handlers test the caller's right first, then look up what the path
 * names, and write last, so a refused request leaves the state as it was. Stored resources leave
 * as JSON through row, which gives the size in place of the bytes; the download and play routes
 * send the bytes themselves.
 */
import { sendError, type ServerContext } from '../http';
import { multipartPartsOf, rightBeforeBody } from '../multipart_request';
import type { EnsembleRecord } from '../store_types';
import type { AreaRoutes } from './area';
import { repertoireState, type ResourceRecord } from './repertoire_state';
import { mayContribute, mayManageOwnPieces } from './repertoire_views';
import { servedUploadType } from '../answer_headers';

/**
 * 50 × 1024 × 1024 bytes. The parser below applies it to the whole request body, with an allowance
 * on top.
 */
const FILE_LIMIT = 52_428_800;

type WorkParams = { Params: { w: string } };
type ResourceParams = { Params: { w: string; r: string } };

/**
 * Must stay in step with the download route below. Both ids are encoded so that a slash inside one
 * cannot split the path.
 */
const resourcePath = (workId: string, resourceId: string) =>
  `/v1/repertoire/works/${encodeURIComponent(workId)}/resources/${encodeURIComponent(resourceId)}/download`;

/**
 * Turns a stored record into its JSON form. A link keeps its own address and has a null byte_size;
 * an empty file reports 0, since ?? replaces null and undefined but not zero.
 */
function row(ctx: ServerContext, ensemble: EnsembleRecord, workId: string, r: ResourceRecord) {
  return {
    id: r.id,
    kind: r.kind,
    // Files carry an absolute address of this server, as the real one does.
    url: r.kind === 'file' ? `${ctx.origin(ensemble.slug)}${resourcePath(workId, r.id)}` : r.url,
    title: r.title,
    filename: r.filename,
    content_type: r.contentType,
    byte_size: r.bytes?.length ?? null,
    created_at: r.createdAt,
  };
}

/**
 * Computed anew on each call, so a change to the library list counts at once. Merge, correction
 * and deletion use it as a gate: a work outside these libraries is answered there as not found.
 */
const ownLibraryIds = (ensemble: EnsembleRecord) =>
  new Set(ensemble.sheetLibraries.filter((l) => l.kind === 'vazaduvo').map((l) => l.id));

/**
 * The ensemble's own files and links of a work, the own pieces' matches, merges and
 * corrections, and the changes of the current repertoire. Contributors change; every
 * member who is not a guardian reads.
 */
export const repertoireResourceRoutes: AreaRoutes = (app, { ctx }, done) => {
  // A work that has never had a resource has no entry in the map and gives an empty list.
  const rows = (ensemble: EnsembleRecord, workId: string) =>
    (repertoireState(ensemble).resources.get(workId) ?? []).map((r) =>
      row(ctx, ensemble, workId, r),
    );
  const refuse = (reply: Parameters<typeof sendError>[0]) =>
    sendError(reply, 403, 'forbidden', 'Changing the repertoire needs repertoire:current:write');
  const refuseOwn = (reply: Parameters<typeof sendError>[0]) =>
    sendError(
      reply,
      403,
      'forbidden',
      'Settling own pieces needs a repertoire, programme or media permission',
    );
  // A membership without a member id finds no member, and so does not count as a guardian.
  const isGuardian = (ensemble: EnsembleRecord, memberId: string | null) =>
    ensemble.members.find((m) => m.id === memberId)?.kind === 'guardian';
  // A work of another ensemble is unknown here, as on every other work route.
  const refuseUnknownWork = (
    ensemble: EnsembleRecord,
    workId: string,
    reply: Parameters<typeof sendError>[0],
  ) =>
    ensemble.libraryWorks.some((w) => w.id === workId)
      ? null
      : sendError(reply, 404, 'not_found', 'No such work');

  app.get<WorkParams>('/v1/repertoire/works/:w/resources', async (request, reply) => {
    const { ensemble, membership } = request.member;
    // The guardian test is negated because judge takes whether the request would be allowed.
    if (
      !ctx.guards.judge(
        'repertoire.files',
        !isGuardian(ensemble, membership.memberId),
        request.member,
      )
    ) {
      return sendError(reply, 403, 'forbidden', 'Guardians see no work files');
    }
    // Null means the work is known. Anything else is the reply with its 404 already sent, and the
    // handler has to return it and stop.
    const unknown = refuseUnknownWork(ensemble, request.params.w, reply);
    if (unknown) return unknown;
    return reply.send({ resources: rows(ensemble, request.params.w) });
  });

  app.post<WorkParams & { Body: { url?: unknown; title?: unknown } }>(
    '/v1/repertoire/works/:w/resources/links',
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      if (!mayContribute(ctx, ensemble, membership)) return refuse(reply);
      const unknown = refuseUnknownWork(ensemble, request.params.w, reply);
      if (unknown) return unknown;
      // A request without a body falls back to an empty object, so it gets the 422 below instead
      // of throwing.
      const { url, title } = request.body ?? {};
      // Requires the scheme, in either case, and at least one host character; a bare scheme with
      // nothing after the slashes is refused.
      if (typeof url !== 'string' || !/^https?:\/\/[^/\s]+/iu.test(url)) {
        return sendError(reply, 422, 'invalid_url', 'Send one http or https address');
      }
      const state = repertoireState(ensemble);
      // The counter is shared with the file uploads, so a link and a file of one ensemble never
      // get the same id. A blank title is stored as null.
      const record: ResourceRecord = {
        id: `res-${state.nextId++}`,
        kind: 'link',
        title: typeof title === 'string' && title.trim() !== '' ? title.trim() : null,
        url,
        filename: null,
        contentType: null,
        bytes: null,
        createdAt: new Date().toISOString(),
      };
      // New entries go first: adding res-4 to a list holding res-3 gives res-4, res-3. The order
      // stands until the order route rewrites it.
      state.resources.set(request.params.w, [
        record,
        ...(state.resources.get(request.params.w) ?? []),
      ]);
      return reply.send({ resource: row(ctx, ensemble, request.params.w, record) });
    },
  );

  // Fastify keeps a content type parser within the context that adds it, so the multipart parser
  // does not reach the routes outside this block.
  void app.register((sub, _options, subDone) => {
    // The extra 64 KiB leaves room for the boundaries and part headers around a file of full size:
    // 52,428,800 + 65,536 = 52,494,336 bytes. The body passes through as a raw buffer and is split
    // in the handler by multipartPartsOf.
    sub.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: FILE_LIMIT + 64 * 1024 },
      (_request, body, parsed) => parsed(null, body),
    );
    const filesPath = '/v1/repertoire/works/:w/resources/files';
    // The right and the work come before the file, so that neither is read for nothing.
    const mayAdd = rightBeforeBody<WorkParams>((request, reply) => {
      const { ensemble, membership } = request.member;
      // False reports that the refusal has already been sent.
      if (!mayContribute(ctx, ensemble, membership)) {
        refuse(reply);
        return false;
      }
      return refuseUnknownWork(ensemble, request.params.w, reply) === null;
    });
    sub.post<WorkParams>(filesPath, mayAdd, async (request, reply) => {
      const { ensemble, membership } = request.member;
      // Both checks run again after the body has been read. A work removed while the bytes were
      // arriving gets its 404 here, and no file is stored under a missing work.
      if (!mayContribute(ctx, ensemble, membership)) return refuse(reply);
      const unknown = refuseUnknownWork(ensemble, request.params.w, reply);
      if (unknown) return unknown;
      const parts = multipartPartsOf(request, reply);
      // Null means the parser has already answered, so the reply is returned untouched.
      if (parts === null) return reply;
      const file = parts.find((p) => p.name === 'file');
      // A plain form field called "file" has no filename and is refused. The length is not tested,
      // so an empty file is accepted.
      if (!file || file.filename === null) {
        return sendError(reply, 422, 'missing_file', 'Send the file as the part "file"');
      }
      const state = repertoireState(ensemble);
      // The id is taken after the last refusal, so a rejected upload uses up no number.
      const record: ResourceRecord = {
        id: `res-${state.nextId++}`,
        kind: 'file',
        title: null,
        url: null,
        filename: file.filename,
        contentType: file.contentType ?? 'application/octet-stream',
        bytes: file.content,
        createdAt: new Date().toISOString(),
      };
      state.resources.set(request.params.w, [
        record,
        ...(state.resources.get(request.params.w) ?? []),
      ]);
      return reply.send({ resource: row(ctx, ensemble, request.params.w, record) });
    });
    subDone();
  });

  app.put<WorkParams & { Body: { resource_ids?: unknown } }>(
    '/v1/repertoire/works/:w/resources/order',
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      if (!mayContribute(ctx, ensemble, membership)) return refuse(reply);
      const unknown = refuseUnknownWork(ensemble, request.params.w, reply);
      if (unknown) return unknown;
      const state = repertoireState(ensemble);
      const stored = state.resources.get(request.params.w) ?? [];
      const ids = request.body?.resource_ids;
      // Entries that are not strings are dropped before the comparison. A body without an array
      // counts as an empty list, which matches only a work without resources.
      const wanted = Array.isArray(ids)
        ? ids.filter((id): id is string => typeof id === 'string')
        : [];
      // Together the three tests prove that the request is a reordering of the stored list. With a
      // and b stored, "a, a" has the right length but only one distinct id, and "a, c" lacks b;
      // both get the 409. This keeps a client with an old list from dropping an entry added since.
      const same =
        wanted.length === stored.length &&
        new Set(wanted).size === wanted.length &&
        stored.every((r) => wanted.includes(r.id));
      if (!same) {
        return sendError(reply, 409, 'version_conflict', 'The list has changed; reload it');
      }
      // The assertion holds because the check above found every wanted id among the stored ones.
      state.resources.set(
        request.params.w,
        wanted.map((id) => stored.find((r) => r.id === id)!),
      );
      return reply.send({ resources: rows(ensemble, request.params.w) });
    },
  );

  app.delete<ResourceParams>('/v1/repertoire/works/:w/resources/:r', async (request, reply) => {
    const { ensemble, membership } = request.member;
    if (!mayContribute(ctx, ensemble, membership)) return refuse(reply);
    const state = repertoireState(ensemble);
    const stored = state.resources.get(request.params.w) ?? [];
    // An unknown work has an empty list here, so it ends in the same 404 as an unknown resource.
    // Deleting the same resource twice gives 404 the second time.
    if (!stored.some((r) => r.id === request.params.r)) {
      return sendError(reply, 404, 'not_found', 'No such file or link');
    }
    state.resources.set(
      request.params.w,
      stored.filter((r) => r.id !== request.params.r),
    );
    return reply.send({});
  });

  app.get<ResourceParams>(
    '/v1/repertoire/works/:w/resources/:r/download',
    async (request, reply) => {
      const record = repertoireState(request.member.ensemble)
        .resources.get(request.params.w)
        ?.find((r) => r.id === request.params.r);
      // Links have null bytes and cannot be downloaded. An empty file has a buffer, though of
      // length 0, and is still sent.
      if (!record || record.bytes === null)
        return sendError(reply, 404, 'not_found', 'No such file');
      // The stored type goes through servedUploadType and is not sent as it came. The filename is
      // percent-encoded in every case, which also covers names outside ASCII.
      return reply
        .type(servedUploadType(record.contentType))
        .header(
          'content-disposition',
          `attachment; filename*=UTF-8''${encodeURIComponent(record.filename ?? 'file')}`,
        )
        .send(record.bytes);
    },
  );

  // The player's address: it cannot send headers, so the query authorises it.
  app.get<ResourceParams & { Querystring: { vazaduvo_slug?: string; access_token?: string } }>(
    '/v1/repertoire/works/:w/resources/:r/play',
    { config: { access: 'public' } },
    async (request, reply) => {
      const { vazaduvo_slug: slug, access_token: token } = request.query;
      // There is no request.member to rely on for this public route, so the ensemble is looked up
      // from the slug in the query.
      const ensemble = slug === undefined ? undefined : ctx.store.ensemble(slug)?.ensemble;
      // A missing or empty token becomes null without asking authenticate.
      const accountId = token ? ctx.auth.authenticate(token) : null;
      // Ensemble, account and the account's membership in that ensemble must all be found. The
      // same 401 covers each failure, so the answer does not tell which one was missing.
      if (!ensemble || !accountId || !ctx.store.membership(ensemble, accountId)) {
        return sendError(reply, 401, 'invalid_or_expired_token', 'Playing needs a token');
      }
      const record = repertoireState(ensemble)
        .resources.get(request.params.w)
        ?.find((r) => r.id === request.params.r);
      if (!record || record.bytes === null)
        return sendError(reply, 404, 'not_found', 'No such file');
      // Unlike the download, this sends no attachment header, which would ask a browser to save
      // the file instead of playing it.
      return reply.type(servedUploadType(record.contentType)).send(record.bytes);
    },
  );

  // Own pieces.
  app.get<WorkParams>('/v1/repertoire/works/:w/library-matches', async (request, reply) => {
    const { ensemble } = request.member;
    const own = ensemble.libraryWorks.find((w) => w.id === request.params.w);
    if (own === undefined) return sendError(reply, 404, 'not_found', 'No such work');
    // This flag is information, not a gate: a work from another library is answered too, with
    // own_piece false.
    const ownPiece = ownLibraryIds(ensemble).has(own.libraryId);
    // Matches are stored as ids only. An id whose work has since been removed finds nothing and is
    // dropped by the undefined filter; a library that is no longer listed gives an empty name.
    const matches = (repertoireState(ensemble).matches.get(request.params.w) ?? [])
      .map((id) => ensemble.libraryWorks.find((w) => w.id === id))
      .filter((w) => w !== undefined)
      .map((w) => ({
        work_id: w.id,
        library_id: w.libraryId,
        library_name: ensemble.sheetLibraries.find((l) => l.id === w.libraryId)?.name ?? '',
        title: w.title,
        catalog_number: w.catalogNumber ?? null,
        composer_names: w.composerNames,
      }));
    return reply.send({ own_piece: ownPiece, matches });
  });

  app.post<{ Params: { w: string; m: string } }>(
    '/v1/repertoire/works/:w/library-matches/:m/reject',
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      if (!mayManageOwnPieces(ctx, ensemble, membership)) return refuseOwn(reply);
      const unknown = refuseUnknownWork(ensemble, request.params.w, reply);
      if (unknown) return unknown;
      const state = repertoireState(ensemble);
      // Removes one candidate and leaves the others. Rejecting an id that is not on the list
      // changes nothing and still succeeds.
      state.matches.set(
        request.params.w,
        (state.matches.get(request.params.w) ?? []).filter((id) => id !== request.params.m),
      );
      return reply.send({});
    },
  );

  app.post<WorkParams & { Body: { into_work_id?: unknown } }>(
    '/v1/repertoire/works/:w/merge',
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      if (!mayManageOwnPieces(ctx, ensemble, membership)) return refuseOwn(reply);
      const own = ensemble.libraryWorks.find((w) => w.id === request.params.w);
      // The target may be in any library, while the piece merged away must be an own one. A
      // missing or non-string id equals no work id and ends in the 422.
      const into = ensemble.libraryWorks.find((w) => w.id === request.body?.into_work_id);
      if (!own || !ownLibraryIds(ensemble).has(own.libraryId)) {
        return sendError(reply, 404, 'not_found', 'No such own piece');
      }
      // Merging a piece into itself has to stop here: the steps below would delete its resources
      // and then the piece.
      if (!into || into.id === own.id)
        return sendError(reply, 422, 'invalid_target', 'No such work');
      const state = repertoireState(ensemble);
      // The target's resources come first and the moved ones follow: res-5 on the target and res-2
      // on the piece give res-5, res-2. This must run before the piece's own entry is deleted.
      state.resources.set(into.id, [
        ...(state.resources.get(into.id) ?? []),
        ...(state.resources.get(own.id) ?? []),
      ]);
      state.resources.delete(own.id);
      state.matches.delete(own.id);
      // Puts the target in the piece's place, and the Set keeps the first of two equal ids. With
      // piece P and target T, the list P, X, T becomes T, X, T and then T, X.
      state.current = [...new Set(state.current.map((id) => (id === own.id ? into.id : id)))];
      // Works are compared by identity. The local variable still holds the removed piece, so the
      // answer can give its title.
      ensemble.libraryWorks = ensemble.libraryWorks.filter((w) => w !== own);
      return reply.send({
        from_title: own.title,
        work_id: into.id,
        library_id: into.libraryId,
        work_title: into.title,
        index_label: into.title,
      });
    },
  );

  app.get<WorkParams>('/v1/repertoire/works/:w/own-piece-matches', async (request, reply) => {
    const { ensemble } = request.member;
    const unknown = refuseUnknownWork(ensemble, request.params.w, reply);
    if (unknown) return unknown;
    // Reads the match map backwards. Its keys are the pieces and its values the candidates, so
    // with P matched to A and B, asking for B returns P.
    const matches = [...repertoireState(ensemble).matches]
      .filter(([, ids]) => ids.includes(request.params.w))
      .map(([id]) => ensemble.libraryWorks.find((w) => w.id === id))
      .filter((w) => w !== undefined)
      .map((w) => ({ work_id: w.id, title: w.title }));
    return reply.send({ matches });
  });

  app.patch<WorkParams & { Body: { title?: unknown; composer?: unknown } }>(
    '/v1/repertoire/works/:w',
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      if (!mayManageOwnPieces(ctx, ensemble, membership)) return refuseOwn(reply);
      const own = ensemble.libraryWorks.find((w) => w.id === request.params.w);
      if (!own || !ownLibraryIds(ensemble).has(own.libraryId)) {
        return sendError(reply, 404, 'not_found', 'No such own piece');
      }
      const { title, composer } = request.body ?? {};
      // A blank title is ignored and the old one stays, whereas a blank composer clears the list.
      if (typeof title === 'string' && title.trim() !== '') own.title = title.trim();
      if (typeof composer === 'string') {
        // The text replaces the whole list as one entry; it is not split at commas.
        own.composerNames = composer.trim() === '' ? [] : [composer.trim()];
      }
      return reply.send({});
    },
  );

  app.delete<WorkParams & { Body: { dry_run?: unknown } | null }>(
    '/v1/repertoire/works/:w',
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      if (!mayManageOwnPieces(ctx, ensemble, membership)) return refuseOwn(reply);
      const own = ensemble.libraryWorks.find((w) => w.id === request.params.w);
      if (!own || !ownLibraryIds(ensemble).has(own.libraryId)) {
        return sendError(reply, 404, 'not_found', 'No such own piece');
      }
      const state = repertoireState(ensemble);
      // Only a literal true counts as a dry run. It returns before the first write, so the figures
      // describe a piece that is still in place.
      if (request.body?.dry_run === true) {
        // Each line counts, so a piece listed twice in one programme adds 2.
        const lines = [...ensemble.programmes.values()]
          .flatMap((p) => p.items)
          .filter((item) => item.work_id === own.id).length;
        const marks = ensemble.recordings
          .flatMap((r) => [...r.marks.values()])
          .filter((m) => m['work_id'] === own.id).length;
        // The add route never stores an id twice, so the repertoire entry is 0 or 1.
        return reply.send({
          marks,
          programme_lines: lines,
          repertoire_entries: state.current.includes(own.id) ? 1 : 0,
          resources: (state.resources.get(own.id) ?? []).length,
        });
      }
      // Once the work is gone from this list, the routes that look it up here answer 404 for its
      // id.
      ensemble.libraryWorks = ensemble.libraryWorks.filter((w) => w !== own);
      state.current = state.current.filter((id) => id !== own.id);
      state.resources.delete(own.id);
      return reply.send({});
    },
  );

  // The current repertoire of the home page.
  app.post<{ Body: { work_id?: unknown; added_via?: unknown } }>(
    '/v1/welcome/repertoire/works',
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      if (!mayContribute(ctx, ensemble, membership)) return refuse(reply);
      const workId = request.body?.work_id;
      // The type test comes first and narrows workId to a string for the list below.
      if (typeof workId !== 'string' || !ensemble.libraryWorks.some((w) => w.id === workId)) {
        return sendError(reply, 422, 'invalid_work', 'No such work');
      }
      const state = repertoireState(ensemble);
      // Adding a work that is already there succeeds and keeps its place; a new one goes last.
      if (!state.current.includes(workId)) state.current.push(workId);
      return reply.send({});
    },
  );

  app.delete<WorkParams>('/v1/welcome/repertoire/works/:w', async (request, reply) => {
    const { ensemble, membership } = request.member;
    if (!mayContribute(ctx, ensemble, membership)) return refuse(reply);
    const state = repertoireState(ensemble);
    // The work is looked up only when its id is not on the list, so a listed id can be removed
    // even if its work no longer exists. A known work that is not listed succeeds without a
    // change.
    if (!state.current.includes(request.params.w)) {
      const unknown = refuseUnknownWork(ensemble, request.params.w, reply);
      if (unknown) return unknown;
    }
    state.current = state.current.filter((id) => id !== request.params.w);
    return reply.send({});
  });

  done();
};
