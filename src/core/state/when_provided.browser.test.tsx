/*
 * Checks in a real browser DOM that a page wrapped by `whenProvided` stays empty while its
 * controller is lacking, asks for it, and appears once it is provided. The same root is rendered
 * twice with different provisions, so the second draw updates the mounted page instead of starting
 * a new one.
 */
import { describe, expect, it } from 'vitest';
import { createRoot } from 'react-dom/client';
import { act } from 'react';
import { Provider, provide, type Provision } from './provider';
import { ProvisionRequests, whenProvided } from './when_provided';
import { ValueNotifier } from './change_notifier';

class Recorder extends ValueNotifier<string> {}

const RecorderPage = whenProvided(Recorder, () => <span data-testid="page">drawn</span>);

// React warns about `act` unless this flag is set, and the test drives `createRoot` directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('whenProvided in Chromium', () => {
  it('asks for a controller the set lacks, draws nothing meanwhile, then the page', () => {
    const asked: string[] = [];
    const requests = new ProvisionRequests((type) => asked.push(type.name));
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const draw = (values: readonly Provision[]) =>
      act(() => {
        root.render(
          <Provider values={values}>
            <RecorderPage />
          </Provider>,
        );
      });
    draw([provide(ProvisionRequests, requests)]);
    expect(host.textContent).toBe('');
    expect(asked).toEqual(['Recorder']);
    draw([provide(ProvisionRequests, requests), provide(Recorder, new Recorder('on'))]);
    expect(host.textContent).toBe('drawn');
    // The effect runs again when the controller arrives, but finds it provided and does not ask a
    // second time.
    expect(asked).toEqual(['Recorder']);
    act(() => root.unmount());
    host.remove();
  });
});
