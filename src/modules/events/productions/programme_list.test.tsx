// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_scope';
import { Programme, type ProgrammeItem } from '../../../shared/calendar/programme';
import { ProgrammeList } from './programme_list';

// Unmounts what a test rendered, so that document-wide queries such as querySelector('b') see only
// the current test's markup.
afterEach(cleanup);

describe('ProgrammeList', () => {
  it('numbers the works, marks extras and unavailable lines, shows titles as text and opens only available works', () => {
    // Item "a" is listed as both extra and moved, because a row has room for one marker only:
    // "Extra" must win and "Moved" must not appear.
    const programme = Programme.fromJson({
      items: [
        {
          id: 'a',
          kind: 'work',
          work_id: 'w',
          title: '<b>Sverige</b>',
          composer_names: ['Stenhammar'],
        },
        { id: 't', kind: 'text', text: 'Paus' },
        { id: 'b', kind: 'work', work_id: 'x', title: 'Gammal visa', available: false },
      ],
      differences: { extra_item_ids: ['a'], moved_item_ids: ['a'] },
    });
    const opened: ProgrammeItem[] = [];
    render(
      <AppLocalizationsProvider locale="en">
        <ProgrammeList
          items={programme.items}
          differences={programme.differences}
          onOpen={(line) => opened.push(line)}
        />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('<b>Sverige</b>')).toBeTruthy();
    // Had the title been parsed as markup, a real b element would exist here.
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getByText('Extra')).toBeTruthy();
    expect(screen.queryByText('Moved')).toBeNull();
    expect(screen.getByText('No longer in a linked library')).toBeTruthy();
    const positions = [...document.querySelectorAll('.app-row__leading span')].map((n) => [
      n.textContent,
      n.getAttribute('aria-hidden'),
    ]);
    // The text line shows the hidden "0" and uses up no number, so the work after it is 2 and not
    // 3.
    expect(positions).toEqual([
      ['1', null],
      ['0', 'true'],
      ['2', null],
    ]);
    screen.getByText('<b>Sverige</b>').click();
    // This row has no tap handler because its work is unavailable, so the click must leave
    // `opened` as it was.
    screen.getByText('Gammal visa').click();
    expect(opened.map((line) => line.key)).toEqual(['a']);
  });
});
