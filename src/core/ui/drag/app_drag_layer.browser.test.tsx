import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit, settle, type RenderedKit } from '../testing/render_kit';
import { createAppDragLayer } from './app_drag_layer';
import { dragNameOf } from './drag_names';

let kit: RenderedKit;
afterEach(() => kit.unmount());

const layer = createAppDragLayer<string, string, string>();

function Charge(props: { id: string; name: string }) {
  const { attach, handle } = layer.useAppDragSource(props.id, props.id, 'any');
  return (
    <button type="button" ref={attach} {...handle}>
      {props.name}
    </button>
  );
}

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
  const observer = new MutationObserver(() => {
    for (const region of document.querySelectorAll('[aria-live]')) {
      const text = region.textContent.trim();
      if (text !== '' && said.at(-1) !== text) said.push(text);
    }
  });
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
    // Picked up right over the only target: the text that follows at once still says so.
    await userEvent.keyboard(' ');
    await expect
      .poll(liveText)
      .toContain('Picked up Choir dinner. Choir dinner is over Elin Berg.');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard(' ');
    await settle(1);
    expect(dropped).toEqual(['charge:so-ct-dinner→person:section:strings:so-elin']);
    await expect.poll(liveText).toContain('Choir dinner was dropped on Elin Berg.');
    expect(liveText()).not.toMatch(/so-elin|so-ct-dinner|Draggable|droppable/);
  });

  it.each([
    ['says so when a drop is not taken', undefined, 'Term fee was not moved.'],
    [
      'says what a release did instead, when its owner tells',
      'Term fee was removed.',
      'Term fee was removed.',
    ],
  ])('%s', async (_case, missed, said) => {
    const moves: number[] = [];
    kit = renderKit(
      <layer.AppDragLayer
        payloadOf={(source) => source}
        accepts={() => false}
        onDrop={() => {}}
        onMiss={() => missed}
        onKeyboardMove={(_payload, point) => moves.push(point.y)}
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
    // The carried item's centre, one step further down.
    expect(moves).toHaveLength(1);
    const box = kit.host.querySelector('button')!.getBoundingClientRect();
    expect(moves[0]! - (box.top + box.height / 2)).toBeGreaterThan(0);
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
      expect(taken).toEqual([true, false]);
    } finally {
      document.removeEventListener('keydown', onKey);
    }
  });
});

describe('drag names', () => {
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
    host.textContent = 'word '.repeat(40);
    const name = dragNameOf(host);
    expect(name.length).toBeLessThanOrEqual(81);
    expect(name.endsWith('word…')).toBe(true);
  });
});
