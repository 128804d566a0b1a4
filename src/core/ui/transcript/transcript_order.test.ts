import { describe, expect, it } from 'vitest';
import { comesBefore, joinTranscriptSelection } from './transcript_order';

describe('transcript order', () => {
  it.each([
    [{ entryIndex: 1, textIndex: 5 }, { entryIndex: 2, textIndex: 0 }, true],
    [{ entryIndex: 2, textIndex: 0 }, { entryIndex: 1, textIndex: 5 }, false],
    [{ entryIndex: 3, textIndex: 0 }, { entryIndex: 3, textIndex: 1 }, true],
    [{ entryIndex: 3, textIndex: 1 }, { entryIndex: 3, textIndex: 1 }, false],
  ])('%j before %j: %s', (a, b, before) => {
    expect(comesBefore(a, b)).toBe(before);
  });

  it('joins selected parts in transcript order, one per line, skipping unselected texts', () => {
    expect(
      joinTranscriptSelection([
        { entryIndex: 4, textIndex: 0, selected: 'head of four' },
        { entryIndex: 2, textIndex: 0, selected: 'tail of two' },
        { entryIndex: 3, textIndex: 1, selected: 'second block' },
        { entryIndex: 3, textIndex: 0, selected: 'first block' },
        { entryIndex: 5, textIndex: 0, selected: '' },
      ]),
    ).toBe('tail of two\nfirst block\nsecond block\nhead of four');
  });

  it('a selection inside one text has no leading line break', () => {
    expect(joinTranscriptSelection([{ entryIndex: 0, textIndex: 0, selected: 'word' }])).toBe(
      'word',
    );
  });
});
