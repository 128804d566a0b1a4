/*
 * Mounts the event views in a real browser, because the checks need measured boxes and computed
 * layout as well as text and classes. Each test puts its tree in one shared variable, which the
 * hook after each test unmounts and clears. The list row, hero card and feature card get a fixed
 * current time, so their wording doesn't depend on the day the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, settle, type Mounted } from '../../core/ui/adaptive/testing/mount';
import { AttendanceEntry } from '../../shared/calendar/attendance_entry';
import { EventFeatureCard, EventHeroCard } from './event_cards';
import { EventDateIcon } from './event_date_icon';
import { EventListRow } from './event_list_row';
import { EventPhoto } from './event_photo';
import { testEvent } from '../../shared/calendar/testing/event_rows';

let mounted: Mounted | null = null;
// The root font size is reset here too, since the date leaf test enlarges it and the setting would
// otherwise carry over to the layout of later tests.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.documentElement.style.fontSize = '';
});

const config = {
  event_categories: [{ id: 'rehearsal', label: 'Rehearsal', requires_attendance_response: true }],
};
/**
 * No zone is given, so this is noon in local time, as are the event times below. The event starts
 * 30 hours later, on the next calendar day, which is what "Tomorrow" in the hero card rests on.
 */
const now = Date.parse('2999-01-01T12:00:00');
/**
 * The counts feed the pills of the list row: 3 present and 1 delayed make "4 coming", and 2 absent
 * make "2 not coming".
 */
const tomorrow = testEvent('e1', {
  starts_at: '2999-01-02T18:00:00',
  ends_at: '2999-01-02T20:00:00',
  location: 'Church hall',
  attendance_counts: { present: 3, delayed: 1, absent: 2 },
});
const own = (status: 'present' | null) =>
  status === null ? null : AttendanceEntry.fromJson({ event_id: 'e1', status });

/**
 * Turning the counts off swaps in another event without attendance counts, because the counts
 * belong to the event and not to the row's props.
 */
function row(overrides: { counts?: boolean; needsAnswer?: boolean } = {}) {
  const event = overrides.counts === false ? testEvent('e1', { location: 'Hall' }) : tomorrow;
  return (
    <EventListRow
      event={event}
      localeTag="en"
      categoryLabel="REHEARSAL"
      open={() => undefined}
      selected={false}
      config={config}
      own={null}
      followed={null}
      live={false}
      needsAnswer={overrides.needsAnswer ?? false}
      productionTitle="Spring concert"
      showAttendance
      now={now}
    />
  );
}

