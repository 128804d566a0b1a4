/*
 * Drives the drag layer by keyboard and checks what the live regions say, where the carried item
 * goes and which drops reach the owner. The tests focus an item, pick it up with Space, move it
 * with arrows and end with Space or Escape. `listen` has to start before the first key, and its
 * record is polled because announcements arrive after the key press. The last group tests
 * `dragNameOf` alone, on plain elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit, settle, type RenderedKit } from '../testing/render_kit';
import { createAppDragLayer } from './app_drag_layer';
import { dragNameOf } from './drag_names';

let kit: RenderedKit;
afterEach(() => kit.unmount());

/**
 * The component and the hooks come from the same call, and the sources and targets below are
 * rendered inside this layer.
 */
const layer = createAppDragLayer<string, string, string>();

/**
 * The id also serves as the item's data, so `payloadOf` can return it unchanged and a drop can be
 * read as ids. The hook gets no name, so the spoken one has to come from the button's text.
 */
function Charge(props: { id: string; name: string }) {
  const { attach, handle } = layer.useAppDragSource(props.id, props.id, 'any');
  return (
    <button type="button" ref={attach} {...handle}>
      {props.name}
    </button>
  );
}

/**
 * The hook gets no name here either: announcements have to use the heading and leave out the
 * balance below it.
 */
function Person(props: { id: string; name: string }) {
  const { attach } = layer.useAppDropTarget(props.id, props.id);
  return (
    <section ref={attach} style={{ height: 80 }}>
      <h3>{props.name}</h3>
      <p>Balance 0 kr</p>
    </section>
  );
}

/** Everything the live regions have said since the call, in order. */
function listen(): () => string {
  const said: string[] = [];
  // Each change reads all live regions again, so a text that is still there is met repeatedly.
  // Comparing it with the last entry keeps it from being listed twice in a row.
  const observer = new MutationObserver(() => {
    for (const region of document.querySelectorAll('[aria-live]')) {
      const text = region.textContent.trim();
      if (text !== '' && said.at(-1) !== text) said.push(text);
    }
  });
  // Watching the whole body also catches live regions that are added later, and `characterData`
  // catches text changed in place.
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return () => said.join(' | ');
}

