/*
 * Pins down how a recording mark and its metadata and credits are read from JSON, written back,
 * copied and shown. The round trips build a mark from JSON, write it and read it again, so a field
 * lost on either side shows up as a difference. The copy tests cover which fields must change
 * together, and the getter tests cover the order of fallbacks for titles and composers.
 */
import { describe, expect, it } from 'vitest';
import { MarkMetadata } from './mark_metadata';
import { RecordingCredit } from './recording_credit';
import { RecordingMark } from './recording_mark';

/**
 * The two fields the reading tests start from; each case adds to them or overrides one.
 */
const base = { id: 'm1', at_epoch: 1_700_000_000 };

describe('RecordingMark.fromJson', () => {
  // Metadata or credits of the wrong shape are read as null instead of failing the whole mark, and
  // a null outside_audio counts as false.
  it.each([
    ['metadata as a list', { metadata: [1] }, (m: RecordingMark) => m.metadata === null],
    ['metadata as a text', { metadata: 'x' }, (m: RecordingMark) => m.metadata === null],
    ['credits as an object', { credits: { id: 'c' } }, (m: RecordingMark) => m.credits === null],
    ['integer epoch widened', { at_epoch: 5 }, (m: RecordingMark) => m.atEpoch === 5],
    ['placed outside the audio', { outside_audio: true }, (m: RecordingMark) => m.outsideAudio],
    ['outside_audio null', { outside_audio: null }, (m: RecordingMark) => !m.outsideAudio],
  ])('%s', (_, extra, holds) => {
    expect(holds(RecordingMark.fromJson({ ...base, ...extra }))).toBe(true);
  });

  // Unlike a wrongly shaped container, a wrongly typed plain field or list entry makes the whole
  // read throw: one bad credit is not skipped.
  it.each([
    ['a credit that is a number', { credits: [{ id: 'c' }, 3] }],
    ['a label that is a number', { label: 4 }],
    ['an epoch that is a text', { at_epoch: '1' }],
    ['no id', { id: null }],
    ['a position that is a text', { position_seconds: '2' }],
    ['outside_audio that is a text', { outside_audio: 'yes' }],
  ])('fails on %s', (_, extra) => {
    expect(() => RecordingMark.fromJson({ ...base, ...extra })).toThrow();
  });

  it('reads a credit of only an id with role "other" and an empty name', () => {
    const mark = RecordingMark.fromJson({ ...base, credits: [{ id: 'c' }] });
    expect(mark.credits?.[0]).toMatchObject({ id: 'c', role: 'other', name: '' });
    // The sync flag is not in the JSON here and reads as false.
    expect(mark.pendingSync).toBe(false);
  });
});

describe('RecordingMark.toJson', () => {
  // Comparing the key lists as arrays checks the order as well as the names. Absent values are
  // still written as null, except metadata and credits, whose keys are left out.
  it('writes the sixteen keys in order with nulls, and neither metadata nor credits when absent', () => {
    const json = RecordingMark.fromJson(base).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'at_epoch',
      'position_seconds',
      'source_id',
      'label',
      'work_id',
      'work_title',
      'work_label',
      'parent_work_id',
      'parent_title',
      'work_composer_text',
      'parent_composer_surname',
      'library_id',
      'composer_text',
      'performer',
      'note',
    ]);
    expect(json['label']).toBeNull();
  });

  // An empty credits list differs from no credits: it must be written as a list so that it does
  // not come back as null.
  it('writes an empty credits list, and reads back what it wrote', () => {
    const mark = RecordingMark.fromJson({
      ...base,
      position_seconds: 3.5,
      label: 'Uti vår hage',
      credits: [],
      metadata: { album: 'A', hidden_credits: ['c1'] },
    });
    const json = mark.toJson();
    expect(json['credits']).toEqual([]);
    expect(RecordingMark.fromJson(json)).toEqual(mark);
    const credited = RecordingMark.fromJson({
      ...base,
      credits: [{ id: 'c1', role: 'soloist', name: 'Anna' }],
    });
    expect(RecordingMark.fromJson(credited.toJson())).toEqual(credited);
  });

  // The key is added last and only when true, so the JSON of an ordinary mark keeps its sixteen
  // keys.
  it('writes outside_audio only for a mark placed outside the audio, and reads it back', () => {
    const outside = RecordingMark.fromJson({ ...base, position_seconds: 10, outside_audio: true });
    expect(Object.keys(outside.toJson()).at(-1)).toBe('outside_audio');
    expect(RecordingMark.fromJson(outside.toJson())).toEqual(outside);
    expect(RecordingMark.fromJson(base).toJson()).not.toHaveProperty('outside_audio');
  });
});

