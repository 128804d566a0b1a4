/*
 * Checks how a page's actions are laid out and compared, using plain data and no rendering. Small
 * builders make the actions, and `summary` turns a planned layout into short strings, so that a
 * table row can state a whole layout at a glance. The later groups follow an action with choices
 * further: first into the menu entries it becomes, then into the filter and search field of the
 * picker. The last two cover the progress text and the test for whether two action lists look the
 * same.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppMenuItem } from '../app_menu_item';
import {
  filterPickerChoices,
  isWidePage,
  navMenuEntriesOf,
  pickerShowsSearch,
  planNavActions,
  progressValueText,
  sameNavActions,
  type AppNavAction,
  type NavSlotPart,
} from './nav_action';

/**
 * Shared by the builders, so two actions built with the same label differ only in what `extra`
 * sets.
 */
const noop = () => {};
const icon = (label: string, extra: Partial<AppNavAction> = {}): AppNavAction => ({
  label,
  onPressed: noop,
  icon: 'add',
  ...extra,
});
/**
 * Without an `icon` the action is drawn as a text button, which changes its fate when disabled: a
 * disabled icon action is left out, a disabled text action can stay visible.
 */
const text = (label: string, extra: Partial<AppNavAction> = {}): AppNavAction => ({
  label,
  onPressed: noop,
  ...extra,
});

/** Inline parts as "label:look", a disabled text button as "~label", the menu as "menu[…]". */
function summary(parts: NavSlotPart[] | undefined): string[] | undefined {
  // An undefined plan stays undefined, which keeps "nothing to show" distinct from an empty list
  // of parts. A busy menu is summed up without its entries.
  return parts?.map((p) => {
    if (p.kind === 'inline') return `${p.action.label}:${p.look}`;
    if (p.kind === 'disabledText') return `~${p.action.label}`;
    return p.busy ? 'menu(busy)' : `menu[${p.entries.map((e) => e.label).join(', ')}]`;
  });
}

