/*
 * Renders the network set-up section in a real browser page over a fake box client and checks what
 * the DOM shows. Each test prepares the client's status and networks before `mount`, because the
 * section starts talking to the client as soon as it is rendered. It then acts through the picker
 * or a button, checks the text, and takes one screenshot at phone size and one at tablet size. The
 * rendered kit is kept in `rendered` so that it can be unmounted after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { RecorderLabel } from './recorder_label';
import { RecorderNetworkSetup } from './recorder_network_setup';
import type { RecorderOnboardOutcome } from './recorder_scan_state';
import { FakeRecorderBoxClient, network, statusOf } from './testing/fake_recorder_box_client';

let rendered: RenderedKit | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

async function mount(client: FakeRecorderBoxClient) {
  const outcomes: RecorderOnboardOutcome[] = [];
  rendered = renderKit(
    <div className="recorder-onboarding">
      <RecorderNetworkSetup
        label={new RecorderLabel('ab'.repeat(32), 'vorlend-rec-aula', 'box-pass')}
        grantToken="tok"
        name={() => 'Aulan'}
        onDone={(outcome) => outcomes.push(outcome)}
        fallback={<p>report</p>}
        client={() => client}
      />
    </div>,
  );
  // Gives the section 20 ms of real time to connect and read its status. Running it inside `act`
  // lets React apply those updates before the host is inspected.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  await settle();
  return { outcomes, host: rendered.host };
}

describe('the network set-up section in a page', () => {
  it('maps "Other network…" in the picker and shows its fields', async () => {
    const client = new FakeRecorderBoxClient();
    client.currentStatus = statusOf({
      state: 'disconnected',
      shares_radio: true,
      hotspot: { enabled: true },
    });
    client.networks = [network('Kör', { inUse: true }), network('Uni', { enterprise: true })];
    const { host } = await mount(client);
    const select = host.querySelector('select');
    const values = [...(select?.options ?? [])].map((o) => o.value);
    expect(values.some((v) => v.includes('\u0000'))).toBe(false);
    expect([...(select?.options ?? [])].map((o) => o.text)).toEqual([
      'Kör',
      'Uni (needs a username)',
      'Other network…',
    ]);
    // "Kör" is in use and is no enterprise network, so it is preselected, and with it comes the
    // password field.
    expect(host.querySelector('input[type="password"]')).not.toBeNull();
    await act(async () => {
      if (select) {
        // The option values are positions, not network names: with three options the last one,
        // "Other network…", has the value "2".
        select.value = String(select.options.length - 1);
        // Setting `value` from code fires no event. React listens at its root, so the event must
        // be dispatched by hand and must bubble.
        select.dispatchEvent(new Event('change', { bubbles: true }));
      }
      await Promise.resolve();
    });
    expect(host.textContent).toContain('Venue WiFi name');
    // The notes of one footer stand apart, as their own lines.
    const footer = [...host.querySelectorAll('.app-form-section__footer')].find((f) =>
      f.textContent?.includes('one WiFi radio'),
    );
    // A missing footer gives '' and fails the comparison instead of throwing. `pre-line` is what
    // keeps the line breaks between the notes visible.
    expect(footer === undefined ? '' : getComputedStyle(footer).whiteSpace).toBe('pre-line');
    for (const [name, width, height] of [
      ['phone', 390, 844],
      ['tablet', 1024, 768],
    ] as const) {
      await page.viewport(width, height);
      await settle();
      await page.screenshot({
        path: `../../../../e2e/screenshots/recorder_network_setup--${name}-networks.png`,
      });
    }
  });

  it('shows a box waiting behind a sign-in page with its portal window', async () => {
    const client = new FakeRecorderBoxClient();
    client.currentStatus = statusOf({
      state: 'portal',
      ssid: 'Kyrkans gäst',
      uplink: 'ethernet',
      portal_window: 'hotspot',
      portal_url: 'https://login.example/',
      hotspot: { enabled: true, up: true, ssid: 'Aula-rec' },
    });
    client.networks = [network('Kyrkans gäst', { open: true, inUse: true })];
    const { host } = await mount(client);
    const signIn = [...host.querySelectorAll('button')].find(
      (b) => b.textContent === 'Sign in for the recorder',
    );
    await act(async () => {
      // If the button was not found, the click is skipped and the text checks below fail.
      signIn?.click();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(host.textContent).toContain('Join rec-portal (password pw)');
    // The window lasts 250 s, which is 4:10. This page runs on the real clock, and any fraction
    // already gone cuts the text to 4:09, so both are accepted.
    expect(host.textContent).toMatch(/The network closes in 4:(09|10)\./);
    for (const [name, width, height] of [
      ['phone', 390, 844],
      ['tablet', 1024, 768],
    ] as const) {
      await page.viewport(width, height);
      await settle();
      await page.screenshot({
        path: `../../../../e2e/screenshots/recorder_network_setup--${name}-portal.png`,
      });
    }
  });
});
