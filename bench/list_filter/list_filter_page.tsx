// The page of bench/list_filter.bench.ts: 5,000 members under a search field, drawn by
// the kit's virtual list section or, for comparison, by the plain list section that
// draws every row. The page times each keystroke from its event to the frame painted
// after it; the benchmark reads the figures through `window.listFilterBench`.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { longListSearchActive, searchMatches } from '../../src/core/search/search_matching';
import { AppListRow } from '../../src/core/ui/lists/app_list_row';
import { AppListSection } from '../../src/core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../src/core/ui/lists_sticky/app_sticky_lists';
import { AppVirtualListSection } from '../../src/core/ui/lists_sticky/app_virtual_list_section';
import { AppLocalizationsProvider } from '../../src/l10n/app_localizations_scope';

type Kind = 'virtual' | 'plain';

interface Member {
  readonly id: string;
  readonly name: string;
}

const firstNames = ['Anna', 'Erik', 'Maja', 'Lars', 'Sofia', 'Olof', 'Ingrid', 'Nils', 'Karin'];
const lastNames = ['Berg', 'Lind', 'Holm', 'Strand', 'Dahl', 'Nyberg', 'Sandberg', 'Ek'];
const members: readonly Member[] = Array.from({ length: 5000 }, (_, i) => ({
  id: `m${i}`,
  name: `${firstNames[i % firstNames.length]} ${lastNames[(i * 7) % lastNames.length]} ${i}`,
}));

function filtered(query: string): readonly Member[] {
  if (!longListSearchActive(query)) return members;
  return members.filter((member) => searchMatches(query, [member.name]));
}

function Members(props: { kind: Kind; initialQuery: string }) {
  const [query, setQuery] = useState(props.initialQuery);
  const shown = useMemo(() => filtered(query), [query]);
  const field = (
    <div style={{ padding: '8px 16px' }}>
      <input
        id="search"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        style={{ width: '100%', height: 40, boxSizing: 'border-box' }}
      />
    </div>
  );
  return (
    <AppRefreshableScrollView onRefresh={() => Promise.resolve()} searchField={field}>
      {props.kind === 'virtual' ? (
        <AppVirtualListSection
          items={shown}
          keyOf={(member) => member.id}
          renderRow={(member) => <AppListRow title={member.name} />}
        />
      ) : (
        <AppListSection
          rows={shown.map((member) => (
            <AppListRow key={member.id} title={member.name} />
          ))}
        />
      )}
    </AppRefreshableScrollView>
  );
}

/** Resolves with the time from `start` to the end of the next painted frame, in ms. */
function afterNextPaint(start: number): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // A message posted in the frame's callback is handled once that frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  });
}

const root = createRoot(document.getElementById('root')!);
let armed: Promise<number> | null = null;

const bench = {
  /**
   * Mounts the list with the field holding `query`; the time to the first painted frame
   * that shows its rows. The texts arrive after the first render, so the first frame is
   * still empty.
   */
  mount(kind: Kind, query: string): Promise<number> {
    const start = performance.now();
    const container = document.getElementById('root')!;
    const shown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (container.querySelector('.app-row__text') === null) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(container, { childList: true, subtree: true });
    });
    root.render(
      <AppLocalizationsProvider locale="en">
        <Members kind={kind} initialQuery={query} />
      </AppLocalizationsProvider>,
    );
    return shown.then(() => afterNextPaint(start));
  },
  /**
   * Arms the timing of the next key event on the field: from the event to the frame
   * painted after it. Armed before the key is sent, so that no event can come first.
   */
  armKeystroke(): void {
    const field = document.getElementById('search')!;
    armed = new Promise((resolve) => {
      field.addEventListener(
        'keydown',
        (event) => {
          // The event's own time stamp: when it was made, before any handler ran.
          resolve(afterNextPaint(event.timeStamp));
        },
        { once: true },
      );
    });
  },
  /** The armed keystroke's time, in ms, once its frame is painted. */
  keystroke(): Promise<number> {
    return armed ?? Promise.reject(new Error('no keystroke armed'));
  },
  /** The same filtering as one keystroke asks for, without drawing anything, in ms. */
  filterOnly(query: string, rounds: number): number[] {
    return Array.from({ length: rounds }, () => {
      const start = performance.now();
      filtered(query);
      return performance.now() - start;
    });
  },
  elementCount(): number {
    return document.getElementsByTagName('*').length;
  },
};

Object.assign(window, { listFilterBench: bench });
