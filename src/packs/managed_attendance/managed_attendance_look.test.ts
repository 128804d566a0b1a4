/*
 * Checks how the managed-attendance look is derived: the purple from brightness, contrast and
 * strength, the row's look from the viewer's answer and the event's kind, and the swap note from
 * nested configuration. The cases are tables whose first column names the case. Expected colours
 * are written as literal ARGB numbers, so a changed shade or opacity shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import {
  managedAttendanceListAppearance,
  managedAttendanceSwapNote,
  resolveManagedAttendancePurple,
} from './managed_attendance_look';

/**
 * The kind is found through the category id, so both categories must stand here for the
 * uncovered-kind case to mean anything. `extra` is spread last, and a key given there replaces the
 * default.
 */
const config = (extra: JsonObject = {}): JsonObject => ({
  packs: ['managed_attendance'],
  event_categories: [
    { id: 'service', kind: 'service' },
    { id: 'rehearsal', kind: 'rehearsal' },
  ],
  ...extra,
});

describe('the system purple', () => {
  it.each([
    [false, false, true, 0xffaf52de],
    [true, false, true, 0xffbf5af2],
    [false, true, true, 0xff8944ab],
    [true, true, true, 0xffda8fff],
    // 35 % of 255 rounds to 89 (0x59).
    [false, false, false, 0x59af52de],
    [true, true, false, 0x59da8fff],
  ])('dark %s, more contrast %s, full %s', (dark, highContrast, full, expected) => {
    expect(resolveManagedAttendancePurple({ dark, highContrast }, full)).toBe(expected);
  });
});

describe('the list appearance', () => {
  const light = { dark: false, highContrast: false };
  it.each([
    ['rostered', 'service', 'present', { tint: 0xffaf52de, dimmed: false, suffix: null }],
    [
      'told absent',
      'service',
      'absent',
      { tint: 0x59af52de, dimmed: true, suffix: '(for others)' },
    ],
    [
      'without an answer',
      'service',
      null,
      { tint: 0x59af52de, dimmed: true, suffix: '(for others)' },
    ],
    ['a kind the pack does not cover', 'rehearsal', 'present', null],
  ])('%s', (_, categoryId, status, expected) => {
    // A null status becomes a null answer, not an answer with a null status. Both "absent" and
    // null then fail the comparison with "present" and give the faint, dimmed look.
    expect(
      managedAttendanceListAppearance({
        ownAnswer: status === null ? null : { status },
        categoryId,
        config: config(),
        context: light,
        forOthersText: '(for others)',
      }),
    ).toEqual(expected);
  });

  it('is none without the pack', () => {
    // Category and kind stay the covered ones, so the null can come only from the replaced pack
    // list.
    const withoutPack = { ...config(), packs: ['finance'] };
    const look = managedAttendanceListAppearance({
      ownAnswer: null,
      categoryId: 'service',
      config: withoutPack,
      context: light,
      forOthersText: '(for others)',
    });
    expect(look).toBeNull();
  });
});

describe('the swap note', () => {
  const fallback = 'To make changes, contact the people responsible.';
  it.each([
    [
      'a note, trimmed',
      { managed_attendance: { swap_note: '  Byt med en kollega.  ' } },
      'Byt med en kollega.',
    ],
    ['only spaces', { managed_attendance: { swap_note: '   ' } }, fallback],
    ['not a text', { managed_attendance: { swap_note: 12 } }, fallback],
    ['the pack map not a map', { managed_attendance: 'x' }, fallback],
    ['no pack settings', undefined, fallback],
  ])('%s', (_, packSettings, expected) => {
    // Without pack settings the key is left out altogether, so the very first step of the lookup
    // finds nothing. The number 12 gets as far as the last step and is dropped there for not being
    // a text.
    const settings: JsonObject = packSettings === undefined ? {} : { pack_settings: packSettings };
    expect(managedAttendanceSwapNote(config(settings), fallback)).toBe(expected);
  });
});
