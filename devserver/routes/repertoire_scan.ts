import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../http';
import { multipartPartsOf, rightBeforeBody } from '../multipart_request';
import { mayWriteRepertoire } from './repertoire_views';
import type { AreaRoutes } from './area';

type LibraryParams = { Params: { library: string } };

/** The scan reads at most this many pages, as the app sends at most this many. */
const MAX_PAGES = 8;
const SCAN_LIMIT = 64 * 1024 * 1024;

/**
 * What the demo server "reads" from any page: matched and unmatched people, terms in
 * three groups, five movements, a confidence and a warning, so that every kind of row of
 * the review sheet shows. The ids are those of the Nordkören archive's register.
 */
export const CANNED_SCAN_ANSWER = {
  suggestion: {
    title: 'Requiem i d-moll',
    subtitle: 'För kör, solister och orgel',
    composition_year: 1871,
    notes: 'Tryckt utgåva, Stockholm 1902.',
    composers: [
      { name: 'Friedrich Hallmann', person_id: 'p-hallmann', confidence: 0.94 },
      { name: 'Maria Vesterlund', confidence: 0.415 },
    ],
    lyricists: [],
    arrangers: [{ name: 'Åke Ahlström', person_id: 'p-ahlstrom', confidence: 0.62 }],
    choir_voice_parts: [{ name: 'SATB', vocabulary_id: 't-st-1', confidence: 0.9 }],
    languages: [{ name: 'Latin', vocabulary_id: 't-sprak-2', confidence: 0.985 }],
    work_form: [
      { name: 'Mässa', vocabulary_id: 't-form-2', confidence: 0.8 },
      { name: 'Rekviem', confidence: 0.55 },
    ],
    movements: [
      { number: 1, title: 'Introitus' },
      { number: 2, title: 'Kyrie' },
      { number: 3, title: 'Sequentia' },
      { number: 4, title: 'Offertorium' },
      { number: 5, title: 'Sanctus' },
    ],
    confidence: 0.876,
  },
  warnings: ['Sidan 2 var suddig: kontrollera satsernas titlar.'],
};

/** The page name that reads as blank, for the road where the server finds nothing. */
export const NO_TEXT_PAGE = 'no-text.jpg';

/**
 * The metadata scan: one to eight parts "file" (more: 422 "too_many_pages"), answered
 * with the canned reading, or with an empty suggestion when a page is named
 * "no-text.jpg". Scanning is for those who may change the repertoire.
 */
export const repertoireScanRoutes: AreaRoutes = (app, { ctx }, done) => {
  // Its own parser, in its own scope: the raw bytes, read by the strict parser.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: SCAN_LIMIT },
    (_request, body, parsed) => parsed(null, body),
  );
  const mayScan = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const { ensemble, membership } = request.member;
    if (mayWriteRepertoire(ctx, ensemble, membership)) return true;
    void sendError(reply, 403, 'forbidden', 'Scanning a work needs repertoire:write');
    return false;
  };
  app.post<LibraryParams>(
    '/v1/sheet-libraries/:library/works/scan-metadata',
    rightBeforeBody<LibraryParams>(mayScan),
    async (request, reply) => {
      if (!mayScan(request, reply)) return reply;
      const parts = multipartPartsOf(request, reply);
      if (parts === null) return reply;
      const pages = parts.filter((part) => part.name === 'file' && part.content.length > 0);
      if (pages.length === 0) {
        return sendError(reply, 422, 'no_pages', 'Send at least one page as "file"');
      }
      if (pages.length > MAX_PAGES) {
        return sendError(
          reply,
          422,
          'too_many_pages',
          `At most ${MAX_PAGES} pages can be read at once`,
        );
      }
      if (pages.some((page) => page.filename === NO_TEXT_PAGE)) {
        return reply.send({ suggestion: {}, warnings: [] });
      }
      return reply.send(structuredClone(CANNED_SCAN_ANSWER));
    },
  );
  done();
};
