/*
 * Tests the editor's mark list, transcript, suggestions, transport bar and lower columns in a real
 * browser, mostly over the controller made by `loadedPaneController`. `show` mounts a pane and
 * `afterEach` takes it down again. The tests change the controller or send pointer and key events,
 * then read the page, the live regions or the controller. Drags by pointer go through `carry`,
 * which stops with the button held so a test can look before it lets go. The column tests depend
 * on measured widths and on real time for the slide.
 */
import axe from 'axe-core';
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { FakePreferencesStore } from '../../../core/storage/testing/fake_preferences_store';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { EditorDragLayer } from './editor_drag';
import { indexWidthKey } from './editor_lower_columns_layout';
import { EditorLowerColumns, type LowerColumnTab } from './lower_columns';
import { EditorMarkList, type MarkListPaneActions } from './mark_list_pane';
import { EditorSuggestionPane } from './suggestion_pane';
import {
  line,
  loadedPaneController,
  suggestion,
  type PaneTestController,
} from './testing/pane_fixtures';
import { EditorTranscriptPane } from './transcript_pane';
import { EditorTransportBar } from './transport_bar';

/**
 * `show` stores its scene here, so it is removed after a failed test as well and cannot leave rows
 * behind for the next one.
 */
let shown: RenderedKit | null = null;
afterEach(() => {
  shown?.unmount();
  shown = null;
});

function show(node: ReactNode, width?: number): RenderedKit {
  // Without a width the option is left out altogether, so the kit's own default applies.
  shown = renderKit(node, width === undefined ? {} : { width });
  return shown;
}

const markActions: MarkListPaneActions = { onPick: () => {}, onOpenWork: () => {} };

/**
 * The list fills a 300 pixel column with an empty one of the same width beside it. That second
 * column is the room into which the tests carry a card to take it out of the list.
 */
function markList(controller: PaneTestController, metadataTab = false): ReactNode {
  return (
    <EditorDragLayer>
      <div style={{ display: 'flex', height: 400 }}>
        <div style={{ width: 300, height: 400 }}>
          <EditorMarkList
            controller={controller}
            actions={markActions}
            transcript
            metadataTab={metadataTab}
          />
        </div>
        <div style={{ width: 300 }} />
      </div>
    </EditorDragLayer>
  );
}

function rowOf(host: HTMLElement, id: string): HTMLElement {
  // Ids are looked up within the host, so a copy of the card drawn in an overlay elsewhere in the
  // body is not taken for the row.
  const row = host.querySelector<HTMLElement>(`[data-mark-id="${id}"]`);
  if (row === null) throw new Error(`no row ${id}`);
  return row;
}

/** The card's own tap: the one button that holds its texts. */
function tapOf(row: HTMLElement): HTMLElement {
  // Direct children only: the card's other buttons may lie deeper and must not be mistaken for the
  // tap.
  const tap = row.querySelector<HTMLElement>(':scope > button');
  if (tap === null) throw new Error('a card without its tap');
  return tap;
}

/** The findings of the named axe rules within `root`, one line each. */
async function axeFindings(root: Element, rules: readonly string[]): Promise<string[]> {
  // Running just the named rules keeps other findings of axe out of the result. A rule broken at
  // two places gives two lines, each with the rule's id and the element's selector.
  const results = await axe.run(root, { runOnly: { type: 'rule', values: [...rules] } });
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

function overlayText(): string {
  // Empty text when no overlay is drawn, so callers can use `startsWith` without a null check.
  return document.querySelector('.app-drag-overlay')?.textContent ?? '';
}

/** Everything the live regions have said since the call, in order. */
function listen(): () => string {
  // A live region shows only its latest words, and a later check would miss the earlier ones. The
  // observer therefore writes them down as they come. Every change in the body triggers a new
  // reading, so a text equal to the last one noted is skipped.
  const said: string[] = [];
  const observer = new MutationObserver(() => {
    for (const region of document.querySelectorAll('[aria-live]')) {
      const text = region.textContent.trim();
      if (text !== '' && said.at(-1) !== text) said.push(text);
    }
  });
  // `characterData` is needed for text replaced inside an existing node; `childList` alone would
  // not report that.
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return () => said.join(' | ');
}

function pointer(type: string, x: number, y: number, at?: Element): void {
  // Goes to the given element, else to whatever lies under the point. `elementFromPoint` gives
  // null outside the viewport, and the body then takes the event.
  const target = at ?? document.elementFromPoint(x, y) ?? document.body;
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
    }),
  );
}