describe('MarkMetadata', () => {
  // The blank year, the numeric genre and the unknown key "other" are all dropped, while the album
  // keeps its outer spaces.
  it('keeps only text tags that are not blank, untrimmed, and only text hidden credits', () => {
    const metadata = MarkMetadata.fromJson({
      album: '  Songs  ',
      year: ' ',
      genre: 7,
      hidden_credits: ['a', 3, 'b'],
      other: 'x',
    });
    expect([...metadata.fields]).toEqual([['album', '  Songs  ']]);
    expect(metadata.hiddenCredits).toEqual(['a', 'b']);
  });

  // Spreading the map gives its entries in insertion order, so the expected arrays check the tag's
  // new place too.
  it('moves a changed tag to the end trimmed, and removes it for a blank value', () => {
    const tags = new MarkMetadata(
      new Map([
        ['album', 'A'],
        ['year', '1999'],
      ]),
    );
    expect([...tags.withField('album', '  B ').fields]).toEqual([
      ['year', '1999'],
      ['album', 'B'],
    ]);
    expect([...tags.withField('year', ' ').fields]).toEqual([['album', 'A']]);
  });

  // Hiding "a" when it is already hidden moves it to the end without a duplicate; showing it again
  // removes it.
  it.each([
    [true, ['b', 'a']],
    [false, ['b']],
  ])('withHidden(a, %s) on a, b', (hidden, expected) => {
    expect(new MarkMetadata(new Map(), ['a', 'b']).withHidden('a', hidden).hiddenCredits).toEqual(
      expected,
    );
  });

  // With no hidden credits the key is left out, not written as an empty list.
  it('writes the hidden credits only when there are some', () => {
    expect(new MarkMetadata(new Map([['year', '1']])).toJson()).toEqual({ year: '1' });
  });
});

