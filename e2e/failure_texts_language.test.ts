/*
 * Makes requests fail and checks that the page tells it in Swedish, with no English line slipping
 * through. One test aborts a chat attachment inside the browser; the others run from a table in
 * which each row names a page, the request that fills it, a fault and the expected line. For a
 * table row the member signs in and the lists are stored first, then the fault is set, and only
 * then is the page opened. Both the expected and the unwanted lines are taken mostly from the
 * app's own catalogues.
 */
import { describe, expect, it } from 'vitest';
import type { FaultRule } from '../devserver/faults';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { reasonPhrase } from '../src/core/api/transport_guard';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { e2eHarness } from './support/e2e_harness';
import {
  ANNA,
  ERIK,
  openMemberLink,
  signInThroughLink,
  untilListsStored,
} from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, openConversation } from './support/messaging_steps';

const h = e2eHarness();
const [phone] = memberSizes;
const sv = lookupAppLocalizations('sv');
const en = lookupAppLocalizations('en');

describe('a lost answer in a Swedish interface', () => {
  it("opening a chat's file says so in Swedish", async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    const thread = await openConversation(page, dev, ERIK, 'Körliv');
    // Set before the click that sends the request. Aborting it gives the page a network failure,
    // with no status to go by.
    await page.route('**/v1/messages/*/attachments/**', (route) => route.abort());
    await bubble(thread, 'nk-m-71').getByRole('button', { name: 'Programblad.pdf' }).click();
    await page.getByText(sv.serverUnreachable).waitFor();
  });
});

/**
 * The match is left out because the table carries the path separately; the test joins the two when
 * it adds the fault.
 */
type Failure = readonly [kind: string, fault: Omit<FaultRule, 'match'>, line: string];

const unreachable = (line: string): Failure => ['out of reach', { drop: true }, line];
/** An error answer that carries no word of the server: a proxy's page. */
const bare = (status: number, line: string): Failure => [
  `a bare ${status}`,
  { status, body: `<html><body>${status}</body></html>` },
  line,
];

/** An area's page opened by its address while the one request that fills it fails. */
const area = (name: string, who: string, address: string, path: RegExp, ...failures: Failure[]) =>
  failures.map(([kind, fault, line]) => [name, kind, who, address, path, fault, line] as const);

/**
 * The path patterns are anchored at both ends, so the rule for the event list does not catch the
 * request for a single event.
 */
const cases = [
  ...area(
    'an event',
    ANNA,
    '/nordkoren/events/nk-rep-1',
    /^\/v1\/events\/nk-rep-1$/,
    bare(503, sv.serverAnswerFailed),
  ),
  ...area(
    'the calendar',
    ANNA,
    '/nordkoren/events',
    /^\/v1\/events$/,
    unreachable(sv.offlineShowingCached),
  ),
  ...area(
    'a member',
    ANNA,
    '/nordkoren/members/nk-erik',
    /^\/v1\/members\/nk-erik$/,
    bare(403, sv.serverAnswerRefused),
    unreachable(sv.offlineShowingCached),
  ),
  ...area(
    'a work of the library',
    ANNA,
    '/nordkoren/archive/library/lib-notarkiv/w-na-01',
    /^\/v1\/sheet-libraries\/lib-notarkiv\/works\/w-na-01$/,
    bare(502, sv.serverAnswerFailed),
    unreachable(sv.serverUnreachable),
  ),
  ...area(
    'the balances',
    DEMO_ACCOUNTS.lars,
    '/stadsorkestern/members/balances',
    /^\/v1\/finance\/balances$/,
    bare(429, sv.serverAnswerBusy),
    unreachable(sv.serverUnreachable),
  ),
  ...area(
    'a recording',
    ANNA,
    '/nordkoren/archive/nk-sommarkonsert/recordings/nk-sommarkonsert-s1',
    /^\/v1\/media\/events\/nk-sommarkonsert\/playback$/,
    bare(503, sv.mediaPlaybackUnavailable(sv.serverAnswerFailed)),
    unreachable(sv.offlineUnavailable),
  ),
];

// English a page could show instead: the status's reason phrase and the English failure texts.
const englishLines = [
  ...[403, 429, 502, 503].map(reasonPhrase),
  en.serverUnreachable,
  en.serverAnswerFailed,
  en.serverAnswerRefused,
  en.serverAnswerBusy,
  'No connection',
];

describe('a failed load in a Swedish interface', () => {
  it.each(cases)('%s, %s: says so in Swedish', async (_, __, who, address, path, fault, line) => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, who);
    await page.waitForURL(/\/welcome$/);
    // What a page shows out of reach is its stored copy: the start's pass has stored them.
    await untilListsStored(page, address.split('/')[1] ?? '', ['members', 'events']);
    // Set after the lists are stored. Earlier, it could have failed the start's own requests and
    // left the page without a copy to show.
    dev.faults.add({ match: { path }, ...fault });
    await openMemberLink(page, dev, address);
    await page.getByText(line).first().waitFor();
    const shown = await page.locator('body').innerText();
    // Comparing the list of found lines with an empty one makes a failing test name the English
    // text. It is read after the Swedish line has appeared, so a page still loading does not pass.
    expect(englishLines.filter((english) => shown.includes(english))).toEqual([]);
  });
});
