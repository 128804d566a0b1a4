/*
 * Holds the calendar area's expected outcomes as plain data: a route, the ids, query or body to
 * call it with, and the callers who should get through. The caller lists are worked out once, when
 * the module loads, from the permissions `holding` finds in Nordkören's roles, and the rows then
 * share them. A right that comes with a role or a tie, such as the conductor's over productions or
 * the guardian's over a child, is added by caller name. The two Stadsorkestern rows spell their
 * callers out, because `holding` knows nothing of that ensemble's roles.
 */
import { CALLER_NAMES, but, holding } from './access_callers';
import type { AccessRow } from './access_table';
import { pngHeader } from './image_files';

/**
 * The same array as `CALLER_NAMES`, not a copy, so a caller added to `CALLERS` is at once expected
 * to pass every row that uses it. That includes the reader, who holds just "repertoire:read", so
 * these rows claim that no particular right is needed.
 */
const EVERYONE = CALLER_NAMES;
/**
 * Matched by the exact string or "*", so "schedule:read" alone does not put a caller here; the
 * feed token row names both rights for that reason. The draft concert row uses this list too, and
 * expects 404 for the rest.
 */
const SCHEDULE = holding('schedule:write');
/** Who edits productions: "productions:write", or the administrator and conductor roles. */
const PRODUCTIONS = [...holding('productions:write'), 'conductor' as const];
/** A programme outside a production: "programme:write". */
const PROGRAMME = holding('programme:write');
/** A production's programme, and that of an event in it: its editors too. */
const PRODUCTION_PROGRAMME = [...PROGRAMME, 'conductor' as const, 'producer' as const];
/** Who reads everyone's answers: reading or writing them for all, or for a section. */
const ATTENDANCE_READERS = holding(
  'attendance:read:all',
  'attendance:write:all',
  'attendance:write:section',
);
/** Who writes anyone's answer: for all; the alto leader for the altos (Maria among them). */
const ORGANISERS = holding('attendance:write:all');
/**
 * One object serves both the event and the production photo upload, built once at load. A change
 * made to it while one row runs would reach the other, so treat it as read-only.
 */
const photo = { files: [{ name: 'bild.png', type: 'image/png', bytes: pngHeader(640, 480) }] };
/** nk-rep-0 is in no production; nk-rep-2 is in the spring concert's. */
const ALONE = { id: 'nk-rep-0' };
/**
 * Being in a production widens who may edit the programme: conductor and producer pass here but
 * are not added for `ALONE`. The attendance rows spread it and add a member, giving for example {
 * id: 'nk-rep-2', member: 'nk-maria' }.
 */
const IN_PRODUCTION = { id: 'nk-rep-2' };
/**
 * An event of Stadsorkestern, put in place of the row's own id to name something outside
 * Nordkören. Rows with a member in the path pair it with 'so-elin', so that both ids come from the
 * other ensemble. The Stadsorkestern rows turn this round and use 'nk-rep-2'.
 */
const FOREIGN_EVENT = { id: 'so-rep-1' };

