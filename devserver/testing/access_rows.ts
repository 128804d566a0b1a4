import { CALENDAR_ROWS } from './access_rows_calendar';
import { CHAT_ROWS } from './access_rows_chat';
import { FINANCE_ROWS } from './access_rows_finance';
import { MEDIA_ROWS } from './access_rows_media';
import { PEOPLE_ROWS } from './access_rows_people';
import { REPERTOIRE_ROWS } from './access_rows_repertoire';
import type { AccessRow } from './access_table';

/** Every line of the access table, area by area. */
export const ACCESS_ROWS: readonly AccessRow[] = [
  ...PEOPLE_ROWS,
  ...CALENDAR_ROWS,
  ...CHAT_ROWS,
  ...MEDIA_ROWS,
  ...REPERTOIRE_ROWS,
  ...FINANCE_ROWS,
];

/**
 * Routes that need no member: sign-in, calendar feeds and media whose own token or link is
 * checked.
 */
export const PUBLIC_ROUTES = [
  'POST /v1/auth/magic-link',
  'POST /v1/auth/verify',
  'POST /v1/auth/refresh',
  'POST /v1/auth/logout',
  'GET /v1/vazaduvo/branding/:file',
  'GET /v1/calendar/feeds/:file',
  'GET /v1/calendar/public/:file',
  'GET /v1/repertoire/works/:w/resources/:r/play',
  'GET /v1/media/events/:e/tracks/:t/:file',
  'GET /v1/media/events/:e/joined.m3u8',
  'GET /v1/media/events/:e/live.m3u8',
  'GET /v1/media/events/:e/live/:s/:file',
];
