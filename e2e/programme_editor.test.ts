/*
 * Drives the programme editor in a browser against the dev server and checks what the member sees
 * as well as what the server was sent. A scenario signs Anna in, reaches an event page and opens
 * the editor from there; edits then live only in the page until a save sends the whole list in one
 * PUT with the version it was based on. The dev server's request log is the second source of
 * truth: an empty list of PUTs shows that cancelling, discarding or leaving wrote nothing. The
 * same log shows which version and which line ids a save carried. The helpers wait for the result
 * of their own step, so they have to run in order: event page, editor, then lines.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessTokenFor, devCaller } from '../devserver/testing/dev_client';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import {
  ANNA,
  openMemberLink,
  pagesSettled,
  signInThroughLink,
  tapTab,
} from './support/app_journey_steps';
import { calendarPage, eventPage, eventRow, openCalendar } from './support/events_steps';
import { takeScreenshot } from './support/screenshots';
import { settledBox } from './support/pointer_steps';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const phone = { width: 390, height: 844 };
const tablet = { width: 1024, height: 768 };

/** Signs Anna in and opens the summer concert's page, whose own programme she may edit. */
async function openSummerConcert(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openMemberLink(page, h.dev, '/nordkoren/events/nk-sommar');
  // Both waits are needed: the heading can be there before the programme has loaded. The offline
  // scenario also relies on the programme being on screen before the server stops.
  await eventPage(page).getByRole('heading', { name: 'Sommarsång i parken' }).waitFor();
  await eventPage(page).getByText('Nordisk svit').first().waitFor();
}

/** The editor page, the top one of its kind. */
const editor = (page: Page) =>
  page
    .locator('.app-page')
    .filter({ has: page.getByRole('heading', { name: 'Redigera program', exact: true }) })
    .last();
/**
 * Finds a line by part of its text and takes the first match, so two lines with the same title
 * cannot be told apart through it. Because of first(), its count() is 0 or 1; code that counts
 * duplicates has to filter the rows itself.
 */
const line = (page: Page, text: string) =>
  editor(page).locator('[data-programme-line]').filter({ hasText: text }).first();

/**
 * Expects the event page in view and a programme that contains "Allsång", since that line is the
 * sign that the lines are loaded. It therefore suits the summer concert only, and only as long as
 * no earlier save has taken that line out.
 */
async function openEditor(page: Page) {
  await eventPage(page).getByRole('button', { name: 'Redigera program' }).click();
  await editor(page).getByRole('heading', { name: 'Redigera program' }).waitFor();
  await line(page, 'Allsång').waitFor();
}

/**
 * Returns once the line is drawn. The wait matches part of a line's text, so pass a text the
 * programme does not hold yet; otherwise the wait is met by the old line before the new one
 * arrives.
 */
async function addTextLine(page: Page, text: string) {
  await editor(page)
    .getByRole('button', { name: /Lägg till en textrad/ })
    .click();
  await page.getByRole('dialog').getByRole('textbox').fill(text);
  await page.getByRole('dialog').getByRole('button', { name: 'Lägg till' }).click();
  await line(page, text).waitFor();
}

/** Picks another ensemble in the home page's menu. */
async function switchEnsemble(page: Page, name: RegExp) {
  // The home tab comes first because the menu button is looked up inside that tab's own branch.
  // Nothing here waits for the switch to happen: unsaved changes may hold it back, so the caller
  // either answers the leave question or waits for the new address.
  await tapTab(page, 'Hem');
  await page.locator('[data-branch="welcome"] button[aria-haspopup="menu"]').first().click();
  await page.getByRole('menu').getByText(name).click();
}

/** Answers the leave question with `answer` ("Avbryt", "Släng ändringarna"). */
async function answerLeave(page: Page, answer: string) {
  // Waiting for the question first makes sure the button pressed belongs to it and not to another
  // dialog. Waiting until it is hidden keeps a later wait for the same question from being met by
  // this one.
  await page.getByText('Spara programmet?').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: answer }).click();
  await page.getByText('Spara programmet?').waitFor({ state: 'hidden' });
}

