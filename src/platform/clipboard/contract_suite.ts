import { expect, it } from 'vitest';
import type { Clipboard } from './contract';

/** What every clipboard must do; `read` reads back what the platform holds. */
export function clipboardContract(make: () => Clipboard, read: () => Promise<string | null>): void {
  it('holds the last text put on it, as it was', async () => {
    const clipboard = make();
    await clipboard.setText('first');
    await clipboard.setText('https://app.test/nordkoren/archive/e1?index=m 1');
    expect(await read()).toBe('https://app.test/nordkoren/archive/e1?index=m 1');
  });
}
