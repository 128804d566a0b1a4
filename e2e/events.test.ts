/*
 * Covers the calendar and the event page as members, a guardian and administrators use them:
 * finding events, answering online and offline, organising, and the orchestra's recordings. A
 * typical test opens the calendar, goes into one event, acts there, and then compares the page
 * with the dev server's store. The store changes a little after the page does, so those
 * comparisons are mostly polled. Screenshots are taken once pagesSettled has returned. Tests that
 * stop the server share one outage variable with the hook that starts it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import {
  ANNA,
  ERIK,
  openMemberLink,
  pagesSettled,
  signInThroughLink,
  tapTab,
} from './support/app_journey_steps';
import {
  answerAbsent,
  answerBlock,
  calendarPage,
  eventPage,
  eventRow,
  eventRows,
  openCalendar,
  pageAction,
} from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
const KARIN = 'karin.nystrom@example.org';
/** How long a poll waits: as long as a locator, for a machine that runs other tests too. */
const pollWait = { timeout: 10_000 };

/**
 * Holds the running outage, if there is one. A test that restarts the server itself sets this back
 * to undefined, so the hook does not start it a second time.
 */
let outage: ServerOutage | undefined;
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/** The answers the server holds for the event, by member id. */
function serverAnswers(dev: typeof h.dev, eventId: string): Record<string, string> {
  // Goes through the attendance of the whole ensemble and keeps one event's entries, so an absent
  // answer from Erik gives nk-erik: absent. With no entries, or no such ensemble, the result is an
  // empty object.
  const answers: Record<string, string> = {};
  for (const entry of dev.store.ensembles.get('nordkoren')?.attendance.values() ?? []) {
    if (entry.eventId === eventId) answers[entry.memberId] = entry.status;
  }
  return answers;
}

/** The month header text of an event's start, as the Swedish calendar writes it. */
function monthOf(dev: typeof h.dev, eventId: string): string {
  const row = dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === eventId);
  // Stops at once on a wrong fixture id; otherwise the test would fail later for want of a month
  // to look for.
  if (row === undefined) throw new Error(`no event ${eventId}`);
  // A start in the middle of May 2026 gives "maj 2026". No time zone is passed, so the month is
  // reckoned in that of the test process.
  return new Intl.DateTimeFormat('sv-SE', { month: 'long', year: 'numeric' }).format(
    new Date(row.starts_at),
  );
}

describe('the calendar', () => {
  it('lists the coming events by month with their answers owed, and a month folds with its count', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ERIK);
    await eventRow(page, 'Vårkonsert').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-events-list');
    // The question mark stands on the rows that still wait for Erik's answer.
    await eventRow(page, 'Kammarkören').getByRole('img', { name: 'Närvaro obesvarad' }).waitFor();

    // The chamber choir's month folds and counts what waits for Erik there.
    const month = monthOf(dev, 'nk-kammar-1');
    const header = () =>
      calendarPage(page).locator('.app-section-header').filter({ hasText: month }).first();
    // Rows of other months may fill the space, so the folded month's own row is what goes.
    const chamberRow = calendarPage(page).locator('[data-row-key="event-nk-kammar-1"]');
    // The row must be there before the fold, or the count of 0 afterwards would prove nothing.
    expect(await chamberRow.count()).toBe(1);
    await header().getByRole('button').click();
    await expect.poll(() => chamberRow.count(), pollWait).toBe(0);
    // The pattern leaves out the number, so the test holds however many answers the month is
    // waiting for.
    await header()
      .getByRole('img', { name: /väntar på ditt svar/ })
      .waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-events-collapsed');
    // The folded month is remembered after a reload.
    await page.reload({ waitUntil: 'load' });
    await header().waitFor();
    // Folding is read from the aria-expanded attribute, which is the string "false" and not a
    // boolean.
    await expect
      .poll(() => header().getByRole('button').getAttribute('aria-expanded'), pollWait)
      .toBe('false');
  });

  it('finds events by place from two letters on', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ERIK);
    const field = calendarPage(page).getByRole('searchbox');
    // A single letter must not start the search, so the rehearsals still stand in the list.
    await field.fill('d');
    await expect
      .poll(() => eventRows(page).filter({ hasText: 'Repetition' }).count(), pollWait)
      .toBeGreaterThan(0);
    // Four letters do filter: the rehearsals go and the spring concert stays. Its title does not
    // contain "domk", so the match comes from another field.
    await field.fill('domk');
    await expect
      .poll(() => eventRows(page).filter({ hasText: 'Repetition' }).count(), pollWait)
      .toBe(0);
    await eventRow(page, 'Vårkonsert').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-events-search');
  });
});

