/*
 * Lists the expected access for sheet-music libraries, works and their files, own pieces and the
 * current repertoire. The permission lists widen step by step: `WRITERS` for the catalogue,
 * `CONTRIBUTORS` for the current repertoire and a work's files, `OWN_PIECES` for settling an own
 * piece. Linking a library stands outside them and is for 'platform' alone. Several rows name the
 * same library, work or piece, and some of them delete it before later rows use it again, so a row
 * must not count on what another left behind. The movement order is built from numbers: 7 becomes
 * 'w-na-02-7' and leads the list.
 */
import { bytesOf } from './image_files';
import { but, CALLER_NAMES, holding } from './access_callers';
import type { AccessRow } from './access_table';
import { workFormBody } from './work_bodies';

/**
 * Used for reading matches and downloading a work's file. Listing a work's resources is narrower:
 * `but` takes out 'guardian' and 'writingGuardian' there, so the two resource routes do not share
 * one rule even though both only read.
 */
const EVERYONE = CALLER_NAMES;
/** The libraries: "repertoire:read" (every member holds it) or "repertoire:write". */
const READERS = holding('repertoire:read', 'repertoire:write');
/** The catalogue itself: "repertoire:write" (the librarian). */
const WRITERS = holding('repertoire:write');
/** The current repertoire and a work's files and links. */
const CONTRIBUTORS = holding('repertoire:current:write', 'repertoire:write', 'schedule:write');
/** Own pieces are settled by whoever makes programmes, productions or recordings too. */
const OWN_PIECES = holding(
  'repertoire:current:write',
  'repertoire:write',
  'schedule:write',
  'programme:write',
  'productions:write',
  'media:manage',
);
/** The archive's requiem, with movements and a score; the own piece matched to the archive. */
const REQUIEM = { library: 'lib-notarkiv', work: 'w-na-02' };
/**
 * Shared by the rows that read, reject, merge, change and delete an own piece. The key is `w`, as
 * in the `/v1/repertoire/works/:w` routes; the library routes call theirs `:work`, so this object
 * cannot fill them. The reject row spreads it and adds `m`, the archive work 'w-na-01' that is
 * turned down as a match, which is also the work the merge row merges into.
 */
const OWN_PIECE = { w: 'w-nk-sommarpsalm' };
/**
 * The same library as in `REQUIEM`, without a work, for routes that stop at the library or go on
 * to its persons and vocabularies. Those rows spread it and add the missing key, such as
 * `vocabulary: 'v-form'` or `person: 'p-lindgren-karl'`. The id is repeated in `REQUIEM`, so a
 * change here has to be made there too.
 */
const ARCHIVE = { library: 'lib-notarkiv' };
/**
 * Carries a work as well as a library, because it is the counterpart of `REQUIEM` and must fill
 * the same two placeholders. The asset rows add the orchestra's own asset to it, so that the
 * library, work and asset in a foreign request belong together.
 */
const FOREIGN_LIBRARY = { library: 'lib-stadsorkestern', work: 'w-so-marsch' };
/**
 * A PDF reduced to its header line and its end marker, with no pages. It is enough for a row about
 * who may upload, where the content is not the point. The bytes are made once and shared by the
 * part 'stamma.pdf' and the score 'partitur.pdf', so neither row may alter them.
 */
const pdf = bytesOf('%PDF-1.4\n%%EOF\n');
/**
 * Built once when the module loads and used by two rows. Creating a work sends it as it is;
 * changing the requiem sends `{ ...workBody, title: 'Requiem' }`, where the later key wins, so the
 * title is replaced in a copy and the creating row keeps its own. Put before the spread, the title
 * would be overwritten by any title the form body holds.
 */
const workBody = workFormBody();

