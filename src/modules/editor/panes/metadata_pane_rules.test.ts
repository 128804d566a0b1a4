/*
 * Checks the rules that turn credits, marks, works and typed times into menu items, chips and
 * commits, together with the two dialog flows built on them. Rule tests call a function and
 * compare the plain result. Flow tests pass a scripted asker, whose queued answers stand in for
 * the user and whose log shows which dialogs opened, in what order and with which texts. Answers
 * are used up as dialogs open, so each test builds its own asker, while the English texts and the
 * fixtures are shared.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { EventMetadata, ProgrammeWork } from '../engine/programme_work';
import { WorkFamily } from '../engine/waveform_peaks';
import { concertCreditRoleOptions } from './concert_credit_role_options';
import { changeRole, newPerformer, type MetadataPaneAsker } from './metadata_pane_flows';
import {
  creatorChips,
  eventWorkChip,
  linkedTitleChip,
  markWorkChip,
  markTimeCommit,
  movementChoices,
  performerChipLabel,
  roleMenuItems,
  selectedMarkOf,
} from './metadata_pane_rules';

const en = lookupAppLocalizations('en');
/**
 * Overrides are spread last, so a case can replace the role or add an instrument while the id and
 * name stay fixed.
 */
const credit = (fields: { role?: string; instrument?: string | null } = {}) =>
  new RecordingCredit({ id: 'c1', name: 'Ulrike Brandt', role: 'soloist', ...fields });

/** Answers each dialog in turn and notes what was asked. */
function scripted(...answers: (string | undefined)[]) {
  const asked: string[] = [];
  // Once the queue is empty, shift() gives undefined, which the flows read as a cancel. A dialog
  // too many therefore looks dismissed instead of failing the test.
  const next = () => Promise.resolve(answers.shift());
  const asker: MetadataPaneAsker = {
    prompt: (title, label, options) => {
      asked.push(`prompt ${title} / ${label} / ${options.initialValue ?? ''}`);
      return next();
    },
    menu: (title, items) => {
      // The log holds the labels the user sees, but the scripted answer to a menu must be an
      // item's id, such as 'conductor'.
      asked.push(`menu ${title}: ${items.map((item) => item.label).join(', ')}`);
      return next();
    },
  };
  return { asker, asked };
}

describe('concertCreditRoleOptions', () => {
  // A role outside the five standard ones is added at the end, so a credit with 'kantor' still
  // finds its own role; an empty role adds nothing.
  it.each([
    ['soloist', ['conductor', 'soloist', 'accompanist', 'vazaduvo', 'other']],
    ['', ['conductor', 'soloist', 'accompanist', 'vazaduvo', 'other']],
    ['kantor', ['conductor', 'soloist', 'accompanist', 'vazaduvo', 'other', 'kantor']],
  ])('for %j', (role, options) => {
    expect(concertCreditRoleOptions(role)).toEqual(options);
  });
});

describe('the role menu', () => {
  it('offers the concert roles, a role of its own, then the instrument; never a creator', () => {
    expect(roleMenuItems(en, credit({ role: 'kantor' })).map((item) => item.label)).toEqual([
      'Conductor',
      'Soloist',
      'Accompanist',
      en.concertCreditRoleVazaduvo,
      en.concertCreditRoleOther,
      'kantor',
      'Instrument/role…',
    ]);
    // The creator filter runs after the options are made from the credit's own role, so even a
    // credit that already is a composer is not offered that role.
    expect(roleMenuItems(en, credit({ role: 'composer' })).map((item) => item.id)).not.toContain(
      'composer',
    );
  });

  it.each([
    ['a dismissed menu', [undefined], null],
    ['the role it has', ['soloist'], null],
    ['another role, the instrument kept', ['conductor'], ['conductor', 'violin']],
    ['the instrument prompt cancelled', ['\u0000instrument', undefined], null],
    ['the instrument it has', ['\u0000instrument', ' violin '], null],
    ['the prompt confirmed empty', ['\u0000instrument', ''], ['soloist', null]],
    ['a new instrument, trimmed', ['\u0000instrument', ' viola  '], ['soloist', 'viola']],
  ] as const)('%s', async (_, answers, result) => {
    const { asker } = scripted(...answers);
    const changed = await changeRole(en, asker, credit({ instrument: 'violin' }), () => true);
    expect(changed === null ? null : [changed.role, changed.instrument]).toEqual(result);
  });

  it('asks for the instrument under the same title, without the ellipsis, from the current one', async () => {
    // The menu is logged first, so the prompt is entry 1 of the log.
    const { asker, asked } = scripted('\u0000instrument', 'viola');
    await changeRole(en, asker, credit({ instrument: 'violin' }), () => true);
    expect(asked[1]).toBe("prompt Ulrike Brandt's role / Instrument/role / violin");
  });

  it('changes nothing once the pane has gone during the menu', async () => {
    // 'conductor' differs from the credit's role and would give a changed credit; only the shown()
    // check after the menu turns the result into null.
    const { asker } = scripted('conductor');
    expect(await changeRole(en, asker, credit(), () => false)).toBeNull();
  });
});

