/*
 * Drives the review sheet in a real browser, from raw suggestion JSON through ticking to the patch
 * its promise gives. `open` mounts an empty page, shows the sheet in that page's overlays and
 * hands back the pending promise, so a test can look at the rows first and await the patch after
 * pressing a button. The mounted page is kept in `rendered` and taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../../core/json/json_object';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import type { ExistingMovementRef } from '../models/movement_suggestion';
import { showWorkScanReviewSheet } from './scan_review_sheet';
import type { WorkScanApplyPatch } from './scan_review_sheet_state';
import { workScanResultFromJson } from './work_scan_result';

let rendered: RenderedKit | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

async function open(
  suggestion: JsonObject,
  existing: readonly ExistingMovementRef[] = [],
): Promise<{ patch: Promise<WorkScanApplyPatch | null> }> {
  rendered = renderKit(<div />, { strict: true });
  const patch = showWorkScanReviewSheet(
    rendered.overlays,
    existing,
    workScanResultFromJson({ suggestion, warnings: ['Page 2 was blurred'] }),
  );
  await settle();
  // Wrapped, as an async function would wait for a promise it returns.
  return { patch };
}

// A row's name is its title followed by its subtitle.
const box = (title: string) => page.getByRole('checkbox', { name: new RegExp(`^${title}\\b`) });

describe('the scan review sheet', () => {
  it('shows fields without a value unticked and disabled, and a conflicting list as such', async () => {
    const { patch } = await open(
      {
        title: '  ',
        composition_year: 1871,
        composers: [{ name: 'Maria Vesterlund', confidence: 0.415 }],
        movements: [{ number: 3, title: 'Allegro' }, { title: 'Finale' }],
        confidence: 0.876,
      },
      [{ id: 'm-1', title: 'Sanctus' }],
    );
    await expect.element(page.getByText('88% confidence')).toBeVisible();
    await expect.element(page.getByText('Page 2 was blurred')).toBeVisible();
    await expect.element(box('Title')).toBeDisabled();
    await expect.element(box('Title')).not.toBeChecked();
    await expect.element(box('Year')).toBeChecked();
    // `Sanctus` is neither of the two scanned movements, so the merge gives no list and the row
    // has nothing to apply.
    await expect.element(box('Add the movement list')).toBeDisabled();
    await expect
      .element(page.getByText(/The work already has movements that are not in this list/))
      .toBeVisible();
    await expect.element(page.getByText('3. Allegro')).toBeVisible();
    await expect.element(page.getByText('Finale', { exact: true })).toBeVisible();
    // The composer's 0.415 is 41.5 percent, and a half rounds up to 42.
    await expect.element(page.getByText(/Not in library · 42% confidence/)).toBeVisible();
    // The year began ticked, so this click takes it off.
    await box('Year').click();
    await page.getByRole('button', { name: 'Apply to form' }).click();
    const applied = await patch;
    // Three separate causes give these nulls: a blank title, an unticked year and a conflicting
    // movement list.
    expect([applied?.title, applied?.compositionYear, applied?.movements]).toEqual([
      null,
      null,
      null,
    ]);
    // Without a person id the composer can't be linked, so the ticked name goes to those to
    // create.
    expect(applied?.composersToCreate).toEqual(['Maria Vesterlund']);
  });

  it.each(['Cancel', 'Close'])('"%s" closes without a patch', async (button) => {
    const { patch } = await open({ title: 'Requiem' });
    await page.getByRole('button', { name: button, exact: true }).click();
    expect(await patch).toBeNull();
  });
});
