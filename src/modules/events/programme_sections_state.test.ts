/*
 * Tests the programme block's logic: how a failed read is classified, how rows are numbered and
 * marked, which edit entries a concert page offers, and how the block's state moves through loads
 * and a refused reset. The first three groups call plain functions on programmes built from JSON.
 * The last drives the state class over a queue of scripted answers, so the order of its calls must
 * match the order of that queue.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { englishApiFailureTexts } from '../../core/api/api_failure_texts';
import type { JsonObject } from '../../core/json/json_object';
import { Programme } from '../../shared/calendar/programme';
import {
  EventProgrammeSectionState,
  eventProgrammeEntries,
  programmeFailureOf,
  programmeRows,
} from './programme_sections_state';

/**
 * The fields are spread after the default version, so a case can set its own, as the reload answer
 * with version 4 does.
 */
const programme = (fields: JsonObject) => Programme.fromJson({ version: '1', ...fields });

describe('programme failures', () => {
  it.each<[string, unknown, object]>([
    ['offline', new ApiOffline('down'), { failure: 'offline', text: null }],
    ['403', new ApiError('Forbidden', 403), { failure: 'hidden', text: null }],
    ['404', new ApiError('Gone', 404), { failure: 'hidden', text: null }],
    ['500', new ApiError('Broken', 500), { failure: 'error', text: 'Broken' }],
    ['anything else', new TypeError('bad'), { failure: 'error', text: 'TypeError: bad' }],
  ])('%s', (_, error, expected) => {
    expect(programmeFailureOf(error, englishApiFailureTexts)).toEqual(expected);
  });
});

describe('programmeRows', () => {
  // Item "a" is in both lists and gets "extra". The text line leaves the counter at 1, so "b"
  // becomes 2: an unavailable work is still numbered, it just does not open.
  it('numbers work lines only, puts "Extra" before "Moved" and opens only available works', () => {
    const shown = programme({
      items: [
        { id: 'a', kind: 'work', work_id: 'w' },
        { id: 't', kind: 'text', text: 'Paus' },
        { id: 'b', kind: 'work', work_id: 'x', available: false },
      ],
      differences: { extra_item_ids: ['a'], moved_item_ids: ['a', 'b'] },
    });
    expect(
      programmeRows(shown.items, shown.differences).map((r) => [r.position, r.marker, r.opens]),
    ).toEqual([
      [1, 'extra', true],
      [null, null, false],
      [2, 'moved', false],
    ]);
    expect(programmeRows(shown.items, null).map((r) => r.marker)).toEqual([null, null, null]);
  });
});

describe('eventProgrammeEntries', () => {
  const follows = programme({ source: 'production', production_id: 'p', production_title: 'Vår' });
  const own = programme({ source: 'own', production_id: 'p' });
  const loose = programme({ source: 'own' });
  const producer = { permissions: ['productions:write'], roles: [] };
  // Keeps the label of an "editEvent" entry, since following and own programmes differ in it; the
  // target of "editProduction" is not compared.
  const kinds = (list: ReturnType<typeof eventProgrammeEntries>) =>
    list.map((e) => (e.kind === 'editEvent' ? `editEvent:${e.label}` : e.kind));

  // The two loose concerts differ only in permissions: with no production around the event, the
  // production right does not count and the programme right is needed.
  it.each<[string, Programme, object, string[]]>([
    ['following, productions on', follows, {}, ['editProduction', 'editEvent:thisConcertOnly']],
    ['following, productions off', follows, { productionsOn: false }, ['editEvent:edit']],
    ['its own inside a production', own, {}, ['editEvent:edit', 'useProduction']],
    ['its own, productions off', own, { productionsOn: false }, ['editEvent:edit']],
    ['a rehearsal page', follows, { isRehearsal: true }, []],
    ['a loose concert for a producer only', loose, { eventProductionId: null }, []],
    [
      'a loose concert for a programme writer',
      loose,
      { eventProductionId: null, permissions: ['programme:write'] },
      ['editEvent:edit'],
    ],
  ])('%s', (_, shown, options, expected) => {
    // The case's options come last, so they can replace the producer's permissions as well as the
    // defaults.
    const entries = eventProgrammeEntries(shown, {
      isRehearsal: false,
      eventProductionId: 'p',
      productionsOn: true,
      ...producer,
      ...options,
    });
    expect(kinds(entries)).toEqual(expected);
  });
});

describe('EventProgrammeSectionState', () => {
  it('keeps the shown programme through a failed reload, and reloads after a stale reset', async () => {
    // One answer per fetch: the first load, the failing second load, then the reload that the
    // refused reset triggers.
    const answers: (Programme | Error)[] = [
      programme({ source: 'own', production_id: 'p' }),
      new ApiError('Broken', 500),
      programme({ version: '4' }),
    ];
    const messages: string[] = [];
    const state = new EventProgrammeSectionState({
      eventId: 'e',
      events: {
        fetchProgramme: () => {
          const next = answers.shift()!;
          return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
        },
        // A 409 carrying a programme is what the state takes for a stale version. Its version 3
        // differs from the queued 4, so the final check shows that the block was fetched again and
        // not filled from the conflict.
        resetProgramme: () =>
          Promise.reject(
            new ApiError('Changed meanwhile', 409, 'version_conflict', {
              programme: { version: '3' },
            }),
          ),
      },
      texts: () => englishApiFailureTexts,
      ui: {
        confirmUseProduction: () => Promise.resolve(true),
        showMessage: (t) => messages.push(t),
        openEditor: () => Promise.resolve(false),
      },
    });
    await state.load();
    await state.load();
    expect([state.programme?.version, state.failure, state.errorText]).toEqual([
      '1',
      'error',
      'Broken',
    ]);
    await state.useProduction();
    expect([messages, state.programme?.version, state.failure]).toEqual([
      ['Changed meanwhile'],
      '4',
      'none',
    ]);
  });
});