/** Carries a row sideways past the activation distance, then along `path`, and lets go. */
async function carry(row: HTMLElement, path: readonly (readonly [number, number])[]) {
  // Starts 20 pixels in from the left edge at half the card's height. The press is sent to the row
  // itself, whatever child lies at that point.
  const box = row.getBoundingClientRect();
  const x = box.left + 20;
  const y = box.top + box.height / 2;
  act(() => pointer('pointerdown', x, y, row));
  act(() => pointer('pointermove', x + 20, y));
  await settle();
  for (const [px, py] of path) {
    act(() => pointer('pointermove', px, py));
    await settle();
  }
  // The release is handed back and not carried out, so a test can check the card while it is still
  // held. With an empty path it lets go where the drag was started.
  return () => {
    const last = path[path.length - 1] ?? [x + 20, y];
    act(() => pointer('pointerup', last[0], last[1]));
  };
}

describe('the mark list pane', () => {
  it('lights the heard index, and the selected one on the metadata tab', async () => {
    const controller = await loadedPaneController();
    const { host, rerender } = show(markList(controller));
    act(() => {
      // The index "m2" stands at 0:00:40, so a playhead at 41 is just past its start and its card
      // must be lit.
      controller.playhead.value = 41;
    });
    expect(tapOf(rowOf(host, 'm2')).getAttribute('aria-pressed')).toBe('true');
    // On the metadata tab the selection decides. The playhead is moved to 6 afterwards to show
    // that it no longer lights a card there: "m3" must be the only one.
    act(() => controller.select('m3'));
    rerender(markList(controller, true));
    act(() => {
      controller.playhead.value = 6;
    });
    const lit = ['m1', 'm2', 'm3'].filter(
      (id) => tapOf(rowOf(host, id)).getAttribute('aria-pressed') === 'true',
    );
    expect(lit).toEqual(['m3']);
  });

  it('removes an index carried out of the pane, with the card in delete mode', async () => {
    const controller = await loadedPaneController();
    const { host } = show(markList(controller));
    // An x of 450 lies past the 300 pixel list, in the empty column beside it.
    const release = await carry(rowOf(host, 'm2'), [[450, 200]]);
    // Read before the release: the card has to announce the removal while it can still be taken
    // back.
    expect(document.body.textContent).toContain('Drop to remove “Der Mond ist aufgegangen”');
    release();
    await settle();
    // The drop removes the index at once, without a question, which is why the step must also be
    // open to undo.
    expect(controller.marks.map((m) => m.id)).toEqual(['m1', 'm3']);
    expect(controller.canUndo).toBe(true);
  });

  it('keeps an index carried out and back in, and the card leaves delete mode', async () => {
    const controller = await loadedPaneController();
    const { host } = show(markList(controller));
    // The first point is outside the list and the second, at x 150, inside it again. Having been
    // outside for a while must not count; the place of the release decides.
    const release = await carry(rowOf(host, 'm2'), [
      [450, 200],
      [150, 200],
    ]);
    expect(document.body.textContent).not.toContain('Drop to remove');
    release();
    await settle();
    expect(controller.marks).toHaveLength(3);
  });
});

