/*
 * Runs the metadata field in a real browser, since its behaviour depends on focus, typing and
 * blur. Each test mounts the field in a small stateful host that records commits and decides what
 * is stored, then acts through the input, a second button or the host's setter. The expectations
 * cover both the commits made and the text left in the input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import { userEvent } from 'vitest/browser';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { MetadataTextField } from './metadata_text_field';

/**
 * Kept outside the tests so that afterEach can unmount the field even when an expectation fails.
 */
let shown: RenderedKit | null = null;
afterEach(() => {
  shown?.unmount();
  shown = null;
});

/**
 * A host that stores what `store` makes of each commit, as the controller would: the
 * trimmed text, something else, or nothing at all.
 */
function mount(initial: string | null, store: (text: string | null) => string | null) {
  const commits: (string | null)[] = [];
  let setValue: (value: string | null) => void = () => undefined;
  function Host() {
    const [value, set] = useState(initial);
    // Handed out during render so a test can change the stored value from outside, as if it came
    // from elsewhere and not from a commit.
    setValue = set;
    return (
      <>
        <MetadataTextField
          label="Album"
          value={value}
          onCommit={(text) => {
            commits.push(text);
            set(store(text));
          }}
        />
        <button type="button">elsewhere</button>
      </>
    );
  }
  shown = renderKit(<Host />);
  const input = shown.host.querySelector('input');
  const away = shown.host.querySelector('button');
  if (input === null || away === null) throw new Error('no field');
  return { input, away, commits, setValue: (v: string | null) => act(() => setValue(v)) };
}

describe('MetadataTextField', () => {
  it.each([
    ['a word with blanks around it commits the word alone', 'Jul', '  Julkonsert ', ['Julkonsert']],
    ['clearing it commits no value', 'Jul', '', [null]],
    ['the saved value again commits nothing', 'Jul', 'Jul', []],
    ['only blanks added around it commit nothing', 'Jul', '  Jul  ', []],
  ])('%s', async (_, initial, typed, commits) => {
    const field = mount(initial, (text) => text);
    await act(() => userEvent.fill(field.input, typed));
    // Clicking the button takes focus from the input, and leaving the field is what commits here;
    // no Enter is pressed.
    await act(() => userEvent.click(field.away));
    await settle();
    expect(field.commits).toEqual(commits);
  });

  it('commits when the user submits, and keeps the focus', async () => {
    const field = mount(null, (text) => text);
    await act(() => userEvent.fill(field.input, 'Advent'));
    await act(() => userEvent.keyboard('{Enter}'));
    await settle();
    // The list must hold exactly one commit, and the input must still be the active element after
    // Enter.
    expect([field.commits, document.activeElement === field.input]).toEqual([['Advent'], true]);
  });

  it('shows the stored value once focus is gone when the host stores something else', async () => {
    // The host stores 'Jul' again, so the value passed to the field never changes; the field
    // itself has to drop the typed 'Påsk'.
    const field = mount('Jul', () => 'Jul');
    await act(() => userEvent.fill(field.input, 'Påsk'));
    await act(() => userEvent.click(field.away));
    await settle(3);
    expect([field.commits, field.input.value]).toEqual([['Påsk'], 'Jul']);
  });

  it('keeps what the user types while a new stored value arrives, and takes it without focus', async () => {
    const field = mount('Jul', (text) => text);
    act(() => field.input.focus());
    // Puts the caret after the three letters of 'Jul', so typing 'konsert' gives 'Julkonsert'.
    field.input.setSelectionRange(3, 3);
    await act(() => userEvent.keyboard('konsert'));
    // Arrives while the input has focus, so it must not overwrite the unfinished text; the same
    // setter after the blur does replace what is shown.
    field.setValue('Advent');
    await settle();
    expect(field.input.value).toBe('Julkonsert');
    act(() => field.input.blur());
    await settle(3);
    field.setValue('Påsk');
    await settle();
    expect(field.input.value).toBe('Påsk');
  });
});
