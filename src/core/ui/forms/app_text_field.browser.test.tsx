/*
 * Types into the text field with real browser input and checks what ends up in it: converted
 * shortcodes, text cut at the longest length, and the textarea drawn for several lines. A small
 * stateful wrapper plays the caller, since the field does not keep its own text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { renderKit, type RenderedKit } from '../testing/render_kit';
import { AppTextField } from './app_text_field';
import { loadEmojiShortcuts, type AppKeyboardType } from './emoji_input';

let kit: RenderedKit;
afterEach(() => kit.unmount());

function Field(props: {
  keyboardType?: AppKeyboardType;
  obscureText?: boolean;
  maxLines?: number;
  minLines?: number;
  maxLength?: number;
}) {
  // Typed text must come back as `value`: without this state React would put the old text back
  // after each key.
  const [text, setText] = useState('');
  return <AppTextField label="Message" value={text} onChanged={setText} {...props} />;
}

describe('AppTextField', () => {
  // The same text is typed in each case; the last column is what the input must hold afterwards.
  it.each<[string, { keyboardType?: AppKeyboardType; obscureText?: boolean }, string]>([
    ['converts shortcodes while typing', {}, 'Great 😄'],
    ['not for hidden text', { obscureText: true }, 'Great :smile:'],
    ['not with the e-mail keyboard', { keyboardType: 'email' }, 'Great :smile:'],
  ])('%s', async (_name, props, shown) => {
    kit = renderKit(<Field {...props} />);
    // The field asks for the shortcut tables as it is drawn; typing starts once they are here.
    await loadEmojiShortcuts();
    const input = kit.host.querySelector('input')!;
    await userEvent.type(input, 'Great :smile:');
    expect(input.value).toBe(shown);
  });

  it('takes no more than its longest text from typing', async () => {
    kit = renderKit(<Field maxLength={5} />);
    const input = kit.host.querySelector('input')!;
    // Ten letters against a limit of five: the first five stay and the rest are refused.
    await userEvent.type(input, 'Sopranerna');
    expect(input.value).toBe('Sopra');
  });

  it('opens the multi-line keyboard for several lines and keeps the label with a tall field', () => {
    kit = renderKit(<Field maxLines={6} minLines={4} />);
    const area = kit.host.querySelector('textarea')!;
    // The rows follow `minLines`; `maxLines` above 1 is what makes it a textarea.
    expect(area.rows).toBe(4);
    expect(area.labels[0]?.textContent).toBe('Message');
    expect(kit.host.querySelector('.app-field--top-label')).not.toBeNull();
  });
});
