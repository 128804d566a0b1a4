/*
 * Mounts the metadata pane beside the credit pile over a real `MediaEditorController` and drives
 * both in a browser. `mounted` loads the controller from a fake API, picks index "a" and renders
 * the two panes in one drag layer. The tests find elements by class and text, carry them with
 * hand-made pointer events through `drag`, and read the outcome from the controller's marks or
 * from the page. `act` and `settle` stand between steps, so a check runs after React has drawn the
 * change. The last groups cover a failed save, the layout at tablet size and the narrower pane of
 * a rehearsal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { page, userEvent } from 'vitest/browser';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { CreditPile } from '../engine/credit_pile';
import { EditDraft } from '../engine/edit_draft';
import { EditableRecording } from '../engine/editable_recording';
import { EditorDragLayer } from './editor_drag';
import { MediaEditorController } from '../engine/media_editor_controller';
import type { ProgrammeWork } from '../engine/programme_work';
import { FakeMediaEditorApi } from '../testing/fake_media_editor_api';
import { EditorCreditPile } from './editor_credit_pile';
import { EditorMetadataPane } from './editor_metadata_pane';

/**
 * Held at module level so `afterEach` can unmount the scene even when a test throws halfway.
 * Setting it back to null keeps a test that mounts nothing from unmounting an old scene twice.
 */
let shown: RenderedKit | null = null;
afterEach(() => {
  shown?.unmount();
  shown = null;
});

/**
 * A function rather than a constant, so each queued answer is a separate `CreditPile`. It holds
 * one person and one work, which gives the drag tests one row of each kind to pick up.
 */
const pile = () =>
  CreditPile.fromJson({
    vazaduvo_name: 'Nordkören',
    guests: [{ name: 'Ulrike Brandt', role: 'soloist', instrument: 'violin', events: 3 }],
    repertoire: [{ work_id: 'w-gloria', title: 'Gloria', label: 'Gloria' }],
  });

