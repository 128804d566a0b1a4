// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useScreenState } from './use_screen_state';

// Unmounts whatever a test rendered, so no tree stays in the document for the next one.
afterEach(cleanup);

/**
 * Counts without any guard: a second `dispose` would show as 2 instead of being hidden. `starts`
 * is raised by the `start` option that `Counter` passes, not by this class, so it tells which
 * states the hook really started.
 */
class CounterState extends ChangeNotifier {
  count = 0;
  starts = 0;
  disposals = 0;

  constructor(readonly label: string) {
    super();
  }

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

/** Every state the screens below made, in order, whether it reached the screen or not. */
let made: CounterState[] = [];

/**
 * Records each state as `create` makes it, so renders that React throws away leave their entries
 * in `made` too. Without `keyed` the key stays undefined whatever the label is.
 */
function Counter(props: { label: string; keyed?: boolean }) {
  const state = useScreenState(
    () => {
      const next = new CounterState(props.label);
      made.push(next);
      return next;
    },
    { key: props.keyed ? props.label : undefined, start: (s) => (s.starts += 1) },
  );
  return (
    <p>
      {state.label}: {state.count}
    </p>
  );
}

/**
 * Disposal comes a microtask after the unmount or key change; awaiting this lets it run, inside
 * `act` so that React's own updates are applied as well.
 */
const flushMicrotasks = () => act(() => Promise.resolve());

/** The states that reached the screen: those that were started. */
const shown = () => made.filter((state) => state.starts > 0);

describe.each([
  ['under StrictMode', true],
  ['without StrictMode', false],
])('useScreenState %s', (_name, reactStrictMode) => {
  // `made` is shared by the whole module, so states of one test would otherwise be counted in the
  // next.
  afterEach(() => {
    made = [];
  });

  it('starts one state, redraws on its changes and disposes it once after the unmount', async () => {
    const view = render(<Counter label="tenors" />, { reactStrictMode });
    await flushMicrotasks();
    const [state, ...others] = shown();
    expect(others).toHaveLength(0);
    expect(state).toMatchObject({ starts: 1, disposals: 0 });

    act(() => state!.increment());
    act(() => state!.increment());
    expect(view.container.textContent).toBe('tenors: 2');

    view.unmount();
    // Still 0 right after the unmount, because the disposal has only been queued.
    expect(state!.disposals).toBe(0);
    await flushMicrotasks();
    // Compares the whole list, so that a dropped state which got disposed also fails. If two
    // states were made and the first was started, the expected list is [1, 0].
    expect(made.map((s) => s.disposals)).toEqual(made.map((s) => (s === state ? 1 : 0)));
  });

  it('makes a new state for a new key and disposes the old one once', async () => {
    const view = render(<Counter label="altos" keyed />, { reactStrictMode });
    await flushMicrotasks();
    const [altos] = shown();
    act(() => altos!.increment());

    // The key goes from 'altos' to 'basses'. The count of 0 below shows that the 1 reached by the
    // old state is not carried over.
    view.rerender(<Counter label="basses" keyed />);
    await flushMicrotasks();
    expect(view.container.textContent).toBe('basses: 0');
    const basses = shown().find((s) => s.label === 'basses');
    expect(altos!.disposals).toBe(1);
    expect(basses).toMatchObject({ starts: 1, disposals: 0 });

    act(() => basses!.increment());
    expect(view.container.textContent).toBe('basses: 1');
  });

  it('keeps its state over a render with new props and no key', async () => {
    const view = render(<Counter label="sopranos" />, { reactStrictMode });
    await flushMicrotasks();
    // Both renders have the key undefined, which `Object.is` takes as equal, so the first holder
    // stays and the text keeps the label that `create` first saw.
    view.rerender(<Counter label="descants" />);
    await flushMicrotasks();
    expect(view.container.textContent).toBe('sopranos: 0');
    expect(shown()).toHaveLength(1);
    expect(shown()[0]!.disposals).toBe(0);
  });
});
