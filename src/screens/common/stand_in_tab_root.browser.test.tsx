import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { ApiOffline } from '../../core/api/api_error';
import { mount, settle, type Mounted } from '../../core/ui/adaptive/testing/mount';
import type { StandInListSource } from './stand_in_list_state';
import { StandInListScreen } from './stand_in_tab_root';

interface Member {
  readonly id: string;
  readonly name: string;
}

const minute = 60_000;

/** Stored members saved two and a half hours ago; the server answers as `online` says. */
class Roster implements StandInListSource<Member> {
  online = false;
  refreshes = 0;
  constructor(private readonly _count: number) {}
  /**
   * Stored and fresh rows share the ids m0, m1 and so on and differ only in the name, so the row
   * text tells which copy is on screen while the row keys stay the same.
   */
  private _rows(prefix: string) {
    return Array.from({ length: this._count }, (_, i) => ({ id: `m${i}`, name: `${prefix} ${i}` }));
  }
  /**
   * 150 minutes is two and a half hours; the banner is expected to say "2 h ago", with the half
   * hour dropped.
   */
  cached() {
    return Promise.resolve({
      payload: this._rows('Stored'),
      savedAt: new Date(Date.now() - 150 * minute),
    });
  }
  refresh() {
    this.refreshes += 1;
    return this.online
      ? Promise.resolve({ payload: this._rows('Fresh'), savedAt: new Date() })
      : Promise.reject(new ApiOffline());
  }
}

let mounted: Mounted | null = null;
// Unmounts even after a failed expectation, so that one case's screen does not linger in the page
// of the next.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

function pullDown(el: HTMLElement) {
  const box = el.getBoundingClientRect();
  const fire = (type: string, y: number, target: EventTarget = el) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        clientX: box.left + 50,
        clientY: y,
        pointerId: 1,
        pointerType: 'mouse',
        button: 0,
        buttons: type === 'pointerup' ? 0 : 1,
        bubbles: true,
      }),
    );
  // The press lands on the list, while the moves and the release are dispatched on window. The
  // pointer travels from 20 to 120 pixels below the top edge, 100 in all, and act applies the
  // resulting React updates before returning.
  act(() => {
    fire('pointerdown', box.top + 20);
    fire('pointermove', box.top + 70, window);
    fire('pointermove', box.top + 120, window);
    fire('pointerup', box.top + 120, window);
  });
}

describe('stand-in list screen', () => {
  it('offline: says the rows are saved ones and how old; a pull that gets through clears it', async () => {
    const roster = new Roster(5000);
    mounted = mount(
      <StandInListScreen
        title="Members"
        emptyText="No members"
        source={roster}
        rowOf={(m) => ({ key: m.id, title: m.name })}
      />,
      { height: '700px', width: '400px' },
    );
    await settle();
    await settle();
    const host = mounted.host;
    expect(host.querySelector('.app-offline-banner')?.textContent).toBe(
      'Offline — showing saved data · updated 2 h ago',
    );
    expect(host.querySelector('[role="alert"]')?.textContent).toMatch(/Cannot reach the server/);
    // 5,000 stored members, a window of them in the page.
    expect(host.querySelectorAll('.app-row').length).toBeLessThan(40);
    expect(host.querySelector('.app-row')?.textContent).toBe('Stored 0');

    roster.online = true;
    pullDown(host.querySelector<HTMLElement>('.app-sticky-scroll')!);
    await settle();
    await expect.poll(() => host.querySelector('.app-row')?.textContent).toBe('Fresh 0');
    expect(host.querySelector('.app-offline-banner')).toBeNull();
    expect(host.querySelector('[role="alert"]')).toBeNull();
  });

  it('under StrictMode: loads once and redraws with the stored rows, then the fresh ones', async () => {
    const roster = new Roster(3);
    roster.online = true;
    mounted = mount(
      <StandInListScreen
        title="Members"
        emptyText="No members"
        source={roster}
        rowOf={(m) => ({ key: m.id, title: m.name })}
      />,
      { height: '700px', width: '400px' },
      { strict: true },
    );
    const host = mounted.host;
    await expect.poll(() => host.querySelector('.app-row')?.textContent).toBe('Fresh 0');
    // StrictMode runs effects twice in development, so a screen that sent a request for each run
    // would count two here.
    expect(roster.refreshes).toBe(1);
  });

  it('opens the item of a tapped row as last loaded, and reloads once its page closes', async () => {
    const roster = new Roster(3);
    roster.online = true;
    const tapped: string[] = [];
    let close: () => void = () => {};
    mounted = mount(
      <StandInListScreen
        title="Members"
        emptyText="No members"
        source={roster}
        rowOf={(m) => ({ key: m.id, title: m.name })}
        onTapItem={(m) => {
          // The page stays open for as long as this promise is pending; keeping its resolve
          // function in close lets the test decide when it closes.
          tapped.push(m.name);
          return new Promise<void>((resolve) => (close = resolve));
        }}
      />,
      { height: '700px', width: '400px' },
    );
    await settle();
    await settle();
    // Looks for the fresh text, since a stored row would hand the tap handler an outdated name.
    const row = [...mounted.host.querySelectorAll<HTMLElement>('.app-row')].find(
      (r) => r.textContent?.includes('Fresh 1') === true,
    );
    act(() => row?.click());
    expect(tapped).toEqual(['Fresh 1']);
    // Counted after the tap, so the requests of the first load do not blur the one expected on
    // closing.
    const before = roster.refreshes;
    // The extra microtask lets what waits on the closed page run while act is still collecting
    // updates.
    await act(async () => {
      close();
      await Promise.resolve();
    });
    await settle();
    expect(roster.refreshes).toBe(before + 1);
  });
});
