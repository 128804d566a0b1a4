/*
 * Follows the rostered people from the server's answer to the groups on screen. Raw answers go
 * through `readParticipants`, whose result feeds both the grouping by top-level section and the
 * question whether the member is expected. The section tree comes from real configuration labels,
 * so the sort order and the nesting of the two violin parts are exercised as well. Wrong types
 * must fail the whole answer, while entries without a member are merely left out.
 */
import { describe, expect, it } from 'vitest';
import { VazaduvoConfigLabels } from '../../shared/people/vazaduvo_config_labels';
import { JsonReadError } from '../../core/json/json_reader';
import { readParticipants } from './managed_attendance_participant';
import { managedAttendanceExpected, participantSections } from './participant_sections';

// Strings listed after winds in the configuration, with two parts of their own.
const labels = VazaduvoConfigLabels.fromConfig({
  sections: [
    {
      id: 'strings',
      label: 'Stråk',
      sort_order: 2,
      children: [
        { id: 'violin1', label: 'Violin 1', sort_order: 1 },
        { id: 'violin2', label: 'Violin 2', sort_order: 2 },
      ],
    },
    { id: 'winds', label: 'Träblås', sort_order: 1 },
  ],
});

/**
 * The last name is left out, which reads as an empty text, so the full name equals the id. `extra`
 * comes last and can add or replace fields.
 */
const person = (id: string, section: string | null, extra: Record<string, unknown> = {}) => ({
  member_id: id,
  first_name: id,
  section_id: section,
  ...extra,
});

describe('reading the participants', () => {
  it('keeps the order, joins names and skips entries without a member', () => {
    // Three of the six entries must vanish: no "member_id", a null one, and a bare string. An
    // entry with an id but no names stays, since the id alone decides.
    const read = readParticipants({
      participants: [
        { member_id: 'm1', first_name: 'Lars', last_name: 'Holm', is_self: true },
        { first_name: 'Nobody' },
        { member_id: null, first_name: 'Nobody either' },
        'not an object',
        { member_id: 'm2', last_name: 'Åberg' },
        { member_id: 'm3' },
      ],
    });
    // "Åberg" has no leading space because empty name parts are filtered out before joining; with
    // both parts empty the name is an empty text.
    expect(read.map((p) => [p.memberId, p.fullName, p.isSelf, p.sectionId])).toEqual([
      ['m1', 'Lars Holm', true, null],
      ['m2', 'Åberg', false, null],
      ['m3', '', false, null],
    ]);
  });

  it.each([
    ['absent', {}, 0],
    ['null', { participants: null }, 0],
  ])('a list that is %s is empty', (_, answer, count) => {
    expect(readParticipants(answer)).toHaveLength(count);
  });

  it.each([
    ['a list that is not a list', { participants: {} }],
    ['a name of the wrong type', { participants: [{ member_id: 'm1', first_name: 3 }] }],
    ['a member id of the wrong type', { participants: [{ member_id: 7 }] }],
    ['is_self of the wrong type', { participants: [{ member_id: 'm1', is_self: 'yes' }] }],
  ])('%s fails the answer', (_, answer) => {
    // The first case is thrown by `readParticipants` itself, the others by the strict reader of
    // the single entry. A numeric member id is therefore an error and not treated like a missing
    // one.
    expect(() => readParticipants(answer)).toThrow(JsonReadError);
  });
});

describe('grouping by top-level section', () => {
  it('puts no section first, then the configured order, then unknown ids by id', () => {
    // The answer is deliberately out of order. "violin2" arrives first and opens the "strings"
    // group, yet "winds" precedes it through its lower sort order. "organ" arrives before "harp",
    // but ids the tree does not know are sorted as strings.
    const participants = readParticipants({
      participants: [
        person('a', 'violin2'),
        person('b', 'organ'),
        person('c', null),
        person('d', 'winds'),
        person('e', 'violin1'),
        person('f', 'harp'),
        person('g', 'strings'),
      ],
    });
    const sections = participantSections(participants, labels);
    expect(sections.map((s) => [s.key, s.participants.map((p) => p.memberId)])).toEqual([
      [null, ['c']],
      ['winds', ['d']],
      // Both parts of the strings under their top-level section, in the server's order.
      ['strings', ['a', 'e', 'g']],
      ['harp', ['f']],
      ['organ', ['b']],
    ]);
  });

  it('shows no empty groups', () => {
    // "strings" is configured but has no participant, so it must not appear as an empty heading.
    const sections = participantSections(
      readParticipants({ participants: [person('a', 'winds')] }),
      labels,
    );
    expect(sections.map((s) => s.key)).toEqual(['winds']);
  });
});

describe('whether the member is expected', () => {
  const rostered = readParticipants({ participants: [person('me', null, { is_self: true })] });
  const others = readParticipants({ participants: [person('x', null)] });
  it.each([
    ['rostered though the own answer says absent', rostered, 'absent', true],
    ['not rostered though the own answer says present', others, 'present', false],
    ['nobody rostered', [], 'present', false],
    ['before the participants, from the own answer', null, 'present', true],
    ['before the participants, without an answer', null, null, false],
  ])('%s', (_, participants, status, expected) => {
    // Null participants mean "not known yet" and let the own answer decide. An empty list is a
    // known result, so it gives false even when the answer says present.
    expect(managedAttendanceExpected(participants, status === null ? null : { status })).toBe(
      expected,
    );
  });
});
