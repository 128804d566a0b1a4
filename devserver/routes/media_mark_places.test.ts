/*
 * Checks how an instant in epoch seconds becomes a place in one source's track. Short take tuples
 * are expanded into the event state that markPlaceAt reads, and each result is compared whole:
 * source, position and the outside-audio flag, or null while the mark must wait. A table covers
 * takes without inner gaps; a separate case adds a capture that breaks off and resumes within one
 * take.
 */
import { describe, expect, it } from 'vitest';
import { markPlaceAt, type MarkPlace } from './media_mark_places';
import type { EventRecordingState, IngestRecord } from './media_recording_state';

/** One take: its source, id, the epoch second its audio starts and its fragments' lengths. */
type Take = readonly [source: string, take: string, start: number, lengths: readonly number[]];

const twoSeconds = (count: number) => Array.from({ length: count }, () => 2);

/**
 * Without options the event is unarmed, so no instant waits for audio still to come: each gets a
 * place unless there are no takes.
 */
function eventOf(
  takes: readonly Take[],
  options: { armed?: boolean; finalized?: readonly string[] } = {},
): EventRecordingState {
  const ingests: IngestRecord[] = takes.flatMap(([sourceId, takeId, start, lengths]) => {
    // The clock restarts for each take and advances after each fragment, so a take's fragments
    // touch: take1 of twoTakes starts them at 1000, 1002 and so on to 1010, and ends at 1011.12.
    let at = start;
    return lengths.map((duration, index) => {
      const meta = { source_id: sourceId, segment_index: index, start_time: at, duration };
      at += duration;
      const bytes = Buffer.alloc(0);
      return { sourceId, takeId, segmentIndex: index, filename: '', bytes, meta, receivedAt: 0 };
    });
  });
  // Matters only when armed: an unfinalised take may still send audio. The lookup tests
  // finalizedAt for null alone, so 1 is enough.
  const finalized = new Set(options.finalized ?? []);
  const records = takes.map(([sourceId, takeId, start]) => ({
    takeId,
    clientTakeId: takeId,
    sourceId,
    startedAt: start,
    finalizedAt: finalized.has(takeId) ? 1 : null,
    endedAt: null,
  }));
  return {
    armed: options.armed ?? false,
    sessionsOpened: 1,
    takes: new Map(records.map((record) => [record.takeId, record])),
    ingests,
    clockOffsets: [],
    calls: new Map(),
  };
}

const inside = (sourceId: string, positionSeconds: number): MarkPlace => ({
  sourceId,
  positionSeconds,
  outsideAudio: false,
});
const outside = (sourceId: string, positionSeconds: number): MarkPlace => ({
  sourceId,
  positionSeconds,
  outsideAudio: true,
});

// A first take of 11.12 s, then a second one of the same phone a minute and a half later.
const twoTakes: Take[] = [
  ['phone', 'take1', 1000, [...twoSeconds(5), 1.12]],
  ['phone', 'take2', 1100, twoSeconds(10)],
];
// Phone a records 0–60 s, phone b 10–20 s.
const twoPhones: Take[] = [
  ['a', 'a1', 1000, twoSeconds(30)],
  ['b', 'b1', 1010, twoSeconds(5)],
];
// One phone: 0–10 s, nothing for 20 s, then 30–40 s.
const gap: Take[] = [
  ['phone', 'take1', 1000, twoSeconds(5)],
  ['phone', 'take2', 1030, twoSeconds(5)],
];

describe('the place of a mark set by its time', () => {
  // Silence between takes has no length in the track. In gap, 1015 is nearest the first take's end
  // (0 + 10) and 1027 nearest the second's start (10 + 0), so both give 10.
  it.each([
    ['in the first take', twoTakes, {}, 1004.3, inside('phone', 4.3)],
    ['in the second take, after the whole first', twoTakes, {}, 1104.8, inside('phone', 15.92)],
    ['in the longer phone only', twoPhones, {}, 1030, inside('a', 30)],
    ['in both phones: the take that began last', twoPhones, {}, 1015, inside('b', 5)],
    ['after every phone', twoPhones, {}, 1065, outside('a', 60)],
    ['before every take', twoPhones, {}, 990, outside('a', 0)],
    ['between two takes, nearer the first', gap, {}, 1015, outside('phone', 10)],
    ['between two takes, nearer the second', gap, {}, 1027, outside('phone', 10)],
    ['after the last take', gap, {}, 1050, outside('phone', 20)],
    ['ahead of the audio while recording: waits', gap, { armed: true }, 1045, null],
    ['between takes while the first may still send', gap, { armed: true }, 1015, null],
    [
      'between takes once the first is finalised',
      gap,
      { armed: true, finalized: ['take1'] },
      1015,
      outside('phone', 10),
    ],
    ['before the take while recording', gap, { armed: true }, 995, outside('phone', 0)],
    ['with no audio at all', [], {}, 1000, null],
  ] as const)('%s', (_name, takes, options, atEpoch, place) => {
    // Exact equality works because positions are rounded to milliseconds; 1104.8 gives 11.12 + 4.8
    // = 15.92.
    expect(markPlaceAt(eventOf(takes, options), atEpoch)).toEqual(place);
  });

  it('counts a gap inside a take (a capture taken up again) as where the later audio begins', () => {
    const event = eventOf([['phone', 'take1', 1000, twoSeconds(2)]]);
    // Built apart because eventOf numbers fragments from 0 without gaps; index 2 makes this the
    // third fragment of take1.
    const resumed = eventOf([['phone', 'take1', 1014, [2]]]).ingests.map((i) => ({
      ...i,
      segmentIndex: 2,
      meta: { ...i.meta, segment_index: 2 },
    }));
    event.ingests.push(...resumed);
    // The take spans 1000 to 1016, so both instants count as inside. Four seconds play before the
    // break: 1008 falls in it and gives 4, 1015 gives 4 + 1.
    expect([markPlaceAt(event, 1008), markPlaceAt(event, 1015)]).toEqual([
      inside('phone', 4),
      inside('phone', 5),
    ]);
  });
});
