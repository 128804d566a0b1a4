// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_scope';
import { OutgoingSend, SendProgress } from '../outgoing_sends';
import { UploadProgressRow } from './message_composer';

afterEach(cleanup);

describe('UploadProgressRow', () => {
  // A null fraction stands for a bar without a value, which browsers show as indeterminate. 512 of
  // 2048 bytes gives 0.25; when all 2048 are sent the bar loses its value again and cancelling is
  // no longer possible.
  it.each<[string, SendProgress | null, string, number | null, boolean]>([
    ['before the first report', null, 'Sending…', null, true],
    ['while sending', new SendProgress(512, 2048), 'Sending 512 B of 2.0 KB', 0.25, true],
    ['once every byte is sent', new SendProgress(2048, 2048), 'Almost there…', null, false],
  ])('%s', (_, progress, line, fraction, cancellable) => {
    const send = new OutgoingSend('Programmet', []);
    send.progress.value = progress;
    render(
      <AppLocalizationsProvider locale="en">
        <UploadProgressRow send={send} />
      </AppLocalizationsProvider>,
    );
    const bar = screen.getByRole('progressbar', { name: line });
    // `getAttribute` returns null for a missing attribute, which tells an indeterminate bar from
    // one at 0.
    expect(bar.getAttribute('value')).toBe(fraction === null ? null : String(fraction));
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    expect(cancel.hasAttribute('disabled')).toBe(!cancellable);
    // Clicked in the disabled case too, where the send must stay uncancelled.
    fireEvent.click(cancel);
    expect(send.cancelled).toBe(cancellable);
  });
});