describe('adding a performer', () => {
  it('asks for a name, then offers the ensemble first', async () => {
    const { asker, asked } = scripted('  Per Lind ', 'accompanist');
    const item = await newPerformer(en, asker, () => true);
    expect([item?.name, item?.role]).toEqual(['Per Lind', 'accompanist']);
    // The title carries the trimmed name. The order comes from newPerformerRoles, unlike the menu
    // of an existing credit, where the ensemble stands fourth.
    expect(asked[1]).toBe(
      `menu Per Lind's role: ${en.concertCreditRoleVazaduvo}, Conductor, Soloist, Accompanist, ${en.concertCreditRoleOther}`,
    );
  });

  // The first two rows end before the role menu opens. In the third the name is given but dropped,
  // because a performer needs both answers.
  it.each([
    ['a blank name', ['   ']],
    ['a cancelled name', [undefined]],
    ['a dismissed role menu', ['Per Lind', undefined]],
  ])('adds nothing for %s', async (_, answers) => {
    expect(await newPerformer(en, scripted(...answers).asker, () => true)).toBeNull();
  });
});

describe('performer chips', () => {
  // The role 'other' is left out of the label, a blank instrument trims to nothing, and a role
  // without a text of its own appears as its id.
  it.each([
    [credit({ role: 'other' }), 'Ulrike Brandt'],
    [credit({ role: 'other', instrument: '   ' }), 'Ulrike Brandt'],
    [credit({ instrument: ' violin ' }), 'Ulrike Brandt · Soloist · violin'],
    [credit({ role: 'kantor' }), 'Ulrike Brandt · kantor'],
  ])('%#: %s', (c, label) => {
    expect(performerChipLabel(en, c)).toBe(label);
  });
});

describe('the index time', () => {
  // The lanes are 120 seconds long. '1:05.5' is 60 + 5.5 = 65.5 seconds, while '2:00.001' lies one
  // millisecond past the end. Blank, missing and unreadable texts give the same result as a time
  // out of range, with the length as the bound to show.
  it.each([
    ['  1:05.5 ', { kind: 'move', seconds: 65.5 }],
    ['90', { kind: 'move', seconds: 90 }],
    ['', { kind: 'outOfRange', length: '0:02:00' }],
    [null, { kind: 'outOfRange', length: '0:02:00' }],
    ['2:00.001', { kind: 'outOfRange', length: '0:02:00' }],
    ['soon', { kind: 'outOfRange', length: '0:02:00' }],
  ])('%j', (text, commit) => {
    expect(markTimeCommit(text, 120)).toEqual(commit);
  });
});

