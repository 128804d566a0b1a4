/*
 * Drives `MemberPicker` in a real DOM as a controlled component: the test owns the selection and
 * draws the picker again on each change. It checks that the order of the rows stays put while
 * ticking and that a changed configuration shows up in a picker already mounted.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../../core/ui/adaptive/testing/mount';
import { Member } from '../../../shared/people/member';
import { rosterConfig } from '../testing/roster_fixture';
import { MemberPicker } from './member_picker';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * All three share the section `s`, so renaming that one section later is enough to show whether
 * the configuration is read again.
 */
const people = ['Anna', 'Bo', 'Cleo'].map(
  (name) => new Member({ id: name.toLowerCase(), firstName: name, lastName: '', sectionId: 's' }),
);

function sections(host: HTMLElement): string[][] {
  return [...host.querySelectorAll('.app-list-section')].map((section) =>
    [...section.querySelectorAll('.app-row__title')].map((t) => t.textContent ?? ''),
  );
}

describe('MemberPicker', () => {
  it('keeps the members picked at first on top while ticking, and reads a new configuration', () => {
    let selected: ReadonlySet<string> = new Set(['cleo']);
    const view = (config = rosterConfig()) => (
      <MemberPicker
        members={people}
        groups={[]}
        config={config}
        selected={selected}
        onChanged={(next) => {
          // The selection has to be stored before drawing again, since `view` reads `selected`
          // when it is called; the other way round the picker would get the old set.
          selected = next;
          mounted?.render(view(config));
        }}
        startWithStanding={false}
      />
    );
    mounted = mount(view());
    const host = mounted.host;
    // The first section is skipped, as the test makes no claim about its rows. Cleo leads because
    // she was selected at the first drawing.
    expect(sections(host).slice(1)).toEqual([
      ['Select all shown (3)', 'Cleo'],
      ['Anna', 'Bo'],
    ]);
    const bo = [...host.querySelectorAll<HTMLElement>('.app-row__title')].find(
      (t) => t.textContent === 'Bo',
    )!;
    // Ticks, unticks and ticks again, which ends with Bo selected after Cleo. The same element is
    // clicked each time, so this also relies on the row not being replaced between drawings.
    act(() => bo.click());
    act(() => bo.click());
    act(() => bo.click());
    expect([...selected]).toEqual(['cleo', 'bo']);
    // Bo stays in the second section: the split was taken at the first drawing.
    expect(sections(host).slice(1)).toEqual([
      ['Select all shown (3)', 'Cleo'],
      ['Anna', 'Bo'],
    ]);
    expect(host.textContent).toContain('Sopran');
    mounted.render(view(rosterConfig({ sections: [{ id: 's', label: 'Diskant' }] })));
    expect(host.textContent).toContain('Diskant');
  });
});