describe('offline', () => {
  it('on a tablet the calendar opens from the device under the offline banner, and an event beside it', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openCalendar(page, dev, ERIK);
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    await page.reload({ waitUntil: 'load' });
    await eventRow(page, 'Vårkonsert').waitFor({ timeout: 10_000 });
    await calendarPage(page).getByRole('status').filter({ hasText: 'Offline' }).waitFor();
    // This event was not opened while the server was up, so its page has to be built from what the
    // calendar had already stored.
    await eventRow(page, 'Kammarkören').click();
    await answerBlock(page, 'Din närvaro').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-events-offline');
  });
});

describe('answering', () => {
  it('on a phone: the member answers not attending with a reason, confirmed by the server', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ERIK);
    await eventRow(page, 'Kammarkören').click();
    const own = answerBlock(page, 'Din närvaro');
    await own.waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-event-page');
    await own.getByText('Kommer inte', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    // "Sjuk" has 4 characters and the form asks for at least 7, so saving brings up the message
    // awaited below. The reason given afterwards has 17 and is accepted.
    await dialog.getByRole('textbox').fill('Sjuk');
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-event-reason');
    await dialog.getByRole('button', { name: 'Spara' }).click();
    await own.getByText(/minst 7 tecken/).waitFor();
    await answerAbsent(page, own, 'Bortrest i helgen');
    // The server is asked first. Once it holds the answer, the page must show the choice as made,
    // with no notice that it is only saved on the device.
    await expect.poll(() => serverAnswers(dev, 'nk-kammar-1')['nk-erik'], pollWait).toBe('absent');
    expect(await own.getByRole('radio', { name: 'Kommer inte' }).isChecked()).toBe(true);
    expect(await own.getByText('Sparat på enheten').count()).toBe(0);
    // The choices come back once the sync after the answer has ended.
    await expect
      .poll(() => own.getByRole('radio', { name: 'Kommer', exact: true }).isEnabled(), pollWait)
      .toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-event-answered');
  });

  it('offline: the answer waits on the device and goes up with the next sync', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ERIK);
    await eventRow(page, 'Kammarkören').click();
    const own = answerBlock(page, 'Din närvaro');
    await own.waitFor();
    // The worker has to control the page before the server goes away, so that the rest of the test
    // runs in the state it is meant to check.
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    // Here it is the server that stops, not the browser's network, so its return gives the page no
    // online event. That is why the test sets off the sync by another road further down.
    await outage.stop();
    await own.getByText('Kommer sent', { exact: true }).click();
    await own.getByText('Sparat på enheten – synkas när du är online.').waitFor();
    // The choice shows as made although the server has not received it; the notice above is what
    // tells the two states apart.
    expect(await own.getByRole('radio', { name: 'Kommer sent' }).isChecked()).toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-event-offline');
    await outage.start();
    // The server is already running again, so the hook must find nothing left to start.
    outage = undefined;
    // The next sync (here the app coming back to the foreground) takes it up.
    await page.evaluate(() => {
      // visibilityState is read-only, so a property on the document itself is put in front of it.
      // It has to be configurable, or the second definition below would throw. Going through
      // hidden first gives the app a real change back to visible.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(() => serverAnswers(dev, 'nk-kammar-1')['nk-erik'], { timeout: 15_000 })
      .toBe('delayed');
    // The notice may outlast the moment the server receives the answer, so its removal is awaited
    // separately.
    await own.getByText('Sparat på enheten').waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('on a tablet: the event opens beside the list and a guardian answers per child', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openCalendar(page, dev, KARIN);
    await eventRow(page, 'Repetition').click();
    const child = answerBlock(page, 'Närvaro för Olle');
    await child.waitFor();
    // Karin is asked only about her child, so there must be no block for an answer of her own. The
    // child's block is awaited first because count() does not wait.
    expect(
      await eventPage(page)
        .locator('.attendance-section')
        .filter({ hasText: 'Din närvaro' })
        .count(),
    ).toBe(0);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-event-guardian');
    await answerAbsent(page, child, 'Olle är på läger');
    // Looks for the status among all answers to the rehearsal, so the child's member id need not
    // be known here.
    await expect
      .poll(() => Object.values(serverAnswers(dev, 'nk-rep-1')), pollWait)
      .toContain('absent');
    // The choices are locked while the answer is being synced. Waiting for them to open again
    // keeps that passing state out of the screenshot.
    await expect
      .poll(() => child.getByRole('radio', { name: 'Kommer', exact: true }).isEnabled(), pollWait)
      .toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-event-guardian-answered');
  });
});

