/*
 * Drives the app in a browser through the groups list and form, the drag-and-drop groups board,
 * and the guardian sections of the member pages. A test sets the viewport, signs in through the
 * support steps, acts on the page, then compares what is shown with the requests in the dev
 * server's log and, for groups, with its store. Steps within a test build on each other: later
 * drags and expectations count on the order, members and search text left by earlier ones.
 * Refusals and slow answers come from one-time faults, and lost connections from stopping the
 * server, which has to run again before the next step that writes.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, pagesSettled, tabLabels, tapTab } from './support/app_journey_steps';
import {
  detailPane,
  memberSizes,
  openMemberBeside,
  openRoster,
  rosterAction,
  rosterRow,
  searchRoster,
} from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';
import { middleOf, pickUpAndCarry, type Box } from './support/pointer_steps';

const h = e2eHarness();
const DEMO_EMAIL = { anna: ANNA };
/**
 * Taken by position: the phone size has to stay first in `memberSizes` and the tablet size second.
 */
const [phone, tablet] = memberSizes;
/**
 * Kept outside the tests so that the hook below can restart the server when a test fails between
 * `stop` and `start`. A test that passes has already called `start` itself, so the hook calls it a
 * second time on the same object.
 */
let outage: ServerOutage | undefined;
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/** The topmost page of the members tab that shows the heading. */
function pageTitled(page: Page, title: string): Locator {
  // The locator is resolved anew at each use, so it follows whichever matching page is last in the
  // document at that moment, not the one that was there when this was called.
  return page
    .locator('[data-branch="members"] .app-page')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .last();
}

/**
 * Needs the roster to be open already. Waiting for a known group's name means callers get a list
 * that has its rows, not an empty page.
 */
async function openGroups(page: Page): Promise<Locator> {
  await rosterAction(page, 'Grupper');
  const groups = pageTitled(page, 'Grupper');
  await groups.getByText('Kammarkören', { exact: true }).waitFor();
  return groups;
}

/** Drags with the real mouse from the centre of one element to a point of another. */
async function dragWithMouse(page: Page, from: Locator, to: Locator, toY: 'top' | 'middle') {
  // The mouse works with viewport coordinates and does not scroll by itself, so both ends have to
  // be in view at once. The source is scrolled last because the press happens there first.
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  // For 'top' the drop point is 2 px below the target's upper edge, at half its width: a row at x
  // 100, y 300 and 400 wide gives (300, 302). That asks for a place before the row.
  const aim = toY === 'top' ? (b: Box): [number, number] => [b.x + b.width / 2, b.y + 2] : middleOf;
  await pickUpAndCarry(page, from, to, { dx: 12, dy: 0 }, { aim, steps: 12 });
  // The drop happens here: the button is still down until this line, so a caller may rely on the
  // gesture being over when the function returns.
  await page.mouse.up();
}

/**
 * `hasText` matches any part of a row's text and ignores case, and `first` then takes the
 * uppermost match. A new demo group whose text contains another's label could therefore change
 * which row is meant.
 */
const row = (groups: Locator, label: string) =>
  groups.locator('.app-row').filter({ hasText: label }).first();

