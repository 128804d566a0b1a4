/*
 * Drives the model without a view: each case builds one, applies drags, a restore or tab changes,
 * and reads the state left behind. Drag widths are checked by passing the resulting share back
 * through the layout function, so model and layout must agree on the same row width.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../../../core/storage/testing/fake_preferences_store';
import { handleSlot, indexWidthKey, lowerColumnWidths } from './editor_lower_columns_layout';
import { LowerColumnsModel } from './lower_columns_model';

// Tabs: 0 indexes, 1 silence, 2 metadata.
const isMetadata = (tab: number) => tab === 2;

describe('the lower columns', () => {
  // With 1000 available, a share of 0.28 is 280, so a move by 100 ends at 380, while moves by 1000
  // stop at 200 or 480. With 700, even the undragged 196 is raised to 200.
  it.each([
    // available width, handle moved by, resulting index column width
    [700, 0, 200],
    [700, 300, 200],
    [1000, -1000, 200],
    [1000, 1000, 480],
    [1000, 100, 380],
    [0, 100, null],
  ])('at %d available, a drag by %d gives a column of %s', (available, dx, width) => {
    const model = new LowerColumnsModel(2, isMetadata);
    model.fraction = 0.28;
    const before = model.fraction;
    // The model takes the whole row's width, so the handle's slot is added to the width the
    // columns share.
    model.drag(available + handleSlot, dx);
    // Without room to divide, the drag is dropped and the share stays as it was.
    if (width === null) {
      expect(model.fraction).toBe(before);
      return;
    }
    const shown = lowerColumnWidths(available + handleSlot, model.fraction, model.side);
    expect(shown.index).toBeCloseTo(width, 6);
  });

  it('moves the width the other way with the handle left of the column', () => {
    // Tab 0 puts the column right of the handle, so a move by -100 widens it from 280 to 380.
    const model = new LowerColumnsModel(0, isMetadata);
    model.drag(1010, -100);
    expect(lowerColumnWidths(1010, model.fraction, 0).index).toBeCloseTo(380, 6);
  });

  it.each([
    [0.4, 0.4],
    [0, 0.28],
    [1, 0.28],
    [-0.2, 0.28],
  ])('restores a stored share of %d as %d', async (stored, fraction) => {
    const model = new LowerColumnsModel(0, isMetadata);
    await model.restore(new FakePreferencesStore({ [indexWidthKey]: stored }), () => true);
    expect(model.fraction).toBe(fraction);
  });

  it('keeps a drag made before the stored share arrives, and stores it at the drag end', async () => {
    const preferences = new FakePreferencesStore({ [indexWidthKey]: 0.4 });
    const model = new LowerColumnsModel(2, isMetadata);
    // Left unawaited on purpose: the restore pauses at its read, so the drag is already recorded
    // when the stored 0.4 arrives and is refused.
    const restoring = model.restore(preferences, () => true);
    model.drag(1010, 100);
    await restoring;
    expect(model.fraction).toBeCloseTo(0.38, 9);
    await model.dragEnded(preferences);
    expect(preferences.values.get(indexWidthKey)).toBe(model.fraction);
  });

  it('takes no stored share once the pane is gone', async () => {
    const model = new LowerColumnsModel(0, isMetadata);
    await model.restore(new FakePreferencesStore({ [indexWidthKey]: 0.4 }), () => false);
    expect(model.fraction).toBe(0.28);
  });

  it.each([
    ['to the metadata tab', 0, 2, false, 1, 0],
    ['back from it', 2, 1, false, 0, 2],
    ['between two tabs of one side', 0, 1, false, 0, null],
    ['with motion reduced', 1, 2, true, 1, null],
  ])('slides %s', (_, from, to, reduced, side, previous) => {
    const model = new LowerColumnsModel(from, isMetadata);
    model.show(to, isMetadata, reduced);
    expect([model.side, model.previous]).toEqual([side, previous]);
    expect([0, 1, 2].filter((tab) => model.onStage(tab))).toEqual(
      [from, to].filter((tab) => tab === to || tab === previous).sort(),
    );
  });

  it('leaves the earlier tab offstage once the latest slide settles, not an older one', () => {
    const model = new LowerColumnsModel(0, isMetadata);
    model.show(2, isMetadata, false);
    const first = model.slides;
    model.show(1, isMetadata, false);
    // Going 0 to 2 was slide 1 and 2 to 1 is slide 2, so number 1 no longer matches and tab 2
    // stays on stage.
    model.settled(first);
    expect(model.previous).toBe(2);
    model.settled(model.slides);
    expect([0, 1, 2].filter((tab) => model.onStage(tab))).toEqual([1]);
  });
});