describe('the editor cards for assistive technologies', () => {
  const noop = () => {};

  it('holds no control inside another on the index, line and suggestion cards', async () => {
    const controller = await loadedPaneController();
    // One suggestion is added so that all three kinds of card are on the page together.
    controller.suggestions = [suggestion('s1', 60, { kind: 'piece', label: 'Gloria' })];
    const { host } = show(
      <EditorDragLayer>
        <EditorMarkList
          controller={controller}
          actions={{ ...markActions, onEdit: noop }}
          transcript
          metadataTab={false}
        />
        <EditorTranscriptPane
          controller={controller}
          actions={{ onSeek: noop, onAddLine: noop, onTranscribe: noop }}
        />
        <EditorSuggestionPane
          controller={controller}
          actions={{ onSeek: noop, onAccept: noop, onRunAgain: noop }}
        />
      </EditorDragLayer>,
    );
    const cards = [...host.querySelectorAll<HTMLElement>('.editor-list-card')];
    // Three indexes, three transcript lines and one suggestion. The count guards the checks below,
    // which would pass on an empty page.
    expect(cards).toHaveLength(7);
    expect(await axeFindings(host, ['nested-interactive', 'aria-allowed-role'])).toEqual([]);
    // Each card is picked up as a group named by its texts; its tap is one button beside
    // the card's other buttons.
    expect(cards.map((card) => card.getAttribute('role'))).toEqual(Array(7).fill('group'));
    // Puts the name together as a screen reader does: the texts of the elements listed in
    // `aria-labelledby`, in that order, joined by spaces. Here they are the title and the time.
    const row = rowOf(host, 'm2');
    const name = row
      .getAttribute('aria-labelledby')!
      .split(' ')
      .map((id) => document.getElementById(id)!.textContent)
      .join(' ');
    expect(name).toBe('Der Mond ist aufgegangen 0:00:40');
    // The tap and one more button, both belonging to the card and neither inside the other.
    expect(row.querySelectorAll('button')).toHaveLength(2);
  });

  it('carries an index from the keyboard, told by its name, out of the list to remove it', async () => {
    const controller = await loadedPaneController();
    const picked: string[] = [];
    const { host } = show(
      <EditorDragLayer>
        <div style={{ width: 300, height: 400 }}>
          <EditorMarkList
            controller={controller}
            actions={{ ...markActions, onEdit: noop, onPick: (mark) => picked.push(mark.id) }}
            transcript
            metadataTab={false}
          />
        </div>
      </EditorDragLayer>,
    );
    // Must be called before the first key press, since it notes only what is said from then on.
    const liveText = listen();
    const row = rowOf(host, 'm2');
    // The focus is on the card itself and not on its tap. There Space picks the card up; on the
    // tap it would be a click.
    row.focus();
    await userEvent.keyboard(' ');
    await expect.poll(liveText).toContain('Picked up Der Mond ist aufgegangen');
    const overlay = () => document.querySelector('.app-drag-overlay')?.getBoundingClientRect();
    // The overlay appears some time after the key press, so its place is measured only once it
    // exists.
    await expect.poll(() => overlay()?.top).toBeDefined();
    const before = overlay()!.top;
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(() => overlay()?.top).toBeGreaterThan(before);
    // Escape gives up the drag. The order of the marks must be as before, and `picked` must be
    // empty, so neither Space nor Escape may have acted as a tap.
    await userEvent.keyboard('{Escape}');
    await expect.poll(liveText).toContain('Der Mond ist aufgegangen');
    await expect.poll(() => document.querySelector('.app-drag-overlay')).toBeNull();
    expect(controller.marks.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(picked).toEqual([]);

    // On the card's buttons Enter and Space are the buttons' own: no drag starts.
    tapOf(row).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // Two entries, one for each key, as a native button turns both Enter and Space into a click.
    expect(picked).toEqual(['m2', 'm2']);
    expect(document.querySelector('.app-drag-overlay')).toBeNull();

    // Carried out of the list from the keyboard, the card turns to delete mode, and the
    // release removes the index and says so.
    row.focus();
    await userEvent.keyboard(' ');
    // Presses the arrow until the card says it would be removed, without relying on how far one
    // press carries it. The limit of 12 ends the loop if that never happens, and the next check
    // then fails with the overlay's text.
    for (let step = 0; step < 12 && !overlayText().startsWith('Drop to remove'); step++) {
      await userEvent.keyboard('{ArrowRight}');
      await settle(1);
    }
    expect(overlayText()).toBe('Drop to remove “Der Mond ist aufgegangen”');
    // The same key that picked the card up also drops it, here outside the list.
    await userEvent.keyboard(' ');
    await expect.poll(() => controller.marks.map((m) => m.id)).toEqual(['m1', 'm3']);
    await expect.poll(liveText).toContain('“Der Mond ist aufgegangen” was removed.');
    // The removal must not be told as a move that failed as well. `liveText` holds all that was
    // said since the start, so this also covers the drag given up with Escape.
    expect(liveText()).not.toContain('Der Mond ist aufgegangen 0:00:40 was not moved.');
  });
});

describe('the transcript pane', () => {
  it('lights the heard line and keeps every row node while the controller redraws', async () => {
    const controller = await loadedPaneController();
    const actions = { onSeek: () => {}, onAddLine: () => {}, onTranscribe: () => {} };
    const { host } = show(
      <div style={{ height: 300 }}>
        <EditorTranscriptPane controller={controller} actions={actions} />
      </div>,
    );
    const rows = () => [...host.querySelectorAll<HTMLElement>('[data-line-id]')];
    // The row elements themselves are kept, to be compared by identity further down.
    const before = rows();
    act(() => {
      controller.playhead.value = 7;
    });
    // A notification with no change behind it makes the pane redraw on top of the moved playhead.
    act(() => controller.changed());
    const lit = rows().map((row) => row.querySelector('[aria-pressed="true"]') !== null);
    expect(lit).toEqual([false, true, false]);
    // Equal text would not be enough: each row must be the very same node. A row built anew would
    // lose focus and any state the browser keeps on it.
    expect(rows().every((row, i) => row === before[i])).toBe(true);
  });

  it('shows a line with markup as text', async () => {
    const controller = await loadedPaneController();
    // The line holds a tag that would become an image if the text were set as HTML. It has to
    // appear letter by letter, with no `img` element in the pane.
    controller.transcript = controller.transcript!.withLines([
      line('x', 50, 51, '<img src=x onerror=alert(1)>'),
    ]);
    const actions = { onSeek: () => {}, onAddLine: () => {}, onTranscribe: () => {} };
    const { host } = show(<EditorTranscriptPane controller={controller} actions={actions} />);
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('the suggestion pane', () => {
  const actions = { onSeek: () => {}, onAccept: () => {}, onRunAgain: () => {} };

  it('shows only the running row and no menu while a run goes', async () => {
    const controller = await loadedPaneController();
    controller.suggestions = [suggestion('s1', 60, { kind: 'piece', label: 'Gloria' })];
    // A suggestion is already there when the run begins, so the check shows that old results are
    // hidden during a run and not merely absent.
    controller.suggestionRun = 'running';
    const { host } = show(<EditorSuggestionPane controller={controller} actions={actions} />);
    expect(host.textContent).toContain('Suggesting indexes…');
    expect(host.querySelector('[aria-label="Suggestion actions"]')).toBeNull();
    expect(host.querySelector('[data-suggestion-id]')).toBeNull();
  });

  it('lists the open suggestions, discards one and shows labels as text', async () => {
    const controller = await loadedPaneController();
    // Two suggestions go in and one is listed. The one at 42 lies two seconds from the index at
    // 0:00:40, so it is left out as already covered.
    controller.suggestions = [
      suggestion('s1', 60, { kind: 'piece', label: '<b>Gloria</b>' }),
      suggestion('near', 42, { label: 'beside an index' }),
    ];
    const { host } = show(<EditorSuggestionPane controller={controller} actions={actions} />);
    expect(host.querySelectorAll('[data-suggestion-id]')).toHaveLength(1);
    expect(host.querySelector('b')).toBeNull();
    expect(host.textContent).toContain('<b>Gloria</b>');
    // Discarding the single listed suggestion has to bring up the closing text, although the one
    // beside the index is still in the controller's list. That one must not count as open.
    act(() => host.querySelector<HTMLElement>('[aria-label="Discard suggestion"]')!.click());
    expect(host.textContent).toContain('Every suggestion has been dealt with.');
    expect(host.textContent).toContain('Suggest again');
  });
});

describe('the transport bar', () => {
  it('redraws its clocks with the playhead alone', async () => {
    const controller = await loadedPaneController();
    const actions = { onSkipBy: () => {}, onSkipTo: () => {}, onTogglePlay: () => {} };
    const { host } = show(
      <EditorTransportBar
        controller={controller}
        actions={actions}
        stops={controller.marks}
        playing={false}
        canPlay
        preparingToPlay={false}
      />,
    );
    const clock = (which: string) => host.querySelector(`[data-clock="${which}"]`)!.textContent;
    expect([clock('playhead'), clock('length')]).toEqual(['0:00:00', '0:02:00']);
    act(() => {
      // Changes the playhead alone, without a notification from the controller. The clock cuts
      // fractions, so 65.4 reads 0:01:05.
      controller.playhead.value = 65.4;
    });
    expect(clock('playhead')).toBe('0:01:05');
    // A click turns the length into the time left: 120 less 65.4 is 54.6, shown as -0:00:54
    // because it is cut and not rounded.
    act(() => host.querySelector<HTMLElement>('[data-clock="length"]')!.click());
    expect(clock('length')).toBe('-0:00:54');
    act(() => {
      controller.playhead.value = 120;
    });
    // At the very end nothing is left, and the minus sign stays, so the clock is still
    // recognisable as time left.
    expect(clock('length')).toBe('-0:00:00');
  });
});

describe('the lower columns', () => {
  // Three tabs, of which the last alone is marked as metadata. Tests pass its position, 2, as
  // `current` to reach the layout with the index column beside it.
  const tabs = (mark: string): LowerColumnTab[] => [
    { key: 'indexes', content: <p>{`Indexes ${mark}`}</p>, metadata: false },
    { key: 'silence', content: <input aria-label="silence field" />, metadata: false },
    { key: 'metadata', content: <p>Track info</p>, metadata: true },
  ];
  // A default argument is evaluated at each call, so columns made without a store get a new empty
  // one and no width is carried from test to test.
  const columns = (current: number, preferences = new FakePreferencesStore(), mark = '') => (
    <div style={{ height: 300 }}>
      <EditorLowerColumns
        indexColumn={<div>Index column</div>}
        tabs={tabs(mark)}
        current={current}
        preferences={preferences}
      />
    </div>
  );
  const widthOf = (host: HTMLElement, selector: string) =>
    host.querySelector<HTMLElement>(selector)!.getBoundingClientRect().width;

  // The two widths do not follow one ratio. If 10 pixels are set aside, as the stored share of 0.4
  // giving 400 of 1010 suggests, 280 is 0.28 of 1000, but 0.28 of 700 would be 196 and not 200.
  it.each([
    [710, 200],
    [1010, 280],
  ])('gives the index column %d of %d', async (width, index) => {
    const { host } = show(columns(0), width);
    await settle();
    expect(widthOf(host, '.editor-lower-index')).toBeCloseTo(index, 0);
  });

  it('restores a stored share', async () => {
    // The stored value is a share and not a number of pixels: 0.4 comes out as 400 at a width of
    // 1010, so it is taken of 1000.
    const preferences = new FakePreferencesStore({ [indexWidthKey]: 0.4 });
    const { host } = show(columns(0, preferences), 1010);
    await settle(3);
    expect(widthOf(host, '.editor-lower-index')).toBeCloseTo(400, 0);
  });

  it('keeps both tabs on stage while the column slides, then the earlier one inert', async () => {
    const { host, rerender } = show(columns(0), 1010);
    await settle();
    const tab = (key: string) => host.querySelector<HTMLElement>(`[data-lower-tab="${key}"]`)!;
    // A tab that is not current is inert, so its input cannot be reached with the keyboard
    // although it is in the page.
    expect(tab('silence').inert).toBe(true);
    rerender(columns(2));
    await settle();
    // Shortly after the change both tabs are live, the one leaving and the one arriving, because
    // the slide is still under way.
    expect([tab('indexes').inert, tab('metadata').inert]).toEqual([false, false]);
    // Real time has to pass here, as the slide runs on the browser's clock. Waiting inside `act`
    // lets React take in the state change at its end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect([tab('indexes').inert, tab('metadata').inert]).toEqual([true, false]);
    // Measured from the host's left edge, as the host need not start at the edge of the window.
    const index = host.querySelector<HTMLElement>('.editor-lower-index')!.getBoundingClientRect();
    expect(index.left - host.getBoundingClientRect().left).toBeCloseTo(0, 0);
  });

  it('jumps at once when the platform asks for no motion', async () => {
    // Set before mounting, so the columns meet the preference from their first render.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    try {
      const { host, rerender } = show(columns(0), 1010);
      await settle();
      rerender(columns(2));
      await settle();
      const tab = (key: string) => host.querySelector<HTMLElement>(`[data-lower-tab="${key}"]`)!;
      // No waiting for a slide here: after one settle the earlier tab must already be inert.
      expect([tab('indexes').inert, tab('metadata').inert]).toEqual([true, false]);
    } finally {
      // The emulation belongs to the page and outlives the test. Resetting it in `finally` keeps a
      // failed check from leaving the later tests without motion.
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });

  it('follows the handle and stores the share when the drag ends', async () => {
    // Kept in a variable because the stored share is read from it at the end.
    const preferences = new FakePreferencesStore();
    const { host } = show(columns(2, preferences), 1010);
    await settle();
    const handle = host.querySelector<HTMLElement>('[role="separator"]')!;
    const box = handle.getBoundingClientRect();
    const y = box.top + 20;
    // All three events are sent to the handle itself. Pressing at 5 and letting go at 105 makes a
    // movement of exactly 100 pixels, wherever on the handle it began.
    act(() => pointer('pointerdown', box.left + 5, y, handle));
    act(() => pointer('pointermove', box.left + 105, y, handle));
    act(() => pointer('pointerup', box.left + 105, y, handle));
    await settle();
    // The column starts at 280 for this width, and 100 pixels to the right make it 380.
    expect(widthOf(host, '.editor-lower-index')).toBeCloseTo(380, 0);
    // What is stored is the share, 380 of 1000, so the column can keep its proportion in a window
    // of another size.
    expect(preferences.values.get(indexWidthKey)).toBeCloseTo(0.38, 6);
  });
});