/** The sheet-music libraries, works, their files, own pieces and the current repertoire. */
export const REPERTOIRE_ROWS: readonly AccessRow[] = [
  { route: 'GET /v1/sheet-libraries', allow: READERS },
  {
    route: 'PUT /v1/sheet-libraries/:library/default',
    path: { library: 'lib-kor' },
    allow: WRITERS,
  },
  { route: 'GET /v1/sheet-libraries/:library/works', path: ARCHIVE, allow: READERS },
  {
    route: 'GET /v1/sheet-libraries/:library/works/next-catalog-number',
    path: ARCHIVE,
    allow: READERS,
  },
  {
    route: 'GET /v1/sheet-libraries/:library/works/:work',
    path: REQUIEM,
    foreignPath: FOREIGN_LIBRARY,
    allow: READERS,
  },
  {
    route: 'GET /v1/sheet-libraries/:library/works/:work/assets/:asset/download',
    path: { ...REQUIEM, asset: 'asset-w-na-02' },
    foreignPath: { ...FOREIGN_LIBRARY, asset: 'asset-w-so-marsch' },
    // Scores need "repertoire:pdf" too, which the librarian holds.
    allow: holding('repertoire:pdf'),
  },
  { route: 'GET /v1/sheet-libraries/:library/persons', path: ARCHIVE, allow: READERS },
  { route: 'GET /v1/sheet-libraries/:library/vocabularies', path: ARCHIVE, allow: READERS },
  {
    route: 'GET /v1/repertoire/works/:w/resources',
    path: { w: 'w-nk-vals' },
    allow: but(EVERYONE, 'guardian', 'writingGuardian'),
  },
  {
    route: 'POST /v1/repertoire/works/:w/resources/links',
    path: { w: 'w-na-01' },
    body: { url: 'https://example.org/noter', title: 'Noter' },
    allow: CONTRIBUTORS,
  },
  {
    route: 'PUT /v1/repertoire/works/:w/resources/order',
    path: { w: 'w-na-01' },
    body: { resource_ids: ['res-link-2', 'res-link-1', 'res-xml', 'res-wav', 'res-pdf'] },
    allow: CONTRIBUTORS,
  },
  {
    route: 'DELETE /v1/repertoire/works/:w/resources/:r',
    path: { w: 'w-na-01', r: 'res-link-1' },
    allow: CONTRIBUTORS,
  },
  {
    route: 'GET /v1/repertoire/works/:w/resources/:r/download',
    path: { w: 'w-na-01', r: 'res-pdf' },
    allow: EVERYONE,
  },
  { route: 'GET /v1/repertoire/works/:w/library-matches', path: OWN_PIECE, allow: EVERYONE },
  {
    route: 'POST /v1/repertoire/works/:w/library-matches/:m/reject',
    path: { ...OWN_PIECE, m: 'w-na-01' },
    allow: OWN_PIECES,
  },
  {
    route: 'POST /v1/repertoire/works/:w/merge',
    path: OWN_PIECE,
    body: { into_work_id: 'w-na-01' },
    allow: OWN_PIECES,
  },
  { route: 'GET /v1/repertoire/works/:w/own-piece-matches', path: OWN_PIECE, allow: EVERYONE },
  {
    route: 'PATCH /v1/repertoire/works/:w',
    path: OWN_PIECE,
    body: { title: 'Sommarpsalmen' },
    allow: OWN_PIECES,
  },
  { route: 'DELETE /v1/repertoire/works/:w', path: OWN_PIECE, allow: OWN_PIECES },
  {
    route: 'POST /v1/welcome/repertoire/works',
    body: { work_id: 'w-na-02', added_via: 'work_overview' },
    allow: CONTRIBUTORS,
  },
  {
    route: 'DELETE /v1/welcome/repertoire/works/:w',
    path: { w: 'w-nk-vals' },
    allow: CONTRIBUTORS,
  },
  {
    route: 'POST /v1/repertoire/works/:w/resources/files',
    path: { w: 'w-nk-vals' },
    upload: { files: [{ name: 'stamma.pdf', type: 'application/pdf', bytes: pdf }] },
    allow: CONTRIBUTORS,
  },
  {
    route: 'PUT /v1/sheet-libraries/:library/works/:work/movements/order',
    path: REQUIEM,
    foreignPath: FOREIGN_LIBRARY,
    // The requiem's seven movements, the last one moved first.
    body: { movement_ids: [7, 1, 2, 3, 4, 5, 6].map((n) => `w-na-02-${n}`) },
    allow: WRITERS,
  },
  {
    route: 'PUT /v1/sheet-libraries/:library/works/:work/movements',
    path: REQUIEM,
    foreignPath: FOREIGN_LIBRARY,
    body: { movements: [{ title: 'Introitus' }] },
    allow: WRITERS,
  },
  {
    route: 'POST /v1/sheet-libraries/:library/works/:work/movements/suggest',
    path: REQUIEM,
    foreignPath: FOREIGN_LIBRARY,
    allow: WRITERS,
  },
  {
    route: 'DELETE /v1/sheet-libraries/:library/works/:work/assets/:asset',
    path: { ...REQUIEM, asset: 'asset-w-na-02' },
    foreignPath: { ...FOREIGN_LIBRARY, asset: 'asset-w-so-marsch' },
    allow: WRITERS,
  },
  {
    route: 'DELETE /v1/sheet-libraries/:library/works/:work',
    path: REQUIEM,
    foreignPath: FOREIGN_LIBRARY,
    allow: WRITERS,
  },
  {
    route: 'POST /v1/sheet-libraries/:library/works/:work/assets',
    path: REQUIEM,
    foreignPath: FOREIGN_LIBRARY,
    upload: {
      fields: { kind: 'score' },
      files: [{ name: 'partitur.pdf', type: 'application/pdf', bytes: pdf }],
    },
    allow: WRITERS,
  },
  { route: 'GET /v1/sheet-libraries/vocabulary-templates', allow: READERS },
  { route: 'POST /v1/sheet-libraries', body: { name: 'Ny samling' }, allow: WRITERS },
  {
    route: 'POST /v1/sheet-libraries/:library/link',
    // Nordkören's own archive, into the orchestra; the rule comes before any library.
    slug: 'stadsorkestern',
    path: { library: 'lib-notarkiv' },
    foreignPath: { library: 'lib-kor' },
    foreign: 403,
    body: { access: 'read' },
    // Another ensemble's library is the platform's to link, and its access.
    allow: ['platform'],
  },
  {
    route: 'PATCH /v1/sheet-libraries/:library',
    path: ARCHIVE,
    body: { search_fuzziness: 3 },
    allow: WRITERS,
  },
  {
    route: 'PATCH /v1/sheet-libraries/:library/link',
    path: { library: 'lib-kor' },
    body: { access: 'write' },
    allow: ['platform'],
  },
  {
    route: 'DELETE /v1/sheet-libraries/:library',
    path: ARCHIVE,
    body: { dry_run: true },
    allow: WRITERS,
  },
  {
    route: 'POST /v1/sheet-libraries/:library/vocabularies',
    path: ARCHIVE,
    body: { name: 'Tillfälle' },
    allow: WRITERS,
  },
  {
    route: 'POST /v1/sheet-libraries/:library/vocabularies/import-template',
    path: ARCHIVE,
    body: { template_id: 'minimal' },
    allow: WRITERS,
  },
  {
    route: 'PATCH /v1/sheet-libraries/:library/vocabularies/:vocabulary',
    path: { ...ARCHIVE, vocabulary: 'v-form' },
    body: { name: 'Formen' },
    allow: WRITERS,
  },
  {
    route: 'DELETE /v1/sheet-libraries/:library/vocabularies/:vocabulary',
    path: { ...ARCHIVE, vocabulary: 'v-form' },
    query: '?force=true',
    allow: WRITERS,
  },
  {
    route: 'POST /v1/sheet-libraries/:library/persons',
    path: ARCHIVE,
    body: { name: 'Ny Tonsättare', roles: ['composer'] },
    allow: WRITERS,
  },
  {
    route: 'PATCH /v1/sheet-libraries/:library/persons/:person',
    path: { ...ARCHIVE, person: 'p-lindgren-karl' },
    body: { name: 'Karl A. Lindgren' },
    allow: WRITERS,
  },
  {
    route: 'POST /v1/sheet-libraries/:library/vocabularies/:vocabulary/terms',
    path: { ...ARCHIVE, vocabulary: 'v-form' },
    body: { name: 'Passacaglia' },
    allow: WRITERS,
  },
  {
    route: 'POST /v1/sheet-libraries/:library/works',
    path: ARCHIVE,
    body: workBody,
    allow: WRITERS,
  },
  {
    route: 'PATCH /v1/sheet-libraries/:library/works/:work',
    path: REQUIEM,
    foreignPath: FOREIGN_LIBRARY,
    body: { ...workBody, title: 'Requiem' },
    allow: WRITERS,
  },
  {
    route: 'POST /v1/sheet-libraries/:library/works/scan-metadata',
    path: ARCHIVE,
    upload: {
      files: [{ name: 'sida.jpg', type: 'image/jpeg', bytes: bytesOf(0xff, 0xd8, 0xff, 0xd9) }],
    },
    allow: WRITERS,
  },
];
