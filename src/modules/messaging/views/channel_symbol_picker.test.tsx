// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelSymbols } from '../../../core/ui/emoji/channel_symbols';
import { ChannelSymbolPicker } from './channel_symbol_picker';

// Without this the cells of an earlier render would stay in the document, and getAllByRole would
// count them too.
afterEach(cleanup);

describe('ChannelSymbolPicker', () => {
  // A null selection becomes the empty text, which is the id of the "None" cell. An unknown id
  // equals no cell's id, so nothing is pressed, and "None" is not used as a fallback.
  it.each<[string, string | null, string[]]>([
    ['no symbol', null, ['None']],
    ['a symbol', 'bell', ['bell']],
    ['an id the table does not hold', 'gone', []],
  ])('with %s marks only its cell selected', (_, selected, marked) => {
    render(<ChannelSymbolPicker selected={selected} onPick={() => {}} />);
    const pressed = screen
      .getAllByRole('button')
      .filter((cell) => cell.getAttribute('aria-pressed') === 'true')
      .map((cell) => cell.getAttribute('aria-label'));
    expect(pressed).toEqual(marked);
  });

  it('offers "None" first, then every symbol, and passes the empty text for none', () => {
    const picked: string[] = [];
    render(<ChannelSymbolPicker selected="bell" onPick={(id) => picked.push(id)} />);
    const cells = screen.getAllByRole('button');
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual(['None', ...ChannelSymbols.ids]);
    // The selected prop stays "bell" through both clicks, so the ids come from the cells clicked,
    // not from the selection.
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    fireEvent.click(screen.getByRole('button', { name: 'megaphone' }));
    expect(picked).toEqual(['', 'megaphone']);
  });
});