describe('the drag layer for keyboards and screen readers', () => {
  it('announces the item and the target by their names on screen, not their ids', async () => {
    const dropped: string[] = [];
    kit = renderKit(
      <layer.AppDragLayer
        payloadOf={(source) => source}
        accepts={() => true}
        onDrop={(payload, target) => dropped.push(`${payload}→${target}`)}
        overlay={(payload) => payload}
      >
        <Charge id="charge:so-ct-dinner" name="Choir dinner" />
        <Person id="person:section:strings:so-elin" name="Elin Berg" />
      </layer.AppDragLayer>,
    );
    const liveText = listen();
    const item = kit.host.querySelector('button')!;
    expect(document.getElementById(item.getAttribute('aria-describedby')!)?.textContent).toMatch(
      /press Space or Enter/,
    );
    item.focus();
    await userEvent.keyboard(' ');
    // The arrow means a move only once the item is carried, so the test waits for the pickup to be
    // announced.
    await expect.poll(liveText).toContain('Picked up Choir dinner.');
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(liveText).toContain('Choir dinner is over Elin Berg.');
    await userEvent.keyboard(' ');
    await settle(1);
    // The owner still gets the ids; only the announcements use names.
    expect(dropped).toEqual(['charge:so-ct-dinner→person:section:strings:so-elin']);
    await expect.poll(liveText).toContain('Choir dinner was dropped on Elin Berg.');
    // Looks through the whole record, so an id or a generic word spoken at any point fails the
    // test, not just one in the last text.
    expect(liveText()).not.toMatch(/so-elin|so-ct-dinner|Draggable|droppable/);
  });

  it('picks the item up over its own place: dropped there at once, it is not moved', async () => {
    const dropped: string[] = [];
    // `accepts` allows every target, so a refusal cannot be the reason that no drop is reported.
    kit = renderKit(
      <layer.AppDragLayer
        payloadOf={(source) => source}
        accepts={() => true}
        onDrop={(payload, target) => dropped.push(`${payload}→${target}`)}
        overlay={(payload) => payload}
      >
        <Person id="person:anna" name="Anna Lind" />
        <Charge id="charge:fee" name="Term fee" />
        <Person id="person:elin" name="Elin Berg" />
      </layer.AppDragLayer>,
    );
    const liveText = listen();
    kit.host.querySelector('button')!.focus();
    await userEvent.keyboard(' ');
    await expect.poll(liveText).toContain('Picked up Term fee.');
    // The carried box lies over the item itself.
    const item = kit.host.querySelector('button')!.getBoundingClientRect();
    // Measured anew at each poll, because the overlay appears only after the pickup; until then
    // this gives undefined.
    const overlay = () => document.querySelector('.app-drag-overlay')?.getBoundingClientRect();
    await expect.poll(() => overlay()?.top).toBe(item.top);
    await userEvent.keyboard(' ');
    await expect.poll(liveText).toContain('Term fee was not moved.');
    expect(dropped).toEqual([]);
    // Anna and Elin lie directly around the item, so this shows that the pickup did not land on a
    // neighbour.
    expect(liveText()).not.toContain('is over');
  });

  it('carries the item one place an arrow, told at each, and back to its own place', async () => {
    // Heights of the points passed to `onKeyboardMove`, to be compared with the middles of the
    // places visited.
    const moves: number[] = [];
    const dropped: string[] = [];
    kit = renderKit(
      <layer.AppDragLayer
        payloadOf={(source) => source}
        accepts={(_payload, target) => target !== 'person:nils'}
        onDrop={(payload, target) => dropped.push(`${payload}→${target}`)}
        onKeyboardMove={(_payload, point) => moves.push(point.y)}
        overlay={(payload) => payload}
      >
        <Person id="person:anna" name="Anna Lind" />
        <Charge id="charge:fee" name="Term fee" />
        <Person id="person:elin" name="Elin Berg" />
        <Person id="person:nils" name="Nils Ek" />
        <Person id="person:karin" name="Karin Ås" />
      </layer.AppDragLayer>,
    );
    const liveText = listen();
    // The middle of a person's box in viewport coordinates, found by way of the heading inside it.
    const centre = (name: string) => {
      const heading = [...kit.host.querySelectorAll('h3')].find((h) => h.textContent === name)!;
      const box = heading.parentElement!.getBoundingClientRect();
      return box.top + box.height / 2;
    };
    kit.host.querySelector('button')!.focus();
    await userEvent.keyboard(' ');
    await expect.poll(liveText).toContain('Picked up Term fee.');
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(liveText).toContain('Term fee is over Elin Berg.');
    // A target that refuses the item is passed over.
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(liveText).toContain('Term fee is over Karin Ås.');
    // Karin is the last place, so this press leads nowhere and adds no move. The ArrowUp after it
    // goes to Elin, passing over Nils again.
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{ArrowUp}');
    // Elin has been announced once already, so a plain `toContain` would pass at once. The pattern
    // wants her directly after Karin and at the end of the record.
    await expect.poll(liveText).toMatch(/Karin Ås\. \| Term fee is over Elin Berg\.$/);
    await userEvent.keyboard('{ArrowUp}');
    // The item's own place is a stop between Elin and Anna, with a sentence of its own in place of
    // a target's name.
    await expect.poll(liveText).toContain('Term fee is back in its own place.');
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(liveText).toContain('Term fee is over Anna Lind.');
    // The carried item's centre went over each place in turn.
    const item = kit.host.querySelector('button')!.getBoundingClientRect();
    // Six arrow presses give five moves, as the one at the end of the list moved nothing. Both
    // sides are rounded because layout can yield fractions of a pixel.
    expect(moves.map(Math.round)).toEqual(
      [
        centre('Elin Berg'),
        centre('Karin Ås'),
        centre('Elin Berg'),
        item.top + item.height / 2,
        centre('Anna Lind'),
      ].map(Math.round),
    );
    await userEvent.keyboard('{Escape}');
    await expect.poll(liveText).toContain('Moving Term fee was cancelled.');
    // Escape came while the item was over Anna, who would have accepted it, so being over a target
    // is not enough for a drop.
    expect(dropped).toEqual([]);
  });

  it('leaves the keys of a control inside the item to the control', async () => {
    const pressed: string[] = [];
    // A source with a real button inside. Keys pressed on the button bubble up to the element that
    // carries the handle, so the layer has to tell them from keys meant for the item.
    function Card() {
      const { attach, handle } = layer.useAppDragSource('card:fee', 'card:fee', 'any', {
        holdsControls: true,
        name: 'Term fee',
      });
      return (
        <div ref={attach} {...handle}>
          <button type="button" onClick={() => pressed.push('open')}>
            Open
          </button>
        </div>
      );
    }
    kit = renderKit(
      <layer.AppDragLayer
        payloadOf={(source) => source}
        accepts={() => true}
        onDrop={() => {}}
        overlay={(payload) => payload}
      >
        <Card />
        <Person id="person:elin" name="Elin Berg" />
      </layer.AppDragLayer>,
    );
    kit.host.querySelector('button')!.focus();
    // On an item that has the focus itself, Enter would start a drag. Here it has to click the
    // button, and the missing overlay below shows that nothing was picked up.
    await userEvent.keyboard('{Enter}');
    await settle(1);
    expect(pressed).toEqual(['open']);
    expect(document.querySelector('.app-drag-overlay')).toBeNull();
  });

  // The second column is what `onMiss` returns: undefined keeps the standard sentence, and a text
  // is spoken in its place.
  it.each([
    ['says so when a drop is not taken', undefined, 'Term fee was not moved.'],
    [
      'says what a release did instead, when its owner tells',
      'Term fee was removed.',
      'Term fee was removed.',
    ],
  ])('%s', async (_case, missed, said) => {
    // No target accepts the item, so the arrow finds nowhere to carry it and the second Space
    // releases it without a drop.
    kit = renderKit(
      <layer.AppDragLayer
        payloadOf={(source) => source}
        accepts={() => false}
        onDrop={() => {}}
        onMiss={() => missed}
        overlay={(payload) => payload}
      >
        <Charge id="charge:fee" name="Term fee" />
        <Person id="person:elin" name="Elin Berg" />
      </layer.AppDragLayer>,
    );
    const liveText = listen();
    kit.host.querySelector('button')!.focus();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard(' ');
    await expect.poll(liveText).toContain(said);
  });
});