describe('works on the cards', () => {
  const whole = new ProgrammeWork({ workId: 'w1', libraryId: 'lib', title: 'Missa brevis' });
  const kyrie = new ProgrammeWork({ workId: 'w1a', title: 'Kyrie', movementNumber: 1 });
  const gloria = new ProgrammeWork({ workId: 'w1b', title: 'Gloria' });
  const details = new Map([['w1', new WorkFamily(whole, [kyrie, gloria])]]);
  // The same family under a movement's id, because markWorkChip looks it up by the id the mark
  // links, here 'w1a'.
  const byMovement = new Map([['w1a', new WorkFamily(whole, [kyrie, gloria])]]);
  const mark = (fields: Partial<ConstructorParameters<typeof RecordingMark>[0]>) =>
    new RecordingMark({ id: 'm1', atEpoch: 1, ...fields });

  it('shows the whole work on the work chip of a mark linked to a movement', () => {
    // The family's whole work supplies title, id and library. Its id 'w1' differs from the linked
    // 'w1a', so the latter is kept as the movement.
    expect(markWorkChip(mark({ workId: 'w1a', workTitle: 'Kyrie' }), byMovement)).toEqual({
      title: 'Missa brevis',
      workId: 'w1',
      libraryId: 'lib',
      movementId: 'w1a',
    });
  });

  it('falls back to the mark while the family is missing, opening no page without a library', () => {
    // With no family the chip's id is the mark's own, so nothing marks it as a movement and
    // movementId is null.
    expect(markWorkChip(mark({ workId: 'w9', workTitle: 'Aftonen' }), new Map())).toEqual({
      title: 'Aftonen',
      workId: 'w9',
      libraryId: null,
      movementId: null,
    });
    expect(markWorkChip(mark({}), details)).toBeNull();
  });

  it('names the movements after the whole work', () => {
    const family = details.get('w1');
    if (family === undefined) throw new Error('fixture');
    // The whole work is recognised by its id and gets the generic name; Kyrie has a movement
    // number, and Gloria, having none, shows its title alone.
    expect(movementChoices(en, family).map((choice) => choice.name)).toEqual([
      en.eventProgrammeWholeWork,
      en.movementNumberedTitle(1, 'Kyrie'),
      'Gloria',
    ]);
  });

  it('leaves the event work chip without a work until its family arrives', () => {
    const metadata = new EventMetadata({ workId: 'w1' });
    // The id is returned even before the family is there, so a linked work still gets a chip; null
    // is kept for an event that links none.
    expect(eventWorkChip(metadata, new Map())).toEqual({ workId: 'w1', work: null });
    expect(eventWorkChip(metadata, details)?.work).toBe(whole);
    expect(eventWorkChip(new EventMetadata(), details)).toBeNull();
  });

  // The mark's own label wins over the work's title. Both are trimmed first, so a blank label
  // falls through to the title and two blanks give no chip.
  it.each([
    [
      { label: ' Sanctus ', workTitle: 'Missa' },
      { kind: 'own', label: 'Sanctus' },
    ],
    [
      { label: '  ', workTitle: 'Missa' },
      { kind: 'archive', title: 'Missa' },
    ],
    [{ label: null, workTitle: ' ' }, null],
  ])('title row of %j', (fields, chip) => {
    expect(linkedTitleChip(mark(fields))).toEqual(chip);
  });

  it('finds no mark for an id that no mark has', () => {
    expect(selectedMarkOf([mark({})], 'gone')).toBeNull();
    expect(selectedMarkOf([mark({})], 'm1')?.id).toBe('m1');
  });
});

describe('creator rows', () => {
  const own = new RecordingCredit({ id: 'c9', name: 'Alice Tegnér', role: 'composer' });
  // Columns are own credits, inherited names, whether the row is on a mark, and each chip as
  // label, outlined and kind of removal. An own credit hides the inherited 'X'. Two names on a
  // mark can each be left out, but a single one cannot, nor can names on the event. The source
  // 'none' adds no suffix.
  it.each([
    [
      'own credits, each removable',
      [own],
      { source: 'archive', names: ['X'] },
      true,
      [['Alice Tegnér', false, 'credit']],
    ],
    [
      'two from the archive, each left out',
      [],
      { source: 'archive', names: ['A', 'B'] },
      true,
      [
        ['A · from the archive', true, 'leaveOut'],
        ['B · from the archive', true, 'leaveOut'],
      ],
    ],
    [
      'a single inherited name',
      [],
      { source: 'event', names: ['A'] },
      true,
      [['A · from the event', true, null]],
    ],
    [
      'inherited names on the event',
      [],
      { source: 'none', names: ['A', 'B'] },
      false,
      [
        ['A', true, null],
        ['B', true, null],
      ],
    ],
  ] as const)('%s', (_, ownCredits, lookup, onMark, chips) => {
    expect(
      creatorChips(en, ownCredits, lookup, onMark).map((c) => [
        c.label,
        c.outlined,
        c.removes?.kind ?? null,
      ]),
    ).toEqual(chips);
  });
});
