/*
 * Loads the conversation page from the page registry by name and mounts it with a title alone,
 * then polls until the first heading carries that title; the empty body repeats the same text
 * outside the assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pages } from '../../core/features/page_registry';
import { mount, type Mounted } from '../../core/ui/adaptive/testing/mount';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('the conversation page opened by name', () => {
  it('shows only its title where the opener gives no conversation', async () => {
    const Page = await pages.load('conversation');
    mounted = mount(<Page title="Tenorgänget" />);
    await expect
      .poll(() => mounted?.host.querySelector('h1, [role="heading"]')?.textContent ?? null)
      .toBe('Tenorgänget');
  });
});