describe('RecordingMark.copyWith', () => {
  // A mark with its work, parent and composer fields all filled, so that each case shows what a
  // copy clears as well as what it sets.
  const movement = new RecordingMark({
    id: 'm',
    atEpoch: 1,
    label: 'Take 2',
    workId: 'w-mvt',
    workTitle: 'Mvt',
    workLabel: 'II. Mvt',
    libraryId: 'lib',
    parentWorkId: 'w',
    parentTitle: 'Work',
    workComposerText: 'Brahms',
    parentComposerSurname: 'Brahms',
  });

  // Parent and composer fields belong to the work id. A new id therefore clears those not given
  // with it, so the old surname goes even when a new parent is passed. Without a new work id, a
  // parent title is ignored. The clear flags win over a value passed beside them.
  it.each([
    [
      'a new work id clears the parent and both composer texts',
      { workId: 'w2' },
      { workId: 'w2', parentWorkId: null, parentTitle: null, workComposerText: null },
    ],
    [
      'a new work id with a parent takes that parent',
      { workId: 'w2', parentWorkId: 'p', parentTitle: 'P' },
      { parentWorkId: 'p', parentTitle: 'P', parentComposerSurname: null },
    ],
    [
      'a parent title alone changes nothing of the parent',
      { parentTitle: 'Other' },
      { parentWorkId: 'w', parentTitle: 'Work', workComposerText: 'Brahms' },
    ],
    [
      'clearWork wins over a given work id',
      { clearWork: true, workId: 'w2' },
      { workId: null, workTitle: null, workLabel: null, libraryId: null, parentWorkId: null },
    ],
    [
      'null counts as not given',
      { label: null, workId: null },
      { label: 'Take 2', workId: 'w-mvt' },
    ],
    ['clearLabel', { clearLabel: true, label: 'x' }, { label: null }],
  ])('%s', (_, changes, expected) => {
    expect(movement.copyWith(changes)).toMatchObject(expected);
  });

  it('takes a new position, metadata, credits and sync flag, and keeps each when not given', () => {
    const metadata = new MarkMetadata(new Map([['album', 'A']]));
    const credits = [new RecordingCredit({ id: 'c', role: 'soloist' })];
    const changed = movement.copyWith({ positionSeconds: 5, metadata, credits, pendingSync: true });
    expect(changed).toMatchObject({ positionSeconds: 5, metadata, credits, pendingSync: true });
    // A copy with no changes must equal its source, which shows that each field is carried over.
    expect(changed.copyWith({})).toEqual(changed);
  });

  // The outside flag describes the old position, so moving the mark from 10 to 12 resets it while
  // a new label leaves it alone.
  it('drops the nearest end of audio with a new position, and keeps it otherwise', () => {
    const outside = new RecordingMark({
      id: 'm',
      atEpoch: 1,
      positionSeconds: 10,
      outsideAudio: true,
    });
    expect([
      outside.copyWith({ label: 'Kyrie' }).outsideAudio,
      outside.copyWith({ positionSeconds: 12 }).outsideAudio,
    ]).toEqual([true, false]);
  });

  it('keeps a credit on copy and clears its instrument when asked', () => {
    const credit = new RecordingCredit({ id: 'c', role: 'soloist', instrument: 'oboe' });
    expect(credit.copyWith({ role: 'guest' })).toMatchObject({ role: 'guest', instrument: 'oboe' });
    // The flag wins over the flute given in the same call.
    expect(credit.copyWith({ instrument: 'flute', clearInstrument: true }).instrument).toBeNull();
  });
});

describe('RecordingMark getters', () => {
  const mark = (fields: Partial<ConstructorParameters<typeof RecordingMark>[0]>) =>
    new RecordingMark({ id: 'm', atEpoch: 0, ...fields });

  // Blank texts are skipped and the chosen one is trimmed. The second case falls past a blank
  // label to the work label, ahead of the work title; with nothing usable the title is "Index".
  it.each([
    [{ label: ' ' }, 'Index'],
    [{ label: ' ', workLabel: ' L ', workTitle: 'T' }, 'L'],
    [{ workTitle: ' T ' }, 'T'],
    [{ label: ' Encore ' }, 'Encore'],
  ])('displayTitle of %o is %s', (fields, expected) => {
    expect(mark(fields).displayTitle).toBe(expected);
  });

  // A parent work gives "Surname: Title", or just the part that is not blank. Without a parent, a
  // blank composer text gives way to the work's own composer text.
  it.each([
    [
      { parentWorkId: 'p', parentTitle: 'Title', parentComposerSurname: 'Surname' },
      'Surname: Title',
    ],
    [{ parentWorkId: 'p', parentTitle: 'Title', parentComposerSurname: ' ' }, 'Title'],
    [{ parentWorkId: 'p', parentComposerSurname: 'Surname' }, 'Surname'],
    [{ composerText: ' ', workComposerText: 'Bach' }, 'Bach'],
    [{}, null],
  ])('listComposer of %o is %s', (fields, expected) => {
    expect(mark(fields).listComposer).toBe(expected);
  });

  // Seconds are rounded to whole milliseconds before they become microseconds: 12.3456 s is
  // 12,345.6 ms, then 12,346 ms. A half rounds away from zero, so -0.5 ms becomes -1 ms, where
  // Math.round would give zero.
  it.each([
    [12.3456, 12_346_000],
    [-0.0005, -1000],
    [null, null],
  ])('position of %s s is %s µs', (seconds, expected) => {
    expect(mark({ positionSeconds: seconds }).position).toBe(expected);
  });

  it('isCreator is exact', () => {
    expect(new RecordingCredit({ id: 'c', role: 'Composer' }).isCreator).toBe(false);
    expect(new RecordingCredit({ id: 'c', role: 'lyricist' }).isCreator).toBe(true);
  });
});