describe('the groups list and form', () => {
  it('reorders with the hidden group in its slot, rolls a refusal back, makes and deletes groups', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openRoster(page, dev, ANNA);
    const groups = await openGroups(page);
    await pagesSettled(page);
    await takeScreenshot(page, 'groups list tablet');

    // Styrelsen, the second shown group, to the top: the hidden group keeps its place.
    const handle = (label: string) => row(groups, label).locator('.app-drag-handle');
    await dragWithMouse(page, handle('Styrelsen'), row(groups, 'Kammarkören'), 'top');
    // The write follows the drop asynchronously, so its arrival is awaited before its body is
    // read.
    await expect
      .poll(() => dev.log.find({ method: 'PUT', path: '/v1/groups/order' }).length)
      .toBe(1);
    // The body carries the whole order, hidden group included. 'nk-g-provsjung' stays second here,
    // while the list shows Kammarkören directly after Styrelsen, as the check after the refused
    // reorder confirms.
    expect(dev.log.last({ method: 'PUT', path: '/v1/groups/order' })?.body).toEqual({
      group_ids: [
        'nk-g-styrelse',
        'nk-g-provsjung',
        'nk-g-kammar',
        'nk-g-jul',
        'nk-g-oktett',
        'nk-g-lucia',
      ],
    });
    const labels = () => groups.locator('.app-row .app-row__title').allInnerTexts();
    await expect.poll(async () => (await labels())[0]).toBe('Styrelsen');

    // A refused reorder puts the list back and says why.
    dev.faults.add({
      match: { method: 'PUT', path: '/v1/groups/order' },
      once: true,
      status: 422,
      body: { error: 'invalid_order', message: 'Ordningen kunde inte sparas' },
    });
    await dragWithMouse(page, handle('Julkören'), row(groups, 'Styrelsen'), 'top');
    await page.getByText('Ordningen kunde inte sparas').waitFor();
    // This is also the order from before the drag, so the check proves something only because the
    // refusal's message was awaited first: by then the server has answered.
    await expect
      .poll(async () => (await labels()).slice(0, 3))
      .toEqual(['Styrelsen', 'Kammarkören', 'Julkören']);

    // Offline the same: put back, with the offline text.
    await untilWorkerControls(page);
    // Assigned before `stop`, so the hook can bring the server back whatever fails from here on.
    outage = new ServerOutage(dev);
    await outage.stop();
    await dragWithMouse(page, handle('Julkören'), row(groups, 'Styrelsen'), 'top');
    await page
      .getByText(/Inte nedladdat/)
      .first()
      .waitFor();
    await expect.poll(async () => (await labels())[0]).toBe('Styrelsen');
    await outage.start();

    // A new group starts with the standing members chip on.
    await groups.getByRole('button', { name: 'Ny grupp' }).click();
    const form = pageTitled(page, 'Ny grupp');
    // The spaces around the name are deliberate: the group is later looked up in the store by
    // exactly 'Tenorerna', which succeeds only if they were trimmed.
    await form.getByLabel('Namn').fill('  Tenorerna ');
    await pagesSettled(page);
    await takeScreenshot(page, 'group form tablet');
    // The number in the label counts the filter that is on from the start; opening it reveals the
    // chip checked next.
    await form.getByRole('button', { name: 'Filter (1)' }).click();
    expect(
      await form.getByRole('button', { name: 'Ordinarie medlemmar' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await form.getByRole('switch', { name: 'Erik Johansson' }).click();
    await form.getByRole('button', { name: 'Klar' }).click();
    await groups.getByText('Tenorerna', { exact: true }).waitFor();
    const created = dev.store
      .ensemble('nordkoren')!
      .ensemble.groups.find((g) => g.label === 'Tenorerna');
    // Only the person switched on is stored. The active chip filters the people on offer and makes
    // no one a member.
    expect(created?.member_ids).toEqual(['nk-erik']);

    // The board's channel keeps its group.
    await row(groups, 'Styrelsen').click();
    const edit = pageTitled(page, 'Redigera grupp');
    await edit.getByRole('button', { name: 'Visa meny' }).click();
    await page.getByRole('menuitem', { name: 'Ta bort' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ta bort' }).click();
    await page
      .getByText('En kanal är begränsad till den här gruppen. Ta bort kanalen först.')
      .waitFor();
    // Read from the server's store, since the message alone would not show that the group
    // survived.
    expect(
      dev.store.ensemble('nordkoren')!.ensemble.groups.some((g) => g.id === 'nk-g-styrelse'),
    ).toBe(true);
  });
});

/** A drag that starts with a sideways movement, as the people column asks. */
async function dragSideways(page: Page, from: Locator, to: Locator) {
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  // No `aim` is passed, so the drop point on the target is left to the helper's default.
  await pickUpAndCarry(page, from, to, { gripX: 40, dx: 20, dy: 0 });
  await page.mouse.up();
}

/**
 * Picks out writes of one group's member list, in the order they were logged, which the move test
 * depends on. The pattern allows a single segment for the id: '/v1/groups/nk-g-jul/members'
 * matches, '/v1/groups/order' does not.
 */
const memberPuts = (dev: typeof h.dev) =>
  dev.log
    .find({ method: 'PUT', path: /^\/v1\/groups\/[^/]+\/members$/ })
    .map((e) => ({ path: e.path, ids: (e.body as { member_ids: string[] }).member_ids }));

/**
 * Works only at a size that has the Grupper tab, which the phone layout lacks. Waiting for
 * Oktetten's card makes sure the groups are drawn before a drag looks for one.
 */
async function openBoard(page: Page): Promise<Locator> {
  await tapTab(page, 'Grupper');
  await page.waitForURL(/\/nordkoren\/groups-board$/);
  const board = page.locator('[data-branch="groups-board"]');
  await board.getByRole('region', { name: 'Oktetten' }).waitFor();
  return board;
}

describe('the groups board', () => {
  it('adds a selection, moves, copies with Alt, removes and names a new group by drag and drop', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openRoster(page, dev, ANNA);
    const board = await openBoard(page);
    const card = (label: string) => board.getByRole('region', { name: label, exact: true });
    const person = (name: string) => board.getByRole('checkbox', { name, exact: true });
    // The people column draws only the rows in view: a search brings a person there.
    const search = board.getByRole('searchbox');
    // Leaves the name in the search field, so the column stays narrowed to it until the next
    // search or an explicit clearing.
    const find = async (name: string) => {
      await search.fill(name);
      await person(name).waitFor();
      return person(name);
    };
    // The accessible name holds both person and group, as in 'Anna Lindqvist, i Julkören', which
    // tells apart the chips of someone who is in several groups.
    const chip = (group: string, name: string) =>
      card(group).getByRole('button', { name: `${name}, i ${group}`, exact: true });
    const people = board.getByRole('region', { name: 'Personer' });
    // The board takes the next drop once it shows the lists read after the last write.
    const overlay = board.locator('.app-blocking-overlay');
    // Waiting for 'detached' succeeds at once when no overlay is there. Call it only after the
    // write has been seen in the log, or the overlay itself on the page; right after a drop it
    // could return too early.
    const takesDrops = () => overlay.waitFor({ state: 'detached' });

    // Three selected, one of them dragged: all three join, in the order they were picked.
    for (const name of ['Nils Hägglund', 'Elsa Nordin', 'Lars Strand']) {
      await (await find(name)).click();
    }
    await search.fill('');
    await pagesSettled(page);
    await takeScreenshot(page, 'board tablet');
    // Emptied so that the counts and index 0 below refer to this drop alone; the same is done
    // before the later drops that inspect the log.
    dev.log.clear();
    // Elsa alone is listed; the two hidden by the search come along.
    await dragSideways(page, await find('Elsa Nordin'), card('Oktetten'));
    await expect.poll(() => memberPuts(dev).length).toBe(1);
    expect(memberPuts(dev)[0]).toEqual({
      path: '/v1/groups/nk-g-oktett/members',
      ids: expect.arrayContaining(['nk-nils', 'nk-elsa', 'nk-lars']) as unknown,
    });
    // The new members go at the end of the list in picking order, Nils, Elsa, Lars, although Elsa
    // was the one dragged.
    expect(memberPuts(dev)[0]!.ids.slice(-3)).toEqual(['nk-nils', 'nk-elsa', 'nk-lars']);
    // A drop that succeeds clears the selection; the offline drop further down shows the opposite.
    await expect.poll(() => person('Elsa Nordin').getAttribute('aria-checked')).toBe('false');
    await takesDrops();

    // A chip to another group is one move: the target written first, then the source.
    dev.log.clear();
    await dragWithMouse(page, chip('Kammarkören', 'Anna Lindqvist'), card('Julkören'), 'middle');
    // With the target written first, a failure between the two writes would leave Anna in both
    // groups rather than in neither.
    await expect
      .poll(() => memberPuts(dev).map((p) => p.path))
      .toEqual(['/v1/groups/nk-g-jul/members', '/v1/groups/nk-g-kammar/members']);
    await chip('Julkören', 'Anna Lindqvist').waitFor();
    await takesDrops();

    // With Alt held the same gesture only adds. The lists after it come late: a drop made
    // before they are shown would write Oktetten from the list without Erik.
    dev.faults.add({ match: { method: 'GET', path: '/v1/groups' }, once: true, delayMs: 3000 });
    dev.log.clear();
    // Alt stays down until after `dragWithMouse` has released the button, so it is held at the
    // moment of the drop as well.
    await page.keyboard.down('Alt');
    await dragWithMouse(page, chip('Kammarkören', 'Erik Johansson'), card('Oktetten'), 'middle');
    await page.keyboard.up('Alt');
    await expect
      .poll(() => memberPuts(dev).map((p) => p.path))
      .toEqual(['/v1/groups/nk-g-oktett/members']);
    // A write replaces the group's whole member list, so the three added earlier have to be sent
    // again along with Erik.
    expect(memberPuts(dev)[0]!.ids).toEqual(
      expect.arrayContaining(['nk-nils', 'nk-elsa', 'nk-lars', 'nk-erik']),
    );
    // His chip is still in the source group, which is what separates a copy from a move.
    await chip('Kammarkören', 'Erik Johansson').waitFor();
    await takesDrops();

    // A chip dropped on the people column leaves its group.
    dev.log.clear();
    await dragWithMouse(page, chip('Oktetten', 'Lena Holmgren'), people, 'middle');
    await expect.poll(() => memberPuts(dev).length).toBe(1);
    expect(memberPuts(dev)[0]!.ids).not.toContain('nk-lena');
    // Erik was added by the previous drop; finding him here shows that this write was built from
    // the refreshed list.
    expect(memberPuts(dev)[0]!.ids).toContain('nk-erik');
    await takesDrops();

    // The overlay blocks the board while a write runs.
    dev.faults.add({ match: { method: 'PUT', path: /\/members$/ }, once: true, delayMs: 800 });
    await dragSideways(page, await find('Margit Hedlund'), card('Styrelsen'));
    // The 800 ms delay on the write keeps the overlay up long enough to be seen. Its appearance is
    // awaited first, as waiting only for its absence could pass before it was drawn.
    await overlay.waitFor();
    await takesDrops();

    // Offline a drop says so and keeps the selection.
    await (await find('Margit Hedlund')).click();
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    // Uses `person` instead of `find`: the search still holds her name from before the outage, so
    // her row is already drawn.
    await dragSideways(page, person('Margit Hedlund'), card('Julkören'));
    await page
      .getByText(/Servern går inte att nå/)
      .first()
      .waitFor();
    expect(await person('Margit Hedlund').getAttribute('aria-checked')).toBe('true');
    await outage.start();
    // Takes back the selection that the failed drop kept; otherwise Margit would still be selected
    // when Nils is dragged.
    await person('Margit Hedlund').click();

    // The new-group card asks a name; a taken one is refused and nothing is made.
    const before = dev.store.ensemble('nordkoren')!.ensemble.groups.length;
    await dragSideways(
      page,
      await find('Nils Hägglund'),
      board.getByRole('region', { name: 'Ny grupp' }),
    );
    const dialog = page.getByRole('dialog');
    // Lower case on purpose: the existing group is 'Styrelsen', so the refusal also shows that
    // names are compared without regard to case.
    await dialog.getByRole('textbox').fill('styrelsen');
    dev.log.clear();
    // The message shows for a few seconds only: it is looked for from before the click, so
    // that a slow step in between cannot let it come and go unseen.
    await Promise.all([
      page.getByText('Det finns redan en grupp med det namnet.').waitFor(),
      (async () => {
        await dialog.getByRole('button', { name: /^(Spara|Save)$/ }).click();
        await expect
          .poll(() => dev.log.find({ method: 'POST', path: '/v1/groups' }).map((e) => e.status), {
            message: 'the new group to be sent and refused as a taken name',
          })
          .toEqual([422]);
      })(),
    ]);
    expect(dev.store.ensemble('nordkoren')!.ensemble.groups.length).toBe(before);
  });

  it('has no tab on a phone, where the groups list and form still are', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openRoster(page, dev, ANNA);
    expect(await tabLabels(page)).not.toContain('Grupper');
    // The list is reached through the roster's own action, which does not depend on the missing
    // tab.
    const groups = await openGroups(page);
    await pagesSettled(page);
    await takeScreenshot(page, 'groups list phone');
    await row(groups, 'Julkören').click();
    await pageTitled(page, 'Redigera grupp').getByLabel('Namn').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'group form phone');
  });
});

describe('guardians on member pages', () => {
  it('the member page writes to a guardian once for two taps', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    const pane = await openMemberBeside(page, dev, ANNA, 'Elsa Nordin');
    const contact = pane.locator('.app-list-section').filter({ hasText: 'Målsmän' });
    await contact.getByText('Karin Nyström').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'guardians on the member page tablet');

    // Two quick taps open one direct conversation.
    dev.faults.add({
      match: { method: 'POST', path: '/v1/conversations/direct' },
      once: true,
      delayMs: 600,
    });
    await contact.getByText('Karin Nyström').click();
    // Lands while the first request is held for 600 ms. `force` skips the checks Playwright makes
    // before a click, so the second tap does not wait for the page to settle.
    await contact.getByText('Karin Nyström').click({ force: true });
    await expect
      .poll(() => dev.log.find({ method: 'POST', path: '/v1/conversations/direct' })[0]?.status)
      .toBe(200);
    // Counted only after the first request has been answered with 200, so a second one sent in the
    // meantime would be in the log too.
    expect(dev.log.find({ method: 'POST', path: '/v1/conversations/direct' })).toHaveLength(1);
    expect(dev.log.last({ method: 'POST', path: '/v1/conversations/direct' })?.body).toEqual({
      member_id: 'nk-karin',
    });
  });

  it('the member form lists, adds, links and removes guardians', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openRoster(page, dev, ANNA);
    await searchRoster(page, 'Olle');
    await rosterRow(page, 'Olle Nyström').click();
    const pane = detailPane(page);
    await pane.getByRole('button', { name: 'Redigera medlem' }).click();
    const section = pane.locator('.app-form-section').filter({ hasText: 'Målsmän' });
    await section.getByText('Karin Nyström').waitFor();

    // Fills no last name and only spaces as the phone number; the body checked after Bengt is
    // added shows them sent as '' and null. Returns once the given message is seen, and starts
    // from the section's button, so no add page may be open when it is called.
    const add = async (first: string, email: string, message: string) => {
      await section.getByRole('button', { name: 'Lägg till målsman' }).click();
      const form = pane.locator('.app-page').filter({ hasText: 'Lägg till målsman' }).last();
      await form.getByLabel('Förnamn').fill(first);
      await form.getByLabel('E-post').fill(email);
      await form.getByLabel('Telefon').fill('   ');
      await form.getByRole('button', { name: 'Spara' }).last().click();
      await page.getByText(message).waitFor();
    };
    // The member's own address is refused in the add page's banner.
    await section.getByRole('button', { name: 'Lägg till målsman' }).click();
    const form = pane.locator('.app-page').filter({ hasText: 'Lägg till målsman' }).last();
    await form.getByLabel('Förnamn').fill('Olle');
    // This address belongs to Anna, who is signed in, while the open form is Olle's, so the clash
    // is with another person of the ensemble.
    await form.getByLabel('E-post').fill(DEMO_EMAIL.anna);
    await form.getByRole('button', { name: 'Spara' }).last().click();
    await form.getByText('Adressen används redan av någon annan i ensemblen.').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'add guardian refused tablet');
    // A refusal leaves the add page open with its fields filled. It has to be closed before `add`
    // can press the section's button again.
    await form.getByRole('button', { name: 'Tillbaka' }).click();

    await add('Bengt', 'bengt.nystrom@example.org', 'Målsmannen har lagts till.');
    expect(dev.log.last({ method: 'POST', path: '/v1/members/nk-olle/guardians' })?.body).toEqual({
      first_name: 'Bengt',
      last_name: '',
      email: 'bengt.nystrom@example.org',
      phone: null,
    });
    await section.getByText('Bengt', { exact: true }).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'guardians in the member form tablet');

    const remove = async (name: string, message: string) => {
      await section.getByText(name, { exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Ta bort som målsman' }).click();
      await page.getByText(message).waitFor();
    };
    // The two messages differ by what is left afterwards: Bengt was made for Olle alone and is
    // deleted altogether, while Karin is also Elsa's guardian and loses only the link to Olle.
    await remove('Bengt', 'Målsmannen togs bort helt.');
    await remove('Karin Nyström', 'Kopplingen togs bort.');
    await section.getByText('Ingen målsman har lagts till.').waitFor();

    // Karin, guardian of Elsa still, is linked again rather than made anew.
    await add(
      'Karin',
      'karin.nystrom@example.org',
      'Personen fanns redan och kopplades som målsman.',
    );
  });

  it('at phone size the member page shows the guardians to write to', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openRoster(page, dev, ANNA);
    await searchRoster(page, 'Elsa');
    await rosterRow(page, 'Elsa Nordin').click();
    const member = page.locator('[data-branch="members"] .app-page').last();
    await member.getByText('Johan Ek').last().scrollIntoViewIfNeeded();
    // Passes at once if the text is absent, so it means something only after a guardian's name has
    // been found on the page, as the line above does.
    await member.getByText('Också medlem i ensemblen').waitFor({ state: 'detached' });
    await pagesSettled(page);
    await takeScreenshot(page, 'guardians on the member page phone');
  });
});