/** A concert whose index "Kyrie" has two performers of its own; the ensemble is the event's. */
async function mounted(kind = 'event.concert') {
  const api = new FakeMediaEditorApi();
  // The pile answers and the draft are put in place before the controller is built and loaded,
  // since `load` is what brings them in.
  api.pileAnswers = [pile(), pile(), pile()];
  api.draft = EditDraft.fromJson({
    session_id: 's1',
    event_kind: kind,
    document: {
      lanes: [],
      marks: [
        {
          id: 'a',
          position: 1,
          label: 'Kyrie',
          credits: [
            { id: 'p1', role: 'soloist', name: 'Per Lind' },
            { id: 'p2', role: 'soloist', name: 'Eva Ek' },
          ],
        },
      ],
    },
    event_credits: [{ id: 'e1', role: 'vazaduvo', name: 'Nordkören' }],
  });
  const controller = new MediaEditorController({
    recording: new EditableRecording({ eventId: 'e1', sessionId: 's1', startsAt: new Date(0) }),
    laneLabel: (_, n) => `Audio ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
  // The load has to finish before the selection, because index "a" comes from the draft. Tests
  // therefore start on the cards of that index; those about the whole event call `select(null)`
  // themselves.
  await controller.load();
  controller.select('a');
  const eventWorks: ProgrammeWork[] = [];
  const placed: string[] = [];
  // Both panes share one `EditorDragLayer`, so a row lifted in the pile can be dropped on the
  // pane. The fixed height and widths give each element a real box, which `centre` needs for its
  // pointer coordinates.
  shown = renderKit(
    <EditorDragLayer onIndexDrop={() => undefined}>
      <div className="app-kit" style={{ display: 'flex', height: 760, width: 1000 }}>
        <div style={{ flex: 1, overflow: 'auto' }}>
          <EditorMetadataPane
            controller={controller}
            actions={{
              onEventWork: (work) => eventWorks.push(work),
              onPlaceProgramme: () => placed.push('programme'),
              onOpenWork: () => undefined,
            }}
          />
        </div>
        <div style={{ width: 340 }}>
          <EditorCreditPile
            controller={controller}
            actions={{ onAdd: () => undefined }}
            worksOnly={controller.isRehearsal}
          />
        </div>
      </div>
    </EditorDragLayer>,
  );
  await settle(3);
  return { api, controller, host: shown.host, eventWorks, placed };
}

/**
 * Matches a part of the text, with case, and returns the first hit in document order. It throws
 * when nothing matches, so a missing element is reported by selector and text and not as a later
 * null error.
 */
function withText(root: ParentNode, selector: string, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(selector)].find((el) =>
    el.textContent?.includes(text),
  );
  if (found === undefined) throw new Error(`no ${selector} with ${text}`);
  return found;
}

function pileRow(host: HTMLElement, name: string): HTMLElement {
  // The search is confined to the pile, because a name such as "Ulrike Brandt" can also appear in
  // the metadata pane once it has been credited.
  const row = withText(host, '.editor-credit-pile [data-drag-axis]', name);
  return row;
}

async function chooseTab(host: HTMLElement, label: string) {
  const chip = withText(host, '.editor-credit-pile button', label);
  act(() => chip.click());
  // The rows of the chosen tab are looked up straight after this call, so the redraw has to be
  // over before it returns.
  await settle(3);
}

function centre(el: Element) {
  // Viewport coordinates, the same space as `clientX` and `clientY`, so the result can go into a
  // pointer event unchanged.
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

function fire(target: EventTarget, type: string, at: { x: number; y: number }) {
  // The event imitates the main mouse button: `buttons` is 1 while it is held and 0 on
  // `pointerup`. All events share pointer id 1, so they read as one gesture. Bubbling lets
  // listeners higher up the tree see a press made on a row.
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: at.x,
      clientY: at.y,
      pointerId: 1,
      isPrimary: true,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
      pointerType: 'mouse',
    }),
  );
}

/** Presses on `from`, moves sideways (so the drag starts), then over `to` and lets go. */
async function drag(from: Element, to: Element, during?: () => void) {
  // Both centres are measured before the press and not again. A target that shifted during the
  // drag would be missed, so the layout has to hold still until the release.
  const a = centre(from);
  const b = centre(to);
  // Only the press is aimed at the row. The moves and the release go to the document, so their
  // coordinates alone tell where the pointer is.
  act(() => fire(from, 'pointerdown', a));
  // Twenty pixels to the left at the same height: a purely sideways movement, in contrast to the
  // vertical one that must start nothing.
  act(() => fire(document, 'pointermove', { x: a.x - 20, y: a.y }));
  await settle();
  // Four equal steps from start to target. From x 800 to x 400 the pointer visits 700, 600, 500
  // and 400, so the last move lies exactly on the target's centre. Settling after each step lets
  // the drag layer work out what is under the pointer before the next one.
  for (let step = 1; step <= 4; step++) {
    const at = { x: a.x + ((b.x - a.x) * step) / 4, y: a.y + ((b.y - a.y) * step) / 4 };
    act(() => fire(document, 'pointermove', at));
    await settle();
  }
  // Runs while the button is still held over the target, the one moment when the overlay and the
  // dimmed source row can be inspected.
  during?.();
  act(() => fire(document, 'pointerup', b));
  await settle(3);
}

/**
 * Looks the mark up afresh at each call, so a check sees the controller's present list and not an
 * object kept from before the drop. It gives undefined when the mark is gone.
 */
const markOf = (controller: MediaEditorController) => controller.marks.find((m) => m.id === 'a');

describe('dragging onto the metadata pane', () => {
  it('credits a guest dropped on the Performers card, with a card under the pointer meanwhile', async () => {
    const { controller, host } = await mounted();
    await chooseTab(host, 'Earlier performers');
    const row = pileRow(host, 'Ulrike Brandt');
    const card = withText(host, '.metadata-card', 'Performers');
    // The starting values differ from the expected ones, so the test also fails if the callback is
    // never run.
    let during: [string | null | undefined, string] = [null, ''];
    await drag(row, card, () => {
      during = [document.querySelector('.app-drag-overlay')?.textContent, row.style.opacity];
    });
    // The card under the pointer carries just the guest's name, while the row left behind in the
    // pile is dimmed.
    expect(during).toEqual(['Ulrike Brandt', '0.4']);
    // The two soloists the index already had may stay in the list, so the check looks for one
    // matching entry. It compares role and instrument too: both must come over from the pile along
    // with the name.
    expect(markOf(controller)?.credits?.map((c) => [c.name, c.role, c.instrument])).toContainEqual([
      'Ulrike Brandt',
      'soloist',
      'violin',
    ]);
  });

  it('lets the creator row take a person before the pane, in the row’s role', async () => {
    const { controller, host } = await mounted();
    await chooseTab(host, 'Earlier performers');
    // The guest is a soloist in the pile, yet the drop lands on the Lyricist row. The credit must
    // take the row's role, which shows that the inner target wins over the pane around it.
    await drag(pileRow(host, 'Ulrike Brandt'), withText(host, '.metadata-chip-row', 'Lyricist'));
    expect(
      markOf(controller)
        ?.credits?.filter((c) => c.role === 'lyricist')
        .map((c) => c.name),
    ).toEqual(['Ulrike Brandt']);
  });

  it('passes a work held over a creator row on to the pane, which links the index', async () => {
    const { controller, host } = await mounted();
    await chooseTab(host, 'Music library');
    // A creator row takes people, not works, so the drop has to fall through to the surrounding
    // pane. The pane then calls `linkWork` for the selected index, and the work id from the pile
    // ends up on the mark.
    await drag(pileRow(host, 'Gloria'), withText(host, '.metadata-chip-row', 'Composer'));
    expect(markOf(controller)?.workId).toBe('w-gloria');
  });

  it('starts no drag on a vertical movement', async () => {
    const { controller, host } = await mounted();
    await chooseTab(host, 'Earlier performers');
    const row = pileRow(host, 'Ulrike Brandt');
    const a = centre(row);
    act(() => fire(row, 'pointerdown', a));
    // Forty pixels straight down is twice the distance that starts a drag sideways in `drag`. It
    // is therefore the direction, not a movement too short, that keeps the overlay away.
    act(() => fire(document, 'pointermove', { x: a.x, y: a.y + 40 }));
    await settle();
    expect(document.querySelector('.app-drag-overlay')).toBeNull();
    // The release ends the gesture before the credits are counted, so a drop that wrongly happened
    // would show as a third credit.
    act(() => fire(document, 'pointerup', { x: a.x, y: a.y + 40 }));
    expect(markOf(controller)?.credits?.length).toBe(2);
  });
});

describe('moving performer chips', () => {
  const ownNames = (controller: MediaEditorController) =>
    markOf(controller)?.credits?.map((c) => c.name);

  it('puts a chip dropped on another of the index in its place', async () => {
    const { controller, host } = await mounted();
    // The later chip is carried onto the earlier one, so Per Lind, Eva Ek must become Eva Ek, Per
    // Lind. The order of the names is what is compared.
    await drag(
      withText(host, '.metadata-movable-chip', 'Eva Ek'),
      withText(host, '.metadata-movable-chip', 'Per Lind'),
    );
    expect(ownNames(controller)).toEqual(['Eva Ek', 'Per Lind']);
  });

  it('refuses an own chip dropped on the event’s performer', async () => {
    const { controller, host } = await mounted();
    // The event's performer is found by the general chip class, not by `.metadata-movable-chip`,
    // because the index merely inherits it. The index's own order must stay as it was after the
    // drop.
    const inherited = withText(host, '.app-token-chip', 'Nordkören');
    await drag(withText(host, '.metadata-movable-chip', 'Eva Ek'), inherited);
    expect(ownNames(controller)).toEqual(['Per Lind', 'Eva Ek']);
  });
});

describe('the whole event', () => {
  it('says once that a failed event save could not be saved', async () => {
    const { api, controller, host } = await mounted();
    act(() => controller.select(null));
    await settle();
    // The failure is queued before the field is touched, so it is waiting when the edit leads to a
    // save.
    api.metadataAnswers.push({ fail: new Error('offline') });
    const album = withText(host, '.metadata-text-field', 'Album').querySelector('input');
    if (album === null) throw new Error('no album field');
    await act(() => userEvent.fill(album, 'Julkonsert 2026'));
    // Leaving the field follows the typing as a step of its own; the settles after it give the
    // rejected save time to come back and show its message.
    act(() => album.blur());
    await settle(4);
    // The whole body is searched, since messages may be drawn outside the host. Only elements
    // without children count: a wrapper around the message has the same `textContent` and would be
    // counted as a second message.
    const said = [...document.body.querySelectorAll('*')].filter(
      (el) =>
        el.children.length === 0 && el.textContent === "The event's details could not be saved.",
    );
    expect(said.length).toBe(1);
  });
});

describe('how the panes look', () => {
  // A mark id draws the cards of that index and null draws those of the event. The event's list
  // lacks just the "Index" card, and the headings are compared in the order they are drawn.
  it.each([
    ['index', 'a', ['Index', 'Work', 'Performers', 'Album', 'Other']],
    ['event', null, ['Work', 'Performers', 'Album', 'Other']],
  ])('draws the %s cards beside the pile at tablet size', async (name, markId, cards) => {
    // The size is set before mounting, so the first layout is already the one being measured.
    await page.viewport(1024, 768);
    const { controller, host } = await mounted();
    act(() => controller.select(markId));
    await chooseTab(host, 'Earlier performers');
    const pane = host.querySelector('.editor-metadata-pane');
    const pileBox = host.querySelector('.editor-credit-pile')?.getBoundingClientRect();
    if (pane === null || pileBox === undefined) throw new Error('no pane or pile');
    const paneBox = pane.getBoundingClientRect();
    const drawn = [...pane.querySelectorAll('h3')].map((h) => h.textContent);
    // Every card stands whole in the pane's column, left of the pile, none cut to nothing.
    const outside = [...pane.querySelectorAll('.metadata-card')]
      .map((card) => card.getBoundingClientRect())
      .filter((r) => r.width < 200 || r.left < paneBox.left || r.right > pileBox.left);
    // Checks the other side of the border: the pile's row must start inside the pile's box and
    // have a width, so neither pane is drawn over the other's column.
    const guest = pileRow(host, 'Ulrike Brandt').getBoundingClientRect();
    expect([drawn, outside, guest.left >= pileBox.left && guest.width > 0]).toEqual([
      cards,
      [],
      true,
    ]);
    // Taken after the checks, so a layout that failed them does not replace the picture.
    await page.screenshot({
      element: host,
      path: `../../../../e2e/screenshots/editor-panes--${name}-tablet.png`,
    });
  });
});

describe('on a rehearsal', () => {
  const titles = (host: HTMLElement) =>
    [...host.querySelectorAll('.editor-metadata-pane h3')].map((h) => h.textContent);

  it('shows an index only its time, work and creators, and the delete button', async () => {
    const { host } = await mounted('event.rehearsal');
    // Performers, Album and Other are missing here, unlike the same index on a concert.
    expect(titles(host)).toEqual(['Index', 'Work']);
    expect(host.textContent).toContain('Delete index');
  });

  it('asks for an index first when none is picked, and offers only works in the pile', async () => {
    const { controller, host } = await mounted('event.rehearsal');
    act(() => controller.select(null));
    await settle();
    // The heading and the hint run together because `textContent` puts nothing between elements.
    // With no index picked, a rehearsal gets this hint in place of the event's cards, hence the
    // empty list of titles.
    expect([titles(host), host.querySelector('.editor-metadata-pane')?.textContent]).toEqual([
      [],
      'The whole eventPick an index in the list first.',
    ]);
    // The pile is mounted with `worksOnly` taken from `isRehearsal`, so the tab for people must
    // not be offered at all.
    expect(host.querySelector('.editor-credit-pile')?.textContent).not.toContain(
      'Earlier performers',
    );
  });
});
