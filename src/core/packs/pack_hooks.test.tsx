// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SlotFills } from '../features/page_registry';
import type { ProbePageArgs } from '../features/testing/probe_pages';
import { provide, Provider } from '../state/provider';
import { PackHookServices, PackSlotView, usePackSlot, usePackViewer } from './pack_hooks';

// Unmounts what a test rendered, so that no page stays in the shared document for the next one.
afterEach(cleanup);

function ProbeView(props: ProbePageArgs) {
  return <p className="probe">{props.label}</p>;
}

/** A page that places the probe slots as an area's page does. */
function ProbePlace() {
  // The hooks read the services from the nearest Provider; with none given, both slots are
  // undefined and the viewer has no roles.
  const view = usePackSlot('probeView');
  const answer = usePackSlot('probeAnswer');
  const viewer = usePackViewer();
  return (
    <div>
      <span className="answer">{answer?.('Vårkonsert') ?? 'none'}</span>
      <span className="roles">{viewer.roles.join(',')}</span>
      <PackSlotView view={view} props={{ label: 'Julkonsert' }} />
    </div>
  );
}

/**
 * Draws the probe page with the given slots. Null leaves the services out altogether, which is a
 * different case from services whose slots are empty.
 */
function drawn(slots: SlotFills | null) {
  const values =
    slots === null
      ? []
      : [
          provide(
            PackHookServices,
            new PackHookServices(() => ({ permissions: [], roles: ['admin'] }), slots),
          ),
        ];
  return render(
    <Provider values={values}>
      <ProbePlace />
    </Provider>,
  );
}

describe('the pack slots', () => {
  it("places a pack's component once it loads and asks its answer, with the slot's props", async () => {
    // Starts as a no-op and becomes the promise's resolve function once the loader is called, so
    // the test itself decides when the component arrives.
    let arrive: (component: ComponentType<ProbePageArgs>) => void = () => {};
    const view = () => new Promise<ComponentType<ProbePageArgs>>((resolve) => (arrive = resolve));
    const { container } = drawn({ probeView: view, probeAnswer: (label) => `${label}!` });
    // The answer slot is a plain function and is there at the first draw; only the view slot waits
    // for a load.
    expect(container.querySelector('.answer')?.textContent).toBe('Vårkonsert!');
    expect(container.querySelector('.roles')?.textContent).toBe('admin');
    // Nothing takes the component's place while it loads.
    expect(container.querySelector('.probe')).toBeNull();
    // Resolving the load makes React draw again in a later microtask. The async act waits for
    // that, so the next query sees the component.
    await act(async () => {
      arrive(ProbeView);
      await Promise.resolve();
    });
    expect(container.querySelector('.probe')?.textContent).toBe('Julkonsert');
  });

  it.each([
    ['a pack that fills no slot', {}],
    ['no packs provided at all', null],
  ])('gives nothing for %s', (_, slots) => {
    const { container } = drawn(slots);
    expect(container.querySelector('.answer')?.textContent).toBe('none');
    // Tells the two cases apart: empty slots still come with the admin viewer, while missing
    // services fall back to the viewer without roles.
    expect(container.querySelector('.roles')?.textContent).toBe(slots === null ? '' : 'admin');
    expect(container.querySelector('.probe')).toBeNull();
  });

  it('keeps the loaded component when the page is drawn again', async () => {
    let loads = 0;
    // The same function must go to both draws, because the loaded component is remembered by the
    // loader's identity. A new arrow function for the second draw would count as another loader
    // and load again.
    const view = () => {
      loads += 1;
      return Promise.resolve(ProbeView);
    };
    const first = drawn({ probeView: view });
    // An empty act is enough here, since the loader's promise is already resolved and only its
    // follow-up work has to run.
    await act(async () => {});
    expect(first.container.querySelector('.probe')).not.toBeNull();
    // Takes the whole first tree away, so that nothing but the module's own cache can carry the
    // component over to the second draw.
    first.unmount();
    const again = drawn({ probeView: view });
    // Drawn at once, without a second load.
    expect(again.container.querySelector('.probe')?.textContent).toBe('Julkonsert');
    expect(loads).toBe(1);
  });
});