describe('planNavActions', () => {
  const wide = true;
  const narrow = false;
  // Columns: name, actions, whether the page is wide, expected summary. A wide page holds three
  // ordinary actions inline; a fourth brings in a menu, and then only two stay: A and B inline, C
  // and D in the menu. A narrow page holds one, and two ordinary actions both move to the menu.
  // `alwaysInline` and a running progress keep an action out of the menu, while `preferOverflow`
  // sends it there even when it is alone.
  it.each<[string, AppNavAction[], boolean, string[] | undefined]>([
    ['empty list', [], wide, undefined],
    [
      'disabled icon actions only',
      [icon('A', { enabled: false }), icon('B', { enabled: false })],
      narrow,
      undefined,
    ],
    ['disabled text action', [text('Send', { enabled: false })], narrow, ['~Send']],
    [
      'wide: 3 ordinary actions all inline',
      [icon('A'), icon('B'), icon('C')],
      wide,
      ['A:icon', 'B:icon', 'C:icon'],
    ],
    [
      'wide: 4 give 2 and a menu of 2',
      [icon('A'), icon('B'), icon('C'), icon('D')],
      wide,
      ['A:icon', 'B:icon', 'menu[C, D]'],
    ],
    [
      'wide: preferOverflow goes to the menu',
      [icon('A'), icon('B', { preferOverflow: true }), icon('C')],
      wide,
      ['A:icon', 'C:icon', 'menu[B]'],
    ],
    [
      'wide: disabled text stays visible beside a menu',
      [icon('A'), icon('B'), icon('C'), icon('D'), text('Off', { enabled: false })],
      wide,
      ['A:icon', 'B:icon', '~Off', 'menu[C, D]'],
    ],
    ['narrow: 1 icon action inline', [icon('A')], narrow, ['A:icon']],
    ['narrow: 2 ordinary actions both in the menu', [icon('A'), text('B')], narrow, ['menu[A, B]']],
    [
      'narrow: alwaysInline plus one stay inline',
      [icon('A', { alwaysInline: true }), icon('B')],
      narrow,
      ['A:icon', 'B:icon'],
    ],
    [
      'narrow: a lone preferOverflow action',
      [icon('A', { preferOverflow: true })],
      narrow,
      ['menu[A]'],
    ],
    [
      'narrow: progress inline, the other in the menu',
      [icon('Upload', { progress: 0.4 }), icon('B')],
      narrow,
      ['Upload:progress', 'menu[B]'],
    ],
    [
      'narrow: a disabled text action hides once a menu is needed',
      [icon('A'), icon('B'), text('Off', { enabled: false })],
      narrow,
      ['menu[A, B]'],
    ],
    [
      'narrow: busy action in the menu turns it into a spinner',
      [icon('A'), icon('B', { busy: true })],
      narrow,
      ['menu(busy)'],
    ],
    [
      'wide: a busy inline action is a spinner, the button stays',
      [icon('A', { busy: true }), text('Save')],
      wide,
      ['A:busy', 'Save:text'],
    ],
    [
      'progress shows even when not enabled',
      [icon('Up', { progress: 1.4, enabled: false })],
      narrow,
      ['Up:progress'],
    ],
    [
      'looks: prominent, choices, text',
      [
        icon('New', { prominent: true }),
        icon('Sort', { choices: [{ id: 'a', label: 'A' }], onChoice: noop }),
        text('Done'),
      ],
      wide,
      ['New:prominent', 'Sort:choices', 'Done:text'],
    ],
  ])('%s', (_name, actions, isWide, expected) => {
    expect(summary(planNavActions(actions, isWide))).toEqual(expected);
  });

  // On a narrow page both actions go to the menu, so the menu is the only part and entry 1 is B.
  it('menu entries run the action', () => {
    const onPressed = vi.fn();
    const parts = planNavActions([icon('A'), icon('B', { onPressed })], false);
    const menu = parts?.[0];
    // The throw also narrows the union type, without which `entries` could not be read below.
    if (menu?.kind !== 'overflow') throw new Error('expected a menu');
    menu.entries[1]?.onSelected();
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // The faulty action is caught while planning, before anyone opens the menu or picks a choice.
  it('stops on choices without onChoice', () => {
    expect(() =>
      planNavActions([icon('A'), icon('B', { choices: [{ id: 'x', label: 'X' }] })], false),
    ).toThrow(/onChoice/);
  });

  // The limit itself counts as wide: 560 passes, 559.9 does not.
  it.each([
    [559.9, false],
    [560, true],
  ])('a page %f wide is wide: %s', (width, wide) => expect(isWidePage(width)).toBe(wide));
});

describe('navMenuEntriesOf', () => {
  // Badges equal the position, so a sum shows which choices went into it: choices 6, 7 and 8 give
  // 21.
  const choices = (n: number): AppMenuItem[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `c${i + 1}`,
      label: `Choice ${i + 1}`,
      badgeCount: i + 1,
    }));

  // Each expected triple is the label, the badge count and whether the entry opens the picker. Up
  // to four choices are listed singly; from five on, only the quick choices are, five at most, and
  // an ellipsis entry carries the summed badges of the rest.
  it.each<[string, AppNavAction, [string, number, boolean][]]>([
    [
      '4 choices: one entry each',
      icon('Voice', { choices: choices(4), onChoice: noop }),
      [
        ['Voice: Choice 1', 1, false],
        ['Voice: Choice 2', 2, false],
        ['Voice: Choice 3', 3, false],
        ['Voice: Choice 4', 4, false],
      ],
    ],
    // 1 + 2 + 3 + 4 + 5
    [
      '5 choices, no quick choices: the ellipsis only',
      icon('Voice', { choices: choices(5), onChoice: noop }),
      [['Voice…', 15, true]],
    ],
    [
      '7 choices, 2 quick: 2 entries and the ellipsis with the other 5 badges',
      icon('Voice', { choices: choices(7), quickChoices: choices(2), onChoice: noop }),
      [
        ['Voice: Choice 1', 1, false],
        ['Voice: Choice 2', 2, false],
        // 3 + 4 + 5 + 6 + 7
        ['Voice…', 25, true],
      ],
    ],
    [
      'at most 5 quick choices',
      icon('Voice', { choices: choices(8), quickChoices: choices(7), onChoice: noop }),
      [
        ['Voice: Choice 1', 1, false],
        ['Voice: Choice 2', 2, false],
        ['Voice: Choice 3', 3, false],
        ['Voice: Choice 4', 4, false],
        ['Voice: Choice 5', 5, false],
        ['Voice…', 21, true],
      ],
    ],
  ])('%s', (_name, action, expected) => {
    expect(
      navMenuEntriesOf(action).map((e) => [e.label, e.badgeCount, e.pickerChoices !== undefined]),
    ).toEqual(expected);
  });

  it('choice entries report the id; the ellipsis picks over all choices', () => {
    const onChoice = vi.fn();
    // Six choices with one quick choice give exactly two entries: the quick one and the ellipsis.
    const [quick, more] = navMenuEntriesOf(
      icon('V', { choices: choices(6), quickChoices: choices(1), onChoice }),
    );
    quick?.onSelected();
    expect(onChoice).toHaveBeenCalledWith('c1');
    // The picker lists all six, including the quick choice, although the ellipsis badge leaves
    // quick choices out.
    expect(more?.pickerChoices).toHaveLength(6);
    expect(more?.pickerTitle).toBe('V');
  });

  // False and undefined must stay apart: false is a choice that can be marked but is not,
  // undefined one that has no mark at all.
  it('choice entries carry the mark of the current choice, and only choices that have one', () => {
    const marked: AppMenuItem[] = [
      { id: 'a', label: 'A', checked: true },
      { id: 'b', label: 'B', checked: false },
      { id: 'c', label: 'C' },
    ];
    const entries = navMenuEntriesOf(icon('Ensemble', { choices: marked, onChoice: noop }));
    expect(entries.map((e) => e.checked)).toEqual([true, false, undefined]);
  });
});

