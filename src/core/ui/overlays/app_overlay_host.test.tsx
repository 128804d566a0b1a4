// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppOverlayHost,
  showAppMessage,
  useAppOverlays,
  type AppOverlays,
} from './app_overlay_host';

afterEach(cleanup);

describe('AppOverlayHost with overlays of its own', () => {
  it('under StrictMode: shows a message sent after the mount', () => {
    let overlays: AppOverlays | null = null;
    function Sender() {
      overlays = useAppOverlays();
      return null;
    }
    // No `overlays` prop is passed, so the host makes its own. StrictMode sets effects up, cleans
    // them up and sets them up again on mount; the overlays that Sender captured must still show
    // messages after that cycle.
    const view = render(
      <AppOverlayHost>
        <Sender />
      </AppOverlayHost>,
      { reactStrictMode: true },
    );
    act(() => showAppMessage(overlays!, 'Saved'));
    expect(view.container.querySelector('.app-snack__text')?.textContent).toBe('Saved');
  });
});