/**
 * Holds the bodies of all writes to the summer concert's programme in the order they were logged,
 * whoever sent them and whether or not they were accepted. A second writer's PUT and a refused
 * save therefore count too.
 */
const puts = () =>
  h.dev.log.find({ method: 'PUT', path: '/v1/events/nk-sommar/programme' }).map((e) => e.body);

describe('the programme editor', () => {
  it('adds chosen movements, a text line and a note, reorders by handle, asks before leaving, and saves', async () => {
    const { page } = h;
    await openSummerConcert(page, phone);
    await openEditor(page);

    // The catalogue holds the Requiem; its movements go through the picker.
    await editor(page).locator('select').selectOption({ label: 'Körkatalogen' });
    // Only a part of the title is typed, and the text stays in the search box. The new-piece step
    // further down depends on that, as its button and its title field both repeat "Requ".
    await editor(page).getByRole('searchbox').fill('Requ');
    await editor(page).getByText('5 satser').waitFor();
    await editor(page)
      .getByRole('button', { name: /Requiem/ })
      .click();
    // Editor and picker are both app pages and can be in the document together, so the picker is
    // told apart by a text of its own, and last() takes the top one.
    const picker = page.locator('.app-page').filter({ hasText: 'Hela verket' }).last();
    await picker.getByText('2. Offertoire').click();
    await picker.getByText('4. Pie Jesu').click();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-programme-movements');
    await picker.getByRole('button', { name: 'Klar' }).click();
    await line(page, 'Requiem: 4. Pie Jesu').waitFor();

    // White space of a text line is collapsed; a note goes after the composers.
    await editor(page)
      .getByRole('button', { name: /Lägg till en textrad/ })
      .click();
    await page.getByRole('dialog').getByRole('textbox').fill('  Paus   och   fika ');
    await page.getByRole('dialog').getByRole('button', { name: 'Lägg till' }).click();
    await line(page, 'Paus och fika').waitFor();
    await line(page, 'Nordisk svit').getByRole('button').first().click();
    await page.getByText('Anteckning…').click();
    // The two blanks after the colon are deliberate. Playwright normalises white space when it
    // matches text, so finding the line on screen does not prove that they were collapsed; the
    // exact comparison of the saved body below does, for this note and for "Paus och fika".
    await page.getByRole('dialog').getByRole('textbox').fill('Solist:  Erik');
    await page.getByRole('dialog').getByRole('button', { name: 'Spara' }).click();
    await line(page, 'Nordisk svit').getByText('Karin Ek · Solist: Erik').waitFor();

    // The text line goes to the top by its handle, with the arrow keys.
    const handle = line(page, 'Paus och fika').locator('.app-drag-handle');
    await handle.focus();
    // The programme has five lines by now: two it came with, two movements and this text line at
    // the end. Four steps up take it from index 4 to index 0.
    for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowUp');
    await expect
      .poll(() => editor(page).locator('[data-programme-line] .app-row__title').allTextContents())
      .toEqual([
        'Paus och fika',
        'Nordisk svit',
        'Allsång',
        'Requiem: 2. Offertoire',
        'Requiem: 4. Pie Jesu',
      ]);
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-programme-editor');

    // The new-piece page starts with the search text; leaving it adds nothing.
    await editor(page)
      .getByRole('button', { name: /Lägg till ”Requ” som nytt verk/ })
      .click();
    const form = page.locator('.app-page').filter({ hasText: 'Kompositör (valfritt)' }).last();
    await expect(form.getByRole('textbox', { name: 'Titel' }).inputValue()).resolves.toBe('Requ');
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-new-piece');
    await form.getByRole('button', { name: 'Tillbaka' }).click();
    await line(page, 'Allsång').waitFor();
    // Five lines as before: backing out of the form neither added a piece nor lost the unsaved
    // edits beneath it.
    await expect(editor(page).locator('[data-programme-line]').count()).resolves.toBe(5);

    // Leaving with changes asks first, by the back action and by the browser's back button.
    await editor(page).getByRole('button', { name: 'Tillbaka' }).click();
    await page.getByText('Spara programmet?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Avbryt' }).click();
    // This takes the browser's history instead of the page's own button, so it shows that the
    // question also guards a navigation the editor did not start. The line found afterwards shows
    // that the editor survived both attempts.
    await page.goBack();
    await page.getByText('Spara programmet?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Avbryt' }).click();
    await line(page, 'Allsång').waitFor();
    expect(puts()).toEqual([]);

    await editor(page).getByRole('button', { name: 'Spara' }).first().click();
    await page.getByText('Programmet har sparats').waitFor();
    await eventPage(page).getByText('Paus och fika').waitFor();
    // Lines that came from the server keep their ids (ps-1, ps-2), also after a move or a new
    // note, while lines added here are sent without one. Each chosen movement is a work line of
    // its own: movements 2 and 4 become w-faure-2 and w-faure-4. The order of the items is the
    // order on screen, and the version is the one read when the editor opened.
    expect(puts()).toEqual([
      {
        expected_version: '1',
        items: [
          { kind: 'text', text: 'Paus och fika', note: null },
          { id: 'ps-1', kind: 'work', work_id: 'w-nk-svit', note: 'Solist: Erik' },
          { id: 'ps-2', kind: 'text', text: 'Allsång', note: null },
          { kind: 'work', work_id: 'w-faure-2', note: null },
          { kind: 'work', work_id: 'w-faure-4', note: null },
        ],
      },
    ]);
    // Once saved, back leaves without a question.
    await openEditor(page);
    await page.goBack();
    await eventPage(page).getByRole('heading', { name: 'Sommarsång i parken' }).waitFor();
    await expect(page.getByText('Spara programmet?').count()).resolves.toBe(0);
  });

  it('meets similar pieces on a new piece, picks one, then adds a new one anyway', async () => {
    const { page } = h;
    await openSummerConcert(page, tablet);
    await openEditor(page);
    await editor(page).getByRole('searchbox').fill('Sverige');
    await editor(page)
      .getByRole('button', { name: /Lägg till ”Sverige” som nytt verk/ })
      .click();
    const form = page.locator('.app-page').filter({ hasText: 'Kompositör (valfritt)' }).last();
    await expect(form.getByRole('textbox', { name: 'Titel' }).inputValue()).resolves.toBe(
      'Sverige',
    );
    await form.getByRole('button', { name: 'Lägg till' }).first().click();
    await form.getByText('Ett liknande verk i biblioteket:').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-new-piece-similar');
    await form.getByRole('button', { name: /Sverige/ }).click();
    await line(page, 'Sverige').waitFor();
    const created = () =>
      h.dev.log.find({ method: 'POST', path: '/v1/events/nk-sommar/works/new' });
    // One request so far: the attempt that brought up the similar piece. Picking that piece put it
    // on the programme without asking the server to create anything.
    expect(created().map((e) => e.body)).toEqual([{ title: 'Sverige' }]);

    // The anchored pattern picks the general new-piece button. The search's own button, still
    // offered for "Sverige", also ends in "nytt verk" but starts with other words.
    await editor(page)
      .getByRole('button', { name: /^Nytt verk/ })
      .click();
    const again = page.locator('.app-page').filter({ hasText: 'Kompositör (valfritt)' }).last();
    await again.getByRole('textbox', { name: 'Titel' }).fill('  Sverige ');
    await again.getByRole('textbox', { name: /Kompositör/ }).fill(' Stenhammar ');
    await again.getByRole('button', { name: 'Lägg till' }).first().click();
    await again.getByRole('button', { name: 'Nej, lägg till som nytt verk' }).click();
    await expect
      .poll(() =>
        editor(page).locator('[data-programme-line]').filter({ hasText: 'Sverige' }).count(),
      )
      .toBe(2);
    // The second form sends two requests: first without confirm_new, which meets the similar piece
    // again, then the same piece with confirm_new set once the member insists. The blanks typed
    // around title and composer are gone in both.
    expect(created().map((e) => e.body)).toEqual([
      { title: 'Sverige' },
      { title: 'Sverige', composer: 'Stenhammar' },
      { title: 'Sverige', composer: 'Stenhammar', confirm_new: true },
    ]);
    // The new piece goes to the top by its handle, with the mouse.
    const rows = editor(page).locator('[data-programme-line]');
    // Both boxes are measured before the button goes down, because rows may shift once a drag is
    // under way. The release point is 4 pixels below the first row's top edge, in its upper part,
    // so the piece lands before that row. The move is split into 12 steps so that the page sees a
    // drag in progress and not a single jump.
    const from = await settledBox(page, rows.last().locator('.app-drag-handle'));
    const top = await settledBox(page, rows.first());
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, top.y + 4, { steps: 12 });
    await page.mouse.up();
    // Subtitles are compared because two lines share the title "Sverige": the new piece shows
    // "Stenhammar", the one picked earlier "Wilhelm Stenhammar". The text line has no composer and
    // shows a non-breaking space.
    await expect
      .poll(() => rows.locator('.app-row__subtitle').allTextContents())
      .toEqual(['Stenhammar', 'Karin Ek', '\u00a0', 'Wilhelm Stenhammar']);
    // Takes the pointer off the list so the screenshot does not depend on which row lies under it.
    await page.mouse.move(0, 0);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-programme-editor');

    // Discarding leaves without a write.
    await editor(page).getByRole('button', { name: 'Tillbaka' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Släng ändringarna' }).click();
    await eventPage(page).getByRole('heading', { name: 'Sommarsång i parken' }).waitFor();
    // The new piece itself was created by its POST, but the programme it was meant for was never
    // written.
    expect(puts()).toEqual([]);
  });

  it('asks when someone else saved meanwhile: "Save mine" writes over them, "Load theirs" shows theirs', async () => {
    const { page, dev } = h;
    await openSummerConcert(page, phone);
    // Saves as another member straight through the API, past the open page. The version given must
    // be the one the server holds at that moment, or this write is refused itself and the editor's
    // save meets no conflict; hence the checks for status 200.
    const secondWriter = (version: string, items: unknown[]) =>
      devCaller(dev)('nordkoren', '/v1/events/nk-sommar/programme', {
        method: 'PUT',
        token: accessTokenFor(dev, 'drift@example.org', 'nordkoren'),
        body: { expected_version: version, items },
      });
    const addText = (text: string) => addTextLine(page, text);

    // They drop the suite; saving mine writes it back as a new line, over their version.
    await openEditor(page);
    await addText('Tack');
    expect(
      (await secondWriter('1', [{ id: 'ps-2', kind: 'text', text: 'Allsång', note: null }])).status,
    ).toBe(200);
    await editor(page).getByRole('button', { name: 'Spara' }).first().click();
    await page.getByText('Någon annan har sparat programmet').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Spara min' }).click();
    await page.getByText('Programmet har sparats').waitFor();
    // The answer "Spara min" repeats the save on top of version 2, which is theirs. The suite had
    // the id ps-1, but their version no longer has that line, so it goes back without an id, while
    // "Allsång" is in both versions and keeps ps-2.
    expect(puts().at(-1)).toEqual({
      expected_version: '2',
      items: [
        { kind: 'work', work_id: 'w-nk-svit', note: null },
        { id: 'ps-2', kind: 'text', text: 'Allsång', note: null },
        { kind: 'text', text: 'Tack', note: null },
      ],
    });

    // Once more; this time theirs is loaded, and leaving asks nothing.
    await openEditor(page);
    await addText('Extranummer');
    // The version has moved twice in the first round: their write made 1 into 2, and the forced
    // save made 2 into 3. The editor was opened at 3 as well, so its next save is out of date once
    // this write is accepted.
    expect(
      (await secondWriter('3', [{ kind: 'text', text: 'Bara deras', note: null }])).status,
    ).toBe(200);
    // Counted after their write, so the editor's refused save is the single addition expected at
    // the end.
    const writes = puts().length;
    await editor(page).getByRole('button', { name: 'Spara' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Läs in deras' }).click();
    await line(page, 'Bara deras').waitFor();
    await expect(line(page, 'Extranummer').count()).resolves.toBe(0);
    await editor(page).getByRole('button', { name: 'Tillbaka' }).click();
    await eventPage(page).getByRole('heading', { name: 'Sommarsång i parken' }).waitFor();
    await expect(page.getByText('Spara programmet?').count()).resolves.toBe(0);
    // The refused write was the only one since theirs.
    expect(puts().length).toBe(writes + 1);
  });

  it('asks before a tap on its tab or a switch to another ensemble drops the changes', async () => {
    const { page } = h;
    await openSummerConcert(page, phone);
    await openEditor(page);
    await addTextLine(page, 'Tack');

    // Tapping the tab it stands in asks; cancelling keeps the editor, discarding closes it.
    await tapTab(page, 'Kalender');
    await answerLeave(page, 'Avbryt');
    await line(page, 'Tack').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-programme-editor-tab-tap-kept');
    await tapTab(page, 'Kalender');
    await answerLeave(page, 'Släng ändringarna');
    await eventPage(page).getByRole('heading', { name: 'Sommarsång i parken' }).waitFor();
    await expect(editor(page).count()).resolves.toBe(0);

    // A switch to another ensemble from the home page's menu brings the editor back into
    // view with the question; the switch waits for the member to choose it again.
    await openEditor(page);
    await addTextLine(page, 'Extranummer');
    const switchTo = (name: RegExp) => switchEnsemble(page, name);
    await switchTo(/Stadsorkestern/);
    await page.getByText('Spara programmet?').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-programme-editor-switch-asks');
    await answerLeave(page, 'Avbryt');
    await line(page, 'Extranummer').waitFor();
    // Cancelling leaves the member in the first ensemble, with the editor's line still in place.
    expect(page.url()).toMatch(/\/nordkoren\/events/);
    await switchTo(/Stadsorkestern/);
    await answerLeave(page, 'Släng ändringarna');
    // Discarding closes the editor but does not carry out the switch, so the address still belongs
    // to the first ensemble. The switch is chosen again at the end of this scenario, when no
    // changes are left to hold it back.
    await eventPage(page).getByRole('heading', { name: 'Sommarsång i parken' }).waitFor();
    expect(page.url()).toMatch(/\/nordkoren\//);

    // Signing out from the home page's menu asks the same, and stays signed in on "Avbryt".
    await openEditor(page);
    await addTextLine(page, 'Sist');
    await tapTab(page, 'Hem');
    await page.locator('[data-branch="welcome"] button[aria-haspopup="menu"]').first().click();
    await page.getByRole('menu').getByText('Logga ut').click();
    await answerLeave(page, 'Avbryt');
    await line(page, 'Sist').waitFor();
    // The log is checked because the page alone could look signed in after the session had been
    // ended on the server.
    expect(h.dev.log.find({ method: 'POST', path: '/v1/auth/logout' })).toHaveLength(0);
    await tapTab(page, 'Kalender');
    await answerLeave(page, 'Släng ändringarna');
    await eventPage(page).getByRole('heading', { name: 'Sommarsång i parken' }).waitFor();
    await switchTo(/Stadsorkestern/);
    await page.waitForURL(/\/stadsorkestern\/welcome$/);
    expect(puts()).toEqual([]);
  });

  it('asks before unsaved changes are left in the calendar’s detail pane on a tablet', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openCalendar(page, dev, ANNA);
    await calendarPage(page).getByRole('searchbox').fill('advent');
    await eventRow(page, 'Adventssång').click();
    await eventPage(page).getByRole('heading', { name: 'Adventssång' }).waitFor();
    // The editor is opened by hand here, as openEditor waits for a line of the summer concert and
    // this event's programme starts out empty.
    await eventPage(page).getByRole('button', { name: 'Redigera program' }).click();
    const pane = page.locator('[data-app-detail-pane]');
    await pane.getByRole('heading', { name: 'Redigera program', exact: true }).waitFor();
    await pane.getByRole('button', { name: /Lägg till en textrad/ }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Luciatåg');
    await page.getByRole('dialog').getByRole('button', { name: 'Lägg till' }).click();
    await pane.getByText('Luciatåg').waitFor();
    await pane.getByRole('button', { name: 'Tillbaka' }).click();
    await page.getByText('Spara programmet?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Avbryt' }).click();
    await pane.getByText('Luciatåg').waitFor();
    await pane.getByRole('button', { name: 'Tillbaka' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Släng ändringarna' }).click();
    await eventPage(page).getByRole('heading', { name: 'Adventssång' }).waitFor();
    await expect(pane.getByText('Luciatåg').count()).resolves.toBe(0);

    // Picking another event beside changes asks too; the pane keeps the editor until let go.
    await eventPage(page).getByRole('button', { name: 'Redigera program' }).click();
    await pane.getByRole('heading', { name: 'Redigera program', exact: true }).waitFor();
    await pane.getByRole('button', { name: /Lägg till en textrad/ }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Luciatåg');
    await page.getByRole('dialog').getByRole('button', { name: 'Lägg till' }).click();
    await pane.getByText('Luciatåg').waitFor();
    // Filtering the list for another event leaves the pane alone; it is the click on the row that
    // raises the question.
    await calendarPage(page).getByRole('searchbox').fill('sommar');
    await eventRow(page, 'Sommarsång i parken').click();
    await answerLeave(page, 'Avbryt');
    await pane.getByText('Luciatåg').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-programme-editor-other-event-kept');
    await eventRow(page, 'Sommarsång i parken').click();
    await answerLeave(page, 'Släng ändringarna');
    // After discarding, the pane falls back to the event whose editor was open, not to the one
    // that was clicked. The row has to be clicked a second time to get there.
    await eventPage(page).getByRole('heading', { name: 'Adventssång' }).waitFor();
    await eventRow(page, 'Sommarsång i parken').click();
    await eventPage(page).getByRole('heading', { name: 'Sommarsång i parken' }).waitFor();

    // The pane keeps the editor while the calendar tab is hidden, and a switch to another
    // ensemble asks it too.
    await openEditor(page);
    await addTextLine(page, 'Tack');
    await switchEnsemble(page, /Stadsorkestern/);
    await answerLeave(page, 'Avbryt');
    await pane.getByText('Tack').waitFor();
    // The calendar, with the event's editor beside it at the editor's own address.
    expect(page.url()).toMatch(/\/nordkoren\/events\/nk-sommar\/programme$/);
    expect(puts()).toEqual([]);
  });

  it('offline keeps the shown programme, and the editor says it cannot load and offers no save', async () => {
    const { page, dev } = h;
    await openSummerConcert(page, phone);
    // The worker has to be in control before the server stops, since a page cannot fetch what it
    // lacks during the outage.
    await untilWorkerControls(page);
    const outage = new ServerOutage(dev);
    await outage.stop();
    try {
      await eventPage(page).getByRole('button', { name: 'Redigera program' }).click();
      const offline = editor(page);
      await offline.getByRole('alert').filter({ hasText: 'Servern går inte att nå' }).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, 'phone-programme-editor-offline');
      // Without a programme there is nothing to save: no save action, no save button.
      await expect(offline.getByRole('button', { name: 'Spara' }).count()).resolves.toBe(0);
      // Nothing was loaded, so nothing can be unsaved: back goes straight to the event page with
      // no question in between, and the programme read before the outage is still shown there.
      await offline.getByRole('button', { name: 'Tillbaka' }).click();
      await eventPage(page).getByText('Nordisk svit').first().waitFor();
    } finally {
      // Runs even when a check above fails, so a failure here does not leave the dev server down
      // for whatever uses it next.
      await outage.start();
    }
  });
});
