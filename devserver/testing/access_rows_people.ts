/*
 * Lists the expected access for settings, accounts, the roster, groups, guardians, push, the home
 * page and branding. A route may stand in several rows when the answer depends on what is asked
 * for: `about` tells them apart, and each has its own `allow`. Reading nk-maria takes a roster
 * permission, for example, while the row for nk-olle adds the guardian who follows that child. The
 * settings route is split in the same way, with ordinary settings in one row and the roles in
 * another. The roles row sends the existing roles together with the added one, so the request
 * extends the list instead of replacing it with a single role.
 */
import { but, CALLER_NAMES, holding, nordkorenRoles } from './access_callers';
import type { AccessRow } from './access_table';
import { bytesOf, pngHeader } from './image_files';

/**
 * Used for what callers do with their own account, and for reading settings, groups, the home page
 * and the API docs. It includes 'platform', which has no roster entry; the change to the own
 * member record therefore takes that caller out with `but` and expects a 422. Deleting the own
 * account keeps the full list, so the two must not be merged into one rule.
 */
const EVERYONE = CALLER_NAMES;
/** The roster: "roster:read" or "roster:write" (the pool singer holds the first). */
const ROSTER = holding('roster:read', 'roster:write');
/**
 * The narrower half of `ROSTER`: whoever may only read the roster is in that list and not in this
 * one. Some rows spread it and add a caller who gets in for another reason than a permission. The
 * photo of nk-maria is for these editors alone, while the photo of nk-erik adds 'member', who is
 * then changing their own. The guardians of nk-olle can be read by 'conductor' too, but adding or
 * removing a guardian stays with the editors.
 */
const ROSTER_EDITORS = holding('roster:write');
/**
 * Covers ordinary settings and the branding rows for palette, logo and heading font. It must not
 * be used for the row that changes the roles, although that row has the same route: there
 * `holding()` is called with no permission, which leaves the administrators. Someone given this
 * permission would otherwise be expected to hand out permissions as well.
 */
const SETTINGS = holding('vazaduvo:config:write');
/** A player of the orchestra, whom an administrator here does not reach. */
const FOREIGN_MEMBER = { id: 'so-elin' };
/**
 * Makes an upload of one PNG, 160 by 160 pixels by its header, which is all `pngHeader` is asked
 * for. It is a function so that each row gets an object and bytes of its own. The two photo rows
 * differ in whose photo it is and not in the file, so a different outcome comes from the caller
 * and the member.
 */
const photo = (name = 'portratt.png') => ({
  files: [{ name, type: 'image/png', bytes: pngHeader(160, 160) }],
});