describe('Escape during a drag', () => {
  it("puts the item back and is not the page's Escape too", async () => {
    kit = renderKit(
      <layer.AppDragLayer
        payloadOf={(source) => source}
        accepts={() => true}
        onDrop={() => {}}
        overlay={(payload) => payload}
      >
        <Charge id="charge:fee" name="Term fee" />
        <Person id="person:elin" name="Elin Berg" />
      </layer.AppDragLayer>,
    );
    // What a page's own Escape (going back) reads: whether something took the key first.
    const taken: boolean[] = [];
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') taken.push(event.defaultPrevented);
    };
    document.addEventListener('keydown', onKey);
    try {
      const liveText = listen();
      kit.host.querySelector('button')!.focus();
      await userEvent.keyboard(' ');
      await expect.poll(liveText).toContain('Picked up Term fee.');
      await userEvent.keyboard('{Escape}');
      await expect.poll(liveText).toContain('Term fee');
      await settle(1);
      await userEvent.keyboard('{Escape}');
      // The first Escape ends the drag and arrives marked as handled; the second finds no drag and
      // is left to the page.
      expect(taken).toEqual([true, false]);
    } finally {
      // The document outlives the render, so the listener has to be removed even when an
      // expectation fails.
      document.removeEventListener('keydown', onKey);
    }
  });
});

describe('drag names', () => {
  // Each row lacks the source that won in the row before, which shows the order: given name,
  // label, heading, whole text. Runs of spaces and line breaks come out as one space.
  it.each([
    ['a given name first', '<div data-drag-name="Fees" aria-label="x"><h3>y</h3></div>', 'Fees'],
    ['then the label', '<div aria-label="Strings"><h3>y</h3></div>', 'Strings'],
    ['then the heading', '<div><h3> Elin  Berg </h3><p>Balance</p></div>', 'Elin Berg'],
    ['then the text', '<div> Choir\n dinner <b>120 kr</b></div>', 'Choir dinner 120 kr'],
    ['nothing for an empty element', '<div></div>', ''],
  ])('%s', (_case, html, name) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    expect(dragNameOf(host.firstElementChild)).toBe(name);
  });

  it('shortens a long text at a word', () => {
    const host = document.createElement('div');
    // Forty times five characters make 200, far over the limit. The 81 leaves room for 80
    // characters and the ellipsis, and the ending "word…" shows that no word was cut in two.
    host.textContent = 'word '.repeat(40);
    const name = dragNameOf(host);
    expect(name.length).toBeLessThanOrEqual(81);
    expect(name.endsWith('word…')).toBe(true);
  });
});