describe('event views in Chromium', () => {
  it('draws the date leaf from its side, whatever the text size', () => {
    // A large root size would show up in the measurements below if the leaf were sized in rem: the
    // side must stay 44 pixels and the day's digits about 29.3 (0.667 times 44).
    document.documentElement.style.fontSize = '40px';
    mounted = mount(<EventDateIcon date={new Date(2027, 0, 8)} localeTag="en" size={44} />);
    const day = mounted.host.querySelector<HTMLElement>('.event-date-icon__day');
    expect(mounted.host.querySelector('.event-date-icon__band')?.textContent).toBe('JAN');
    expect(day?.textContent).toBe('8');
    expect(parseFloat(day?.style.fontSize ?? '')).toBeCloseTo(0.667 * 44, 1);
    const leaf = mounted.host.querySelector('.event-date-icon')?.getBoundingClientRect();
    expect([leaf?.width, leaf?.height]).toEqual([44, 44]);
  });

  // After the options come the expectations: whether the date leaf sits in the leading slot, the
  // labels of the pills in order, and whether the chevron shows.
  it.each<[string, { counts?: boolean; needsAnswer?: boolean }, boolean, string[], boolean]>([
    ['with counts the leaf stands over the pills', {}, false, ['4 coming', '2 not coming'], true],
    ['without counts the leaf leads the row', { counts: false }, true, [], true],
    [
      'an owed answer shows the question mark',
      { needsAnswer: true },
      false,
      ['4 coming', '2 not coming'],
      false,
    ],
  ])('list row: %s', (_, options, leading, pills, chevron) => {
    mounted = mount(row(options));
    const host = mounted.host;
    expect(host.querySelector('.app-row__leading .event-date-icon') !== null).toBe(leading);
    expect(
      [...host.querySelectorAll('.event-count-pill')].map((p) => p.getAttribute('aria-label')),
    ).toEqual(pills);
    expect(host.querySelector('.app-row__chevron') !== null).toBe(chevron);
    // The question mark takes the chevron's place, so one flag serves both checks, each the
    // opposite of the other.
    expect(host.querySelector('[aria-label="Attendance not answered"]') !== null).toBe(!chevron);
    expect(host.textContent).toContain('Part of Spring concert');
  });

  it('the answer stripe spans the whole row', () => {
    mounted = mount(row());
    const stripe = mounted.host.querySelector('.event-stripe')?.getBoundingClientRect();
    const text = mounted.host.querySelector('.event-row__text')?.getBoundingClientRect();
    // The stripe may be up to 4 pixels shorter than the text: beside a text of 60 pixels it needs
    // at least 56.
    expect(stripe?.height ?? 0).toBeGreaterThanOrEqual((text?.height ?? 0) - 4);
  });

  it.each<[string, string | null, boolean]>([
    ['no address: the bordered placeholder', null, true],
    ['a blank address: the same', '', true],
  ])('photo: %s', (_, url, bordered) => {
    // Both addresses make the component return before it resolves anything, so no image is
    // requested, and the box must still take its full width.
    mounted = mount(<EventPhoto photoUrl={url} width={120} height={80} cornerRadius={12} />);
    const box = mounted.host.querySelector<HTMLElement>('.event-photo');
    expect(box?.classList.contains('event-photo--empty')).toBe(bordered);
    expect(box?.getBoundingClientRect().width).toBe(120);
  });

  it('the hero card counts down to tomorrow with a filled pill for a missing answer', async () => {
    mounted = mount(
      <EventHeroCard
        event={tomorrow}
        localeTag="en"
        categoryLabel="Rehearsal"
        onTap={null}
        config={config}
        answers={[
          { name: null, answer: null },
          { name: 'Olle', answer: own('present') },
        ]}
        selected={false}
        now={now}
        width={360}
      />,
    );
    await settle();
    const text = mounted.host.textContent ?? '';
    expect(text).toContain('Tomorrow');
    expect(text).toContain('Church hall');
    const pills = [...mounted.host.querySelectorAll('.app-poster-pill')];
    // The entry without a name gives a pill with the bare answer, and the named one puts the name
    // in front. Only the missing answer is filled.
    expect(
      pills.map((p) => [p.textContent, p.classList.contains('app-poster-pill--filled')]),
    ).toEqual([
      ['No answer', true],
      ['Olle: Attending', false],
    ]);
  });

  it('the feature card hides unanswered lines once answers are closed', () => {
    // The event ended 40 hours before the fixed time, so the unanswered entry gets no line here,
    // although the hero card shows a pill for the same pair of answers.
    const over = testEvent('e2', {
      starts_at: '2998-12-30T18:00:00',
      ends_at: '2998-12-30T20:00:00',
    });
    mounted = mount(
      <EventFeatureCard
        event={over}
        localeTag="en"
        categoryLabel="Rehearsal"
        onTap={() => undefined}
        config={config}
        answers={[
          { name: null, answer: null },
          { name: 'Olle', answer: own('present') },
        ]}
        selected={false}
        now={now}
      />,
    );
    const lines = [...mounted.host.querySelectorAll('.event-card__answer')].map(
      (l) => l.textContent,
    );
    expect(lines).toEqual(['Olle: Attending']);
  });
});
