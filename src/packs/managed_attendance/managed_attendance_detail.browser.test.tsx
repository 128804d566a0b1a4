/*
 * Mounts the props-only view in a browser and compares the visible texts with the expected lines.
 * `shown` flattens the page to a list of strings, so one table can cover header, section order,
 * loading, failure and the guardian's case. A separate test reads the computed style of the own
 * row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../core/ui/adaptive/testing/mount';
import { ManagedAttendanceDetailView } from './managed_attendance_detail';
import { ManagedAttendanceParticipant } from './managed_attendance_participant';

/**
 * The current mount is shared, so that both `afterEach` and the next call of `shown` can remove
 * it; two bodies never stand side by side.
 */
let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Sets no swap note, so the cases expect the default one.
 */
const config = { sections: [{ id: 'strings', label: 'Strings', sort_order: 1 }] };
const me = new ManagedAttendanceParticipant('m1', 'Lars', 'Holm', 'strings', true);
const other = new ManagedAttendanceParticipant('m2', 'Elin', 'Åberg', null, false);

/** What the body shows, line by line: the header texts, section headers and rows. */
function shown(props: {
  participants: readonly ManagedAttendanceParticipant[] | null;
  loading?: boolean;
  answersOwnAttendance?: boolean;
  ownStatus?: string;
}): string[] {
  mounted?.unmount();
  mounted = mount(
    <ManagedAttendanceDetailView
      participants={props.participants}
      loading={props.loading ?? false}
      ownAnswer={props.ownStatus === undefined ? null : { status: props.ownStatus }}
      answersOwnAttendance={props.answersOwnAttendance ?? true}
      config={config}
    />,
  );
  const host = mounted.host;
  // One selector for all kinds of text gives them in document order, so comparing the arrays also
  // checks the order. The progress indicator is found by its role and gets a marker at the end.
  const lines = [
    ...host.querySelectorAll<HTMLElement>('p, .app-list-section__header, .app-row__title'),
  ].map((element) => element.textContent ?? '');
  if (host.querySelector('[role="progressbar"]') !== null) lines.push('(progress)');
  return lines;
}

const expectedText = 'You are expected to take part in this event!';
const note = 'To make changes, contact the people responsible.';

describe('the managed-attendance body', () => {
  // In the first case the own answer is 'absent', yet the member counts as expected, because the
  // roster holds the own row. In the second there is no roster yet, and the answer 'present'
  // decides.
  it.each<[string, Parameters<typeof shown>[0], string[]]>([
    [
      'rostered, by section, no section first',
      { participants: [me, other], ownStatus: 'absent' },
      [expectedText, note, 'Taking part', 'Elin Åberg', 'Taking part · Strings', 'Lars Holm'],
    ],
    [
      'loading, expected from the own answer',
      { participants: null, loading: true, ownStatus: 'present' },
      [expectedText, note, '(progress)'],
    ],
    [
      'a failed load: the header alone',
      { participants: null },
      ['You are NOT expected to take part in this event.'],
    ],
    [
      'nobody rostered',
      { participants: [] },
      [
        'You are NOT expected to take part in this event.',
        'Taking part',
        'Nobody has been rostered yet.',
      ],
    ],
    [
      'a guardian sees the list without the header',
      { participants: [other], answersOwnAttendance: false },
      ['Taking part', 'Elin Åberg'],
    ],
  ])('%s', (_, props, lines) => {
    expect(shown(props)).toEqual(lines);
  });

  it('sets the own row in semi-bold', () => {
    shown({ participants: [me, other] });
    const bold = [...mounted!.host.querySelectorAll('.managed-attendance__self')];
    expect(bold.map((element) => element.textContent)).toEqual(['Lars Holm']);
    // The computed weight proves that the stylesheet applies, which the class name alone would
    // not.
    expect(getComputedStyle(bold[0]!).fontWeight).toBe('600');
  });
});
