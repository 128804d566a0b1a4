/*
 * Runs askProgrammeOnJoin against programmes held in memory and a dialog that answers at once.
 * Each table row gives the event programmes, the production programmes, the join and the dialog's
 * answer, then the expected result and the titles the dialog was asked with. The recorded titles
 * matter as much as the result: an empty list shows that no dialog opened, which the result {
 * cancelled: false, choice: null } alone does not say.
 */
import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { Programme, type ProgrammeOnJoin } from '../../../shared/calendar/programme';
import {
  askProgrammeOnJoin,
  type ProgrammeOnJoinContext,
  type ProgrammeReader,
} from './programme_on_join';

const work = (id: string) => ({ id: `i-${id}`, kind: 'work', work_id: id });
/**
 * The id follows the raw text, so "Paus" and " paus " get different ids; the row that expects no
 * question for them shows that ids, case and outer blanks do not count in the signature.
 */
const text = (value: string) => ({ id: `t-${value}`, kind: 'text', text: value });

/** Programmes by id; an Error answers as a failed read. */
function reader(programmes: Record<string, JsonObject | Error>): ProgrammeReader {
  return {
    fetchProgramme: (id) => {
      const answer = programmes[id];
      if (answer instanceof Error) return Promise.reject(answer);
      // An id that is not listed reads as a programme without lines. If fromJson throws, it does
      // so before a promise exists; askProgrammeOnJoin makes the call inside its try block, so
      // this ends in the same catch as a rejected read.
      return Promise.resolve(Programme.fromJson(answer ?? {}));
    },
  };
}

function context(answer: ProgrammeOnJoin | null = 'keep', shown = true) {
  const asked: [string, string][] = [];
  const ctx: ProgrammeOnJoinContext = {
    isShown: () => shown,
    choose: (eventTitle, otherTitle) => {
      asked.push([eventTitle, otherTitle]);
      return Promise.resolve(answer);
    },
    // Needed by the type only: the test passes both readers itself, so these empty ones are not
    // asked for.
    readers: () => ({ events: reader({}), productions: reader({}) }),
  };
  return { ctx, asked };
}

const own = { items: [work('a'), text('Paus')] };

describe('askProgrammeOnJoin', () => {
  it.each<
    [
      string,
      Record<string, JsonObject | Error>,
      Record<string, JsonObject | Error>,
      { host?: string; production?: string; answer?: ProgrammeOnJoin | null; shown?: boolean },
      object,
      [string, string][],
    ]
  >([
    [
      'an event without lines',
      { e: {} },
      { p: own },
      { production: 'p' },
      { cancelled: false, choice: null },
      [],
    ],
    [
      'a production without lines',
      { e: own },
      { p: {} },
      { production: 'p' },
      { cancelled: false, choice: null },
      [],
    ],
    [
      'equal signatures, texts differing in case',
      { e: own },
      { p: { items: [work('a'), text(' paus ')] } },
      { production: 'p' },
      { cancelled: false, choice: null },
      [],
    ],
    [
      'the same works in another order',
      { e: { items: [work('a'), work('b')] } },
      { p: { items: [work('b'), work('a')] } },
      { production: 'p', answer: 'adopt' },
      { cancelled: false, choice: 'adopt' },
      [['Konsert', 'Vårkonsert']],
    ],
    [
      'a host event in a production, named by it',
      { e: own, h: { production_id: 'p', production_title: 'Höstkonsert', items: [work('z')] } },
      { p: { items: [work('b')] } },
      { host: 'h', answer: 'follow' },
      { cancelled: false, choice: 'follow' },
      [['Konsert', 'Höstkonsert']],
    ],
    [
      'a host event without production, by its own lines and title',
      { e: own, h: { items: [work('z')] } },
      {},
      { host: 'h' },
      { cancelled: false, choice: 'keep' },
      [['Konsert', 'Värdkonsert']],
    ],
    ['neither production nor host', { e: own }, {}, {}, { cancelled: false, choice: null }, []],
    [
      'offline',
      { e: own },
      { p: new ApiOffline('down') },
      { production: 'p' },
      { cancelled: false, choice: null },
      [],
    ],
    [
      'a malformed answer',
      { e: { items: [{ kind: 'work' }] } },
      { p: own },
      { production: 'p' },
      { cancelled: false, choice: null },
      [],
    ],
    [
      'a page gone meanwhile',
      { e: own },
      { p: { items: [work('b')] } },
      { production: 'p', shown: false },
      { cancelled: false, choice: null },
      [],
    ],
    [
      'cancel',
      { e: own },
      { p: { items: [work('b')] } },
      { production: 'p', answer: null },
      { cancelled: true, choice: null },
      [['Konsert', 'Vårkonsert']],
    ],
  ])('%s', async (_, events, productions, given, expected, questions) => {
    // A plain `??` would turn the null of the "cancel" row into "keep", so only an answer left out
    // gets the default.
    const { ctx, asked } = context(
      given.answer === undefined ? 'keep' : given.answer,
      given.shown ?? true,
    );
    // The production's title goes along only with a production id. Otherwise it would win over
    // hostTitle, and the host without a production would be asked about as "Vårkonsert" instead of
    // "Värdkonsert".
    const result = await askProgrammeOnJoin(
      ctx,
      'e',
      'Konsert',
      given.host ?? null,
      given.production ?? null,
      given.production === undefined ? null : 'Vårkonsert',
      { events: reader(events), productions: reader(productions), hostTitle: 'Värdkonsert' },
    );
    expect(result).toEqual(expected);
    expect(asked).toEqual(questions);
  });
});