describe('picker sheet rules', () => {
  const voices: AppMenuItem[] = ['soprano', 'alto', 'tenor', 'bass'].map((v) => ({
    id: v,
    label: v,
  }));
  // The query is trimmed and matched without regard to case, anywhere in the label: "O" finds
  // soprano, alto and tenor but not bass. A query of spaces alone filters nothing.
  it.each([
    ['', 4],
    ['   ', 4],
    [' Alt ', 1],
    ['O', 3],
    ['x', 0],
  ])('query %j matches %i', (query, count) =>
    expect(filterPickerChoices(voices, query)).toHaveLength(count),
  );

  // The search field appears from the ninth choice on.
  it.each([
    [8, false],
    [9, true],
  ])('%i choices: search field %s', (n, shows) => expect(pickerShowsSearch(n)).toBe(shows));
});

describe('progressValueText', () => {
  // Rounded to whole percents, a half going up (42.5 gives 43), and held between 0 and 100 when
  // the progress lies outside 0 to 1.
  it.each([
    [0.42, '42 %'],
    [0.425, '43 %'],
    [1.4, '100 %'],
    [-0.2, '0 %'],
  ])('%f → %s', (progress, textValue) => expect(progressValueText(progress)).toBe(textValue));
});

describe('sameNavActions', () => {
  const base = [icon('A'), text('B')];
  // Callbacks are left out of the comparison, so a list rebuilt with new closures still counts as
  // the same. A missing `enabled` equals true.
  it.each<[string, AppNavAction[], boolean]>([
    ['same visible fields, new callbacks', [icon('A', { onPressed: () => {} }), text('B')], true],
    ['enabled default equals explicit on', [icon('A', { enabled: true }), text('B')], true],
    ['different label', [icon('A'), text('C')], false],
    ['different busy', [icon('A', { busy: true }), text('B')], false],
    ['different enabled', [icon('A', { enabled: false }), text('B')], false],
    ['different length', [icon('A')], false],
  ])('%s', (_name, other, same) => expect(sameNavActions(base, other)).toBe(same));
});
