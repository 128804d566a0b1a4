/*
 * Checks on small hand-built events and marks which source MetadataContext names for a value, in
 * what order the sources give way to one another, and how trackNumber counts. The helpers context
 * and mark supply fixed works, a fixed ensemble and empty defaults, so a test states only the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { MarkMetadata } from '../../../shared/recordings/mark_metadata';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { MetadataContext, trackNumber } from './metadata_context';
import { EventMetadata, WorkPeople } from './programme_work';

const person = (name: string) => ({ name, personId: `p-${name}` });
const credit = (id: string, role: string, name = id) => new RecordingCredit({ id, role, name });

/** Work "w2" has two composers and a language; work "w0" has no people at all. */
function context(
  event: { fields?: [string, string][]; credits?: RecordingCredit[] } = {},
  facts: { title?: string | null; start?: Date | null; location?: string | null } = {},
) {
  return new MetadataContext({
    eventMetadata: new EventMetadata({
      fields: new Map(event.fields ?? []),
      credits: event.credits ?? [],
    }),
    worksPeople: new Map([
      ['w2', new WorkPeople([person('Grieg'), person('Nordraak')], [], [], 'no')],
      ['w0', new WorkPeople()],
    ]),
    eventTitle: facts.title ?? null,
    eventStartsAt: facts.start ?? null,
    eventLocation: facts.location ?? null,
    ensembleName: ' Nordkören ',
  });
}

function mark(
  fields: {
    id?: string;
    workId?: string;
    credits?: RecordingCredit[];
    tags?: [string, string][];
    hidden?: string[];
  } = {},
) {
  // Credits stay null unless given, so both null and an empty list are tested as having no own
  // credits; metadata is an object only when tags or hidden ids are given.
  return new RecordingMark({
    id: fields.id ?? 'm',
    atEpoch: 0,
    workId: fields.workId ?? null,
    credits: fields.credits ?? null,
    metadata:
      fields.tags === undefined && fields.hidden === undefined
        ? null
        : new MarkMetadata(new Map(fields.tags ?? []), fields.hidden ?? []),
  });
}

describe('MetadataContext.creators', () => {
  // An event composer is present in every case but the last, so "own" and "archive" must win over
  // it rather than merely be found.
  const eventComposer = { credits: [credit('e1', 'composer', 'Alfvén')] };
  it.each([
    [
      'own credits first',
      mark({ workId: 'w2', credits: [credit('c', 'composer', 'Bach')] }),
      eventComposer,
      'own',
      ['Bach'],
    ],
    [
      'own list empty, the linked work has two',
      mark({ workId: 'w2', credits: [] }),
      eventComposer,
      'archive',
      ['Grieg', 'Nordraak'],
    ],
    [
      'a work without composers falls to the event',
      mark({ workId: 'w0' }),
      eventComposer,
      'event',
      ['Alfvén'],
    ],
    ['no work, an event composer', mark(), eventComposer, 'event', ['Alfvén']],
    ['neither', mark(), {}, 'none', []],
  ] as const)('%s', (_, m, event, source, names) => {
    expect(context(event).creators(m, 'composer')).toEqual({ source, names });
  });

  // The work lookup knows only composer, lyricist and arranger. Here w2 has two composers, yet
  // soloist gets nothing from it, and with no event credits either the result is none.
  it('takes no names from the work for a performer role', () => {
    expect(context().creators(mark({ workId: 'w2' }), 'soloist')).toEqual({
      source: 'none',
      names: [],
    });
  });
});

describe('MetadataContext.field and eventField', () => {
  // Month 11 is December, counted from 0. The date is built and read in local time, so the year is
  // 2026 in any time zone.
  const start = new Date(2026, 11, 13, 19, 0);
  it.each([
    [
      'an own tag wins',
      mark({ workId: 'w2', tags: [['language', 'sv']] }),
      'language',
      'own',
      'sv',
    ],
    [
      "the linked work's language beats the event's",
      mark({ workId: 'w2' }),
      'language',
      'archive',
      'no',
    ],
    ["without a work the event's language", mark(), 'language', 'event', 'de'],
    [
      'a work without a language falls to the event',
      mark({ workId: 'w0' }),
      'language',
      'event',
      'de',
    ],
    ['album derived from the trimmed title', mark(), 'album', 'derived', 'Adventskonsert'],
    ['year derived from the start', mark(), 'year', 'derived', '2026'],
    ['album artist derived from the ensemble', mark(), 'album_artist', 'derived', 'Nordkören'],
    ['an unknown key', mark(), 'genre', 'none', null],
  ] as const)('%s', (_, m, key, source, value) => {
    // The event carries the language "de" throughout, so "sv" and "no" show the own tag and the
    // work beating it; genre has neither a tag nor a derivation.
    const ctx = context({ fields: [['language', 'de']] }, { title: ' Adventskonsert ', start });
    expect(ctx.field(m, key)).toEqual({ source, value });
  });

  it('has no album and no year without a title or a start', () => {
    const ctx = context({}, { title: '   ' });
    expect(ctx.field(mark(), 'album')).toEqual({ source: 'none', value: null });
    expect(ctx.eventField('year')).toEqual({ source: 'none', value: null });
  });

  // The same event tag that field reports as "event" is "own" here, since the event itself is
  // being asked.
  it("reads the event's own tag before a derived one", () => {
    const ctx = context({ fields: [['album', 'Jul']] }, { title: 'Adventskonsert' });
    expect(ctx.eventField('album')).toEqual({ source: 'own', value: 'Jul' });
    expect(ctx.eventField('album_artist')).toEqual({ source: 'derived', value: 'Nordkören' });
  });

  it('trims the venue and gives none for a blank one', () => {
    expect(context({}, { location: ' Kyrkan ' }).venue()).toBe('Kyrkan');
    expect(context({}, { location: ' ' }).venue()).toBeNull();
  });
});

describe('MetadataContext.performers', () => {
  it("lists the event's performers, the hidden one flagged, then the mark's own, never creators", () => {
    // The composer sits between the two performers, so leaving it out must not disturb their
    // order; the unfamiliar role of e1 counts as performing.
    const ctx = context({
      credits: [credit('e1', 'vazaduvo'), credit('ec', 'composer'), credit('e2', 'conductor')],
    });
    const m = mark({
      hidden: ['e2'],
      credits: [credit('own', 'soloist'), credit('oc', 'arranger')],
    });
    // Hiding e2 only sets its flag: it keeps its place in the list.
    expect(ctx.performers(m).map((e) => [e.credit.id, e.hidden, e.inherited])).toEqual([
      ['e1', false, true],
      ['e2', true, true],
      ['own', false, false],
    ]);
  });
});

describe('trackNumber', () => {
  const marks = ['a', 'b', 'c'].map((id) => mark({ id }));
  it.each([
    [marks, 'c', '3 / 3'],
    [[marks[0]!], 'a', '1 / 1'],
    [marks, 'gone', ''],
  ] as const)('of %#', (list, id, text) => {
    // A newly built mark is looked up, so matching goes by id, not by object: "c" has index 2 and
    // gives "3 / 3", while "gone" is not found and gives an empty text.
    expect(trackNumber(list, mark({ id }))).toBe(text);
  });
});