describe('organising', () => {
  it('an administrator copies the member link, opens manage attendance and deletes an event after asking', async () => {
    const { page, dev, context } = h;
    // The page may write to the clipboard and the test may read from it only with these rights, so
    // they are granted before the link is copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ANNA);
    await eventRow(page, 'Högmässa med kören').click();
    await eventPage(page).getByRole('heading', { name: 'Högmässa med kören' }).waitFor();
    // The organisers record who served at a service: members do not answer it.
    await eventPage(page)
      .locator('.attendance-section')
      .getByText(/Det går inte att svara på närvaro/)
      .waitFor();
    // Read after the explanation has appeared, since a page still loading would have no radio
    // buttons either.
    expect(await eventPage(page).getByRole('radio').count()).toBe(0);
    await pageAction(page, 'Kopiera medlemslänk');
    await page.getByText('Länken har kopierats.').waitFor();
    // The clipboard is read only after the message that the link was copied, so the writing is
    // done by then.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      '/nordkoren/events/nk-gudstjanst',
    );

    await pageAction(page, 'Hantera närvaro');
    await page.getByRole('heading', { name: 'Hantera närvaro' }).waitFor();
    await page.getByRole('button', { name: 'Tillbaka' }).last().click();
    await eventPage(page).getByRole('heading', { name: 'Högmässa med kören' }).waitFor();

    await pageAction(page, 'Ta bort händelse');
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/Närvarosvar/).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-event-delete');
    // The button bears the same name as the menu action that opened the dialog, so it is looked
    // for inside the dialog.
    await dialog.getByRole('button', { name: 'Ta bort händelse' }).click();
    await page.getByText('Händelsen har tagits bort').waitFor();
    await eventRow(page, 'Vårkonsert').waitFor();
    await expect
      .poll(() => eventRows(page).filter({ hasText: 'Högmässa med kören' }).count(), pollWait)
      .toBe(0);
    // The row could vanish from the list alone, so the store is asked too. With the ensemble
    // missing the value would be undefined, which is not false, and the check would fail.
    expect(dev.store.ensembles.get('nordkoren')?.events.some((e) => e.id === 'nk-gudstjanst')).toBe(
      false,
    );
  });
});

describe('the orchestra’s recordings', () => {
  it('an administrator sees the recorder and live listening on the rehearsal recording now, and playback on a recorded concert', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, 'lars.holm@example.org');
    await page.waitForURL(/\/stadsorkestern\/welcome$/);
    await tapTab(page, 'Kalender');
    // The test counts on the fixtures having this rehearsal under way, since live listening and
    // the recorder are expected on its page.
    await eventRow(page, 'Stråkkvartetten').click();
    const live = eventPage(page);
    await live.getByRole('button', { name: 'Live' }).waitFor();
    await live.getByRole('button', { name: 'Inspelning' }).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-event-live');

    // The recorded concert is opened through its member link, straight from the rehearsal's page,
    // without going back to the calendar in between.
    await openMemberLink(page, dev, '/stadsorkestern/events/so-host');
    await eventPage(page).getByRole('button', { name: 'Uppspelning' }).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-event-recorded');
  });
});