/** Settings, the account, the roster, groups and guardians, push and the home page. */
export const PEOPLE_ROWS: readonly AccessRow[] = [
  { route: 'GET /v1/vazaduvo/config', allow: EVERYONE },
  {
    route: 'PATCH /v1/vazaduvo/config',
    body: { config: { roster: { show_total: false } } },
    allow: SETTINGS,
  },
  {
    route: 'PATCH /v1/vazaduvo/config',
    about: 'the roles',
    body: {
      config: {
        roles: [
          ...nordkorenRoles(),
          { id: 'kassor', label: 'Kassör', permissions: ['finance:read'] },
        ],
      },
    },
    // The roles are the administrators' alone, whoever else changes the settings.
    allow: holding(),
  },
  { route: 'GET /v1/vazaduvo/event-category-usage', allow: EVERYONE },
  { route: 'GET /v1/me', allow: EVERYONE },
  { route: 'DELETE /v1/me', body: { confirm: true }, allow: EVERYONE },
  { route: 'GET /v1/members/me/privacy', allow: EVERYONE },
  { route: 'POST /v1/members/me/privacy', body: { policy_version: '2' }, allow: EVERYONE },
  {
    route: 'PATCH /v1/members/me',
    body: { phone: '070-111 22 33' },
    // The platform's operator has no roster entry to change.
    allow: but(EVERYONE, 'platform'),
    refusedAs: { platform: 422 },
  },
  { route: 'GET /v1/members', allow: ROSTER },
  {
    route: 'POST /v1/members',
    body: { first_name: 'Ny', last_name: 'Sångare' },
    allow: ROSTER_EDITORS,
  },
  {
    route: 'GET /v1/members/:id',
    path: { id: 'nk-maria' },
    foreignPath: FOREIGN_MEMBER,
    allow: ROSTER,
  },
  {
    route: 'GET /v1/members/:id',
    about: 'a child the guardian follows',
    path: { id: 'nk-olle' },
    foreignPath: FOREIGN_MEMBER,
    allow: [...ROSTER, 'guardian'],
  },
  {
    route: 'PATCH /v1/members/:id',
    path: { id: 'nk-maria' },
    foreignPath: FOREIGN_MEMBER,
    body: { phone: '070-444 55 66' },
    allow: ROSTER_EDITORS,
  },
  {
    route: 'DELETE /v1/members/:id',
    path: { id: 'nk-maria' },
    foreignPath: FOREIGN_MEMBER,
    allow: ROSTER_EDITORS,
  },
  {
    route: 'POST /v1/members/:id/photo',
    path: { id: 'nk-maria' },
    foreignPath: FOREIGN_MEMBER,
    upload: photo(),
    allow: ROSTER_EDITORS,
  },
  {
    route: 'POST /v1/members/:id/photo',
    about: 'the own photo',
    path: { id: 'nk-erik' },
    foreignPath: FOREIGN_MEMBER,
    upload: photo(),
    allow: [...ROSTER_EDITORS, 'member'],
  },
  {
    route: 'GET /v1/members/:id/photo',
    path: { id: 'nk-johan' },
    foreignPath: FOREIGN_MEMBER,
    allow: EVERYONE,
  },
  {
    route: 'DELETE /v1/members/:id/photo',
    path: { id: 'nk-johan' },
    foreignPath: FOREIGN_MEMBER,
    allow: ROSTER_EDITORS,
  },
  { route: 'GET /v1/groups', allow: EVERYONE },
  { route: 'POST /v1/groups', body: { label: 'Sångkvartetten' }, allow: ROSTER_EDITORS },
  {
    route: 'PUT /v1/groups/order',
    body: {
      group_ids: [
        'nk-g-lucia',
        'nk-g-oktett',
        'nk-g-jul',
        'nk-g-styrelse',
        'nk-g-provsjung',
        'nk-g-kammar',
      ],
    },
    allow: ROSTER_EDITORS,
  },
  {
    route: 'PATCH /v1/groups/:id',
    path: { id: 'nk-g-oktett' },
    foreignPath: { id: 'so-g-kvartett' },
    body: { label: 'Oktetten 2027' },
    allow: ROSTER_EDITORS,
  },
  {
    route: 'PUT /v1/groups/:id/members',
    path: { id: 'nk-g-oktett' },
    foreignPath: { id: 'so-g-kvartett' },
    body: { member_ids: ['nk-erik', 'nk-johan'] },
    allow: ROSTER_EDITORS,
  },
  {
    route: 'DELETE /v1/groups/:id',
    path: { id: 'nk-g-provsjung' },
    foreignPath: { id: 'so-g-kvartett' },
    allow: ROSTER_EDITORS,
  },
  {
    route: 'GET /v1/members/:id/guardians',
    path: { id: 'nk-olle' },
    foreignPath: FOREIGN_MEMBER,
    // The leadership: roster editors, and the administrator and conductor roles.
    allow: [...ROSTER_EDITORS, 'conductor'],
  },
  {
    route: 'POST /v1/members/:id/guardians',
    path: { id: 'nk-olle' },
    foreignPath: FOREIGN_MEMBER,
    body: {
      first_name: 'Per',
      last_name: 'Nyström',
      email: 'per.nystrom@example.org',
      phone: null,
    },
    allow: ROSTER_EDITORS,
  },
  {
    route: 'DELETE /v1/members/:id/guardians/:guardianId',
    path: { id: 'nk-olle', guardianId: 'nk-karin' },
    foreignPath: { id: 'so-elin', guardianId: 'so-anna' },
    allow: ROSTER_EDITORS,
  },
  {
    route: 'PUT /v1/push/devices',
    body: { device_id: 'd1', platform: 'web', token: 't1', language: 'sv' },
    allow: EVERYONE,
  },
  // Only the caller's own device goes; any other id changes nothing.
  {
    route: 'DELETE /v1/push/devices/:id',
    path: { id: 'd1' },
    foreign: 'passes',
    allow: EVERYONE,
  },
  { route: 'GET /v1/push/preferences', allow: EVERYONE },
  { route: 'PUT /v1/push/preferences', body: { enabled: { finance: false } }, allow: EVERYONE },
  { route: 'GET /v1/welcome', allow: EVERYONE },
  {
    route: 'PATCH /v1/welcome/repertoire',
    body: { reminders_text: 'Ta med noterna.' },
    allow: holding('repertoire:write', 'schedule:write'),
  },
  { route: 'GET /v1/api-docs', allow: EVERYONE },
  { route: 'GET /v1/api-docs.zip', allow: EVERYONE },
  { route: 'GET /v1/api-docs/:name', path: { name: 'ensemble core' }, allow: EVERYONE },
  { route: 'GET /v1/audit-log', allow: holding('audit:read') },
  {
    route: 'POST /v1/vazaduvo/branding/palette',
    body: { branding: { primary_color: '#1F4E79' } },
    allow: SETTINGS,
  },
  { route: 'GET /v1/vazaduvo/branding/palette/suggestion', allow: SETTINGS },
  { route: 'DELETE /v1/vazaduvo/branding/logo', query: '?variant=light', allow: SETTINGS },
  { route: 'DELETE /v1/vazaduvo/branding/heading-font', allow: SETTINGS },
  {
    route: 'POST /v1/vazaduvo/branding/logo',
    query: '?variant=light',
    upload: { files: [{ name: 'logo.png', type: 'image/png', bytes: pngHeader(1024, 1024) }] },
    allow: SETTINGS,
  },
  {
    route: 'POST /v1/vazaduvo/branding/heading-font',
    upload: { files: [{ name: 'rubrik.otf', type: 'font/otf', bytes: bytesOf('OTTO', 0, 9) }] },
    allow: SETTINGS,
  },
];