/** Events, their programmes and photos, answers, productions, feeds and concerts. */
export const CALENDAR_ROWS: readonly AccessRow[] = [
  { route: 'GET /v1/events', allow: EVERYONE },
  { route: 'GET /v1/events/:id', path: IN_PRODUCTION, foreignPath: FOREIGN_EVENT, allow: EVERYONE },
  {
    route: 'POST /v1/events',
    body: {
      category_id: 'rehearsal',
      title: 'Extrarepetition',
      starts_at: '2027-02-01T17:00:00.000Z',
      ends_at: '2027-02-01T19:00:00.000Z',
    },
    allow: SCHEDULE,
  },
  {
    route: 'PATCH /v1/events/:id',
    path: IN_PRODUCTION,
    foreignPath: FOREIGN_EVENT,
    body: { title: 'Repetition i kyrkan' },
    allow: SCHEDULE,
  },
  {
    route: 'DELETE /v1/events/:id',
    path: IN_PRODUCTION,
    foreignPath: FOREIGN_EVENT,
    allow: SCHEDULE,
  },
  {
    route: 'GET /v1/events/:id/photo',
    path: ALONE,
    foreignPath: FOREIGN_EVENT,
    // Gives the event a photo before the call, so that an allowed caller has something to fetch
    // and the answer depends on access, not on what the demo happens to contain.
    prepare: ({ ensemble }) => {
      // The key repeats the id in `ALONE`, which this row's path uses; change one and the other
      // must follow, or the photo lands on an event the row never asks for. Setting it replaces a
      // photo already stored under that id.
      ensemble.eventPhotos.set('nk-rep-0', {
        bytes: Buffer.from(pngHeader(8, 8)),
        mimeType: 'image/png',
      });
    },
    allow: EVERYONE,
  },
  {
    route: 'POST /v1/events/:id/photo',
    path: ALONE,
    foreignPath: FOREIGN_EVENT,
    upload: photo,
    allow: SCHEDULE,
  },
  {
    route: 'DELETE /v1/events/:id/photo',
    path: ALONE,
    foreignPath: FOREIGN_EVENT,
    allow: SCHEDULE,
  },
  {
    route: 'GET /v1/events/:id/programme',
    path: IN_PRODUCTION,
    foreignPath: FOREIGN_EVENT,
    allow: EVERYONE,
  },
  {
    route: 'PUT /v1/events/:id/programme',
    path: ALONE,
    foreignPath: FOREIGN_EVENT,
    body: { expected_version: null, items: [{ kind: 'text', text: 'Inskjutning' }] },
    allow: PROGRAMME,
  },
  {
    route: 'PUT /v1/events/:id/programme',
    about: 'an event of a production',
    path: IN_PRODUCTION,
    foreignPath: FOREIGN_EVENT,
    body: { expected_version: '1', items: [{ kind: 'text', text: 'Inskjutning' }] },
    allow: PRODUCTION_PROGRAMME,
  },
  {
    route: 'POST /v1/events/:id/programme/reset',
    path: IN_PRODUCTION,
    foreignPath: FOREIGN_EVENT,
    body: { expected_version: '1' },
    allow: PRODUCTION_PROGRAMME,
  },
  {
    route: 'POST /v1/events/:id/works/new',
    path: ALONE,
    foreignPath: FOREIGN_EVENT,
    body: { title: 'Ny sång', confirm_new: true },
    allow: PROGRAMME,
  },
  {
    route: 'POST /v1/calendar/feed-tokens',
    body: {},
    allow: holding('schedule:read', 'schedule:write'),
  },
  { route: 'DELETE /v1/calendar/feed-tokens', allow: EVERYONE },
  {
    route: 'PUT /v1/events/:id/attendance',
    path: IN_PRODUCTION,
    foreignPath: FOREIGN_EVENT,
    body: { status: 'present' },
    // A guardian answers for the members they follow, never for themselves; the platform's
    // operator has no roster entry to answer for.
    allow: but(EVERYONE, 'guardian', 'writingGuardian', 'platform'),
    refused: 422,
  },
  {
    route: 'PUT /v1/events/:id/attendance/:member',
    path: { ...IN_PRODUCTION, member: 'nk-maria' },
    foreignPath: { ...FOREIGN_EVENT, member: 'so-elin' },
    body: { status: 'absent', note: 'Förkyld hela veckan' },
    allow: [...ORGANISERS, 'leader'],
    refused: 403,
  },
  {
    route: 'PUT /v1/events/:id/attendance/:member',
    about: 'a member of no section, by a section leader of none',
    path: { ...IN_PRODUCTION, member: 'nk-maria' },
    foreignPath: { ...FOREIGN_EVENT, member: 'so-elin' },
    // Without a section of her own the leader leads no one, those of no section neither.
    prepare: ({ ensemble }) => {
      // Both rows have to lose their section: with both at null, a bare comparison of the two
      // sections would find them equal and let the leader through, which is the case this row
      // rules out. Compare the row before, where 'leader' is allowed. The member rows are changed
      // in place, so an ensemble prepared here must not be reused for rows that count on Elsa's
      // section.
      for (const row of ensemble.members) {
        if (row.id === 'nk-elsa' || row.id === 'nk-maria') row.section_id = null;
      }
    },
    body: { status: 'absent', note: 'Förkyld hela veckan' },
    allow: ORGANISERS,
  },
  {
    route: 'PUT /v1/events/:id/attendance/:member',
    about: 'a child the guardian follows',
    path: { ...IN_PRODUCTION, member: 'nk-olle' },
    foreignPath: { ...FOREIGN_EVENT, member: 'so-elin' },
    body: { status: 'absent', note: 'Förkyld hela veckan' },
    allow: [...ORGANISERS, 'guardian'],
  },
  {
    route: 'DELETE /v1/events/:id/attendance/:member',
    path: { ...IN_PRODUCTION, member: 'nk-maria' },
    foreignPath: { ...FOREIGN_EVENT, member: 'so-elin' },
    allow: [...ORGANISERS, 'leader'],
  },
  {
    route: 'PUT /v1/events/:id/attendance/:member/outcome',
    path: { ...IN_PRODUCTION, member: 'nk-maria' },
    foreignPath: { ...FOREIGN_EVENT, member: 'so-elin' },
    body: { outcome: 'present' },
    allow: [...ORGANISERS, 'leader'],
  },
  {
    route: 'DELETE /v1/events/:id/attendance/:member/outcome',
    path: { ...IN_PRODUCTION, member: 'nk-maria' },
    foreignPath: { ...FOREIGN_EVENT, member: 'so-elin' },
    allow: [...ORGANISERS, 'leader'],
  },
  {
    route: 'GET /v1/events/:id/attendance',
    path: IN_PRODUCTION,
    foreignPath: FOREIGN_EVENT,
    allow: ATTENDANCE_READERS,
  },
  {
    route: 'GET /v1/attendance/overview',
    query: '?start_date=2027-01-01',
    allow: ATTENDANCE_READERS,
  },
  { route: 'GET /v1/sync/bootstrap', allow: EVERYONE },
  { route: 'GET /v1/productions', allow: EVERYONE },
  { route: 'GET /v1/productions/:id', path: { id: 'nk-prod-var' }, allow: EVERYONE },
  {
    route: 'PATCH /v1/productions/:id',
    path: { id: 'nk-prod-var' },
    body: { title: 'Vårkonserten 2027' },
    allow: PRODUCTIONS,
  },
  { route: 'DELETE /v1/productions/:id', path: { id: 'nk-prod-var' }, allow: PRODUCTIONS },
  { route: 'GET /v1/productions/:id/photo', path: { id: 'nk-prod-var' }, allow: EVERYONE },
  {
    route: 'POST /v1/productions/:id/photo',
    path: { id: 'nk-prod-var' },
    upload: photo,
    allow: PRODUCTIONS,
  },
  { route: 'DELETE /v1/productions/:id/photo', path: { id: 'nk-prod-var' }, allow: PRODUCTIONS },
  { route: 'GET /v1/productions/:id/programme', path: { id: 'nk-prod-var' }, allow: EVERYONE },
  {
    route: 'PUT /v1/productions/:id/programme',
    path: { id: 'nk-prod-var' },
    body: { expected_version: '1', items: [{ kind: 'text', text: 'Paus' }] },
    allow: PRODUCTION_PROGRAMME,
  },
  {
    route: 'POST /v1/productions/:id/programme/works/new',
    path: { id: 'nk-prod-var' },
    body: { title: 'Ny sång', confirm_new: true },
    allow: PRODUCTION_PROGRAMME,
  },
  { route: 'GET /v1/concerts', allow: EVERYONE },
  { route: 'GET /v1/concerts/:e', path: { e: 'nk-julkonsert' }, allow: EVERYONE },
  {
    route: 'GET /v1/concerts/:e',
    about: 'a draft',
    path: { e: 'nk-luciakonsert' },
    allow: SCHEDULE,
    refused: 404,
  },
  {
    route: 'GET /v1/events/:id/participants',
    slug: 'stadsorkestern',
    path: { id: 'so-domkyrkan-1' },
    foreignPath: { id: 'nk-rep-2' },
    allow: ['admin', 'platform', 'member', 'registrar'],
  },
  {
    route: 'POST /v1/events/:id/attendance/sensus-sync',
    slug: 'stadsorkestern',
    path: { id: 'so-domkyrkan-1' },
    foreignPath: { id: 'nk-rep-2' },
    body: { username: 'korledare', password: 'hemligt', arrangement_id: '2026-HT-4417' },
    allow: ['admin', 'platform', 'registrar'],
  },
];
