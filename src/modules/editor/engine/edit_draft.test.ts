/*
 * Pins how a server reply becomes an EditDraft, how lanes and marks go back out as a save body,
 * and how the timeline's length is found. Replies are plain JSON objects passed through the strict
 * fromJson, so a case shows either the fields it reads or the JsonReadError it throws. The writing
 * test runs the full circle: it reads a reply, then serialises the lanes and marks of that same
 * draft. The duration cases build lanes and clips directly, without JSON.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError } from '../../../core/json/json_reader';
import { EditDraft, editDocumentJson } from './edit_draft';
import { EditClip, EditLane, lanesDuration } from './edit_lane';

const draft = (json: JsonObject) => EditDraft.fromJson(json);
/**
 * The document is spread last, so it replaces a document key in the rest.
 */
const withDocument = (document: JsonObject, rest: JsonObject = {}) => draft({ ...rest, document });

describe('reading the edit draft', () => {
  it('reads an empty reply as a ready draft with nothing in it', () => {
    // A missing document is read as an empty one, so lanes and marks come out as empty lists
    // instead of failing the draft.
    const read = draft({});
    expect([read.state, read.version, read.publishedVersion, read.renderQueued]).toEqual([
      'ready',
      0,
      0,
      false,
    ]);
    expect([read.lanes, read.marks, read.sources, read.programme]).toEqual([[], [], [], []]);
    expect(read.worksPeople.size).toBe(0);
    const metadata = read.eventMetadata;
    expect([metadata.fields.size, metadata.credits, metadata.defaulted]).toEqual([0, [], false]);
    expect(read.isRendering).toBe(false);
  });

  // Both fields use exact comparison with the raw JSON value instead of a typed read. A string
  // such as "no" therefore neither throws nor deactivates the lane, and "VIDEO" falls through to
  // audio because the case differs.
  it.each([
    ['"active": "no" is active', { id: 'l', active: 'no' }, { isVideo: false, active: true }],
    ['only false deactivates', { id: 'l', active: false }, { isVideo: false, active: false }],
    ['"VIDEO" is audio', { id: 'l', kind: 'VIDEO' }, { isVideo: false, active: true }],
    ['"video" is video', { id: 'l', kind: 'video' }, { isVideo: true, active: true }],
  ])('reads a lane: %s', (_, lane, expected) => {
    const [read] = withDocument({ lanes: [lane] }).lanes;
    expect({ isVideo: read?.isVideo, active: read?.active }).toEqual(expected);
  });

  it('orders clips by start', () => {
    const clip = (id: string, start: number) => ({ id, source_id: 's', in: 0, out: 1, start });
    // The EditLane constructor sorts a copy of the clips, so starts 10, 0, 5 become 0, 5, 10
    // however a lane is built.
    const [lane] = withDocument({
      lanes: [{ id: 'l', clips: [clip('a', 10), clip('b', 0), clip('c', 5)] }],
    }).lanes;
    expect(lane?.clips.map((c) => c.start)).toEqual([0, 5, 10]);
  });

  it('takes cut-down versions, an unparsable start as none and marks in position order', () => {
    const read = draft({
      version: 7.9,
      published_version: -2.5,
      event_starts_at: 'tomorrow',
      document: {
        marks: [
          { id: 'b', position: 30 },
          { id: 'a', position: 4 },
        ],
      },
    });
    // Versions are cut toward zero, not rounded down: 7.9 gives 7 and -2.5 gives -2, where a floor
    // would give -3. The unreadable start yields null, unlike a wrong type, which throws.
    expect([read.version, read.publishedVersion, read.eventStartsAt]).toEqual([7, -2, null]);
    expect(read.marks.map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('fills a mark from the works index; a later works entry replaces an earlier one', () => {
    const read = draft({
      works: [
        { id: 'w1', title: 'Old', label: 'Old' },
        { id: 'w1', title: 'Uti vår hage', label: 'Uti vår hage (arr.)', library_id: 'lib' },
      ],
      document: {
        marks: [
          { id: 'm1', position: 1, work_id: 'w1' },
          { id: 'm2', position: 2, work_id: 'unknown' },
        ],
      },
    });
    // The index is a map filled in list order, so the second w1 entry overwrites the first before
    // any mark looks it up.
    const [known, unknown] = read.marks;
    expect([known?.workTitle, known?.workLabel, known?.libraryId]).toEqual([
      'Uti vår hage',
      'Uti vår hage (arr.)',
      'lib',
    ]);
    // The id is kept although no entry matches, so a later save still writes the mark's link to
    // its work.
    expect([unknown?.workId, unknown?.workTitle, unknown?.workLabel]).toEqual([
      'unknown',
      null,
      null,
    ]);
  });

  it('lets programme people win over works people and keeps the first place', () => {
    const person = (name: string) => [{ person_id: name, name }];
    const read = draft({
      works: [
        { id: 'w1', composers: person('Works') },
        { id: 'w2', composers: person('Other') },
      ],
      programme: [{ work_id: 'w1', title: 'Uti vår hage', composers: person('Programme') }],
    });
    // Programme people are set after works people. Setting a key a Map already holds swaps the
    // value but not the position, so w1 stays ahead of w2 while its composers change.
    expect([...read.worksPeople.keys()]).toEqual(['w1', 'w2']);
    expect(read.worksPeople.get('w1')?.composers.map((c) => c.name)).toEqual(['Programme']);
    expect(read.programme.map((p) => [p.workId, p.title, p.libraryBacked])).toEqual([
      ['w1', 'Uti vår hage', true],
    ]);
  });

  it('leaves out mark metadata and credits of the wrong shape', () => {
    const [mark] = withDocument({
      marks: [{ id: 'm', position: 0, metadata: 'x', credits: { id: 'c' } }],
    }).marks;
    // These two keys are the lenient exception in a strict read: text in place of an object and an
    // object in place of an array both become null. On writing, null leaves the key out
    // altogether.
    expect([mark?.metadata, mark?.credits]).toEqual([null, null]);
  });

  it("gathers the event metadata from the reply's event keys", () => {
    const metadata = draft({
      event_metadata: { album: 'Vår', hidden_credits: ['c1'] },
      event_credits: [{ id: 'c1', role: 'conductor', name: 'Anna' }],
      event_credits_defaulted: true,
      event_work_id: 'w1',
      event_description: 'Konsert',
    }).eventMetadata;
    // The hidden_credits key sits in the same JSON object as album but must not show up among the
    // fields.
    expect([...metadata.fields]).toEqual([['album', 'Vår']]);
    expect(metadata.credits.map((c) => c.name)).toEqual(['Anna']);
    expect([metadata.defaulted, metadata.workId, metadata.description]).toEqual([
      true,
      'w1',
      'Konsert',
    ]);
  });

  // Each row breaks one value at a different depth, from the top level down to a clip or a
  // composer. One bad entry fails the whole reply, because a draft that silently lost a lane or
  // clip could be saved over the server's copy. Numbers in text such as "3" are not converted.
  it.each<[string, JsonObject]>([
    ['a document that is not an object', { document: [] }],
    ['a lane without id', { document: { lanes: [{ kind: 'audio' }] } }],
    [
      'a clip without a time',
      { document: { lanes: [{ id: 'l', clips: [{ id: 'c', source_id: 's', in: 0, out: 1 }] }] } },
    ],
    ['a mark position as text', { document: { marks: [{ id: 'm', position: '3' }] } }],
    ['a lane that is not an object', { document: { lanes: ['l'] } }],
    ['a works entry without id', { works: [{ title: 'x' }] }],
    ['a programme entry without work_id', { programme: [{ title: 'x' }] }],
    ['a version as text', { version: '3' }],
    ['render_queued as a number', { render_queued: 1 }],
    ['a source without id', { sources: [{ media_kind: 'audio' }] }],
    ['an event credit without id', { event_credits: [{ name: 'x' }] }],
    ['a person without person_id', { programme: [{ work_id: 'w', composers: [{ name: 'x' }] }] }],
  ])('fails the whole draft for %s', (_, json) => {
    expect(() => draft(json)).toThrow(JsonReadError);
  });
});

describe('writing the document', () => {
  it('writes exactly the lanes and marks keys, nulls included, as the server reads them', () => {
    // The three marks cover the variants of the optional keys: m1 has neither metadata nor
    // credits, m2 has an empty credits list and m3 has filled ones.
    const read = draft({
      works: [{ id: 'w1', title: 'Uti vår hage', label: 'Uti', library_id: 'lib' }],
      document: {
        lanes: [
          {
            id: 'l1',
            kind: 'audio',
            clips: [{ id: 'c1', source_id: 's1', in: 0, out: 10, start: 0 }],
          },
          { id: 'l2', kind: 'video', label: 'Kamera', active: false },
        ],
        marks: [
          { id: 'm1', position: -2.5, work_id: 'w1' },
          {
            id: 'm2',
            position: 4,
            label: 'Solo',
            note: 'n',
            metadata: { year: '2026', hidden_credits: [] },
            credits: [],
          },
          {
            id: 'm3',
            position: 5,
            metadata: { album: 'A', hidden_credits: ['c9'] },
            credits: [{ id: 'c9', name: 'Erik' }],
          },
        ],
      },
    });
    // Comparing strings also checks key order and absent keys, which toEqual would let pass.
    // Position -2.5 is raised to 0, since no mark is written before the timeline's start. Lane l1
    // is active and so has no active key, while l2 gets false and an empty clips list. An empty
    // hidden_credits list is dropped, a filled one stays, and a credit without a role is written
    // as "other". The title, label and library id that m1 took from the works index do not appear.
    expect(JSON.stringify(editDocumentJson(read.lanes, read.marks))).toBe(
      JSON.stringify({
        lanes: [
          {
            id: 'l1',
            kind: 'audio',
            label: null,
            clips: [{ id: 'c1', source_id: 's1', in: 0, out: 10, start: 0 }],
          },
          { id: 'l2', kind: 'video', label: 'Kamera', active: false, clips: [] },
        ],
        marks: [
          { id: 'm1', position: 0, label: null, work_id: 'w1', note: null },
          {
            id: 'm2',
            position: 4,
            label: 'Solo',
            work_id: null,
            note: 'n',
            metadata: { year: '2026' },
            credits: [],
          },
          {
            id: 'm3',
            position: 5,
            label: null,
            work_id: null,
            note: null,
            metadata: { album: 'A', hidden_credits: ['c9'] },
            credits: [
              {
                id: 'c9',
                role: 'other',
                name: 'Erik',
                member_id: null,
                library_person_id: null,
                group_id: null,
                instrument: null,
              },
            ],
          },
        ],
      }),
    );
  });
});

describe('lanesDuration', () => {
  const lane = (clips: EditClip[], active = true) => new EditLane('l', false, null, active, clips);
  // A clip ends at its start plus its length, not at its out time. Clip b runs 0 to 10 in the
  // source and starts at 30, so it ends at 40. In the last row the inactive lane ends at 1 + 9 =
  // 10, beyond the active lane's 3, and still sets the result.
  it.each([
    ['no lanes', [], 0],
    ['lanes without clips', [lane([]), lane([])], 0],
    [
      'one lane ending at 40',
      [lane([new EditClip('a', 's', 5, 15, 0), new EditClip('b', 's', 0, 10, 30)])],
      40,
    ],
    [
      'an inactive lane counts',
      [lane([new EditClip('a', 's', 0, 3, 0)]), lane([new EditClip('b', 's', 0, 9, 1)], false)],
      10,
    ],
  ])('%s', (_, lanes, expected) => {
    expect(lanesDuration(lanes)).toBe(expected);
  });
});
