/*
 * Pins how the JSON of a scan answer becomes a result: which gaps are filled, which entries are
 * dropped, and which wrong types fail the whole read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError } from '../../../core/json/json_reader';
import { workScanResultFromJson } from './work_scan_result';

const read = (json: JsonObject) => workScanResultFromJson(json);

describe('workScanResultFromJson', () => {
  it('reads a full answer with its defaults, order and truncated year', () => {
    const result = read({
      suggestion: {
        title: 'Requiem',
        subtitle: null,
        composition_year: 1999.7,
        composers: [
          { name: 'Friedrich Hallmann', person_id: 'p-hallmann', confidence: 0.9 },
          { name: 'Okänd' },
        ],
        languages: [{ name: 'Latin', vocabulary_id: 't-sprak-2', confidence: 1 }],
        movements: [
          { number: 1, title: ' Introitus ' },
          { number: 2, title: '   ' },
          { title: 'Kyrie' },
        ],
      },
      warnings: ['Page 2 was blurred', 3],
    });
    const s = result.suggestion;
    // 1999.7 is cut to 1999, not rounded to 2000; the absent `notes` reads as null and the absent
    // confidence as 0.
    expect([s.title, s.subtitle, s.compositionYear, s.notes, s.confidence]).toEqual([
      'Requiem',
      null,
      1999,
      null,
      0,
    ]);
    expect(s.composers.map((p) => [p.name, p.personId, p.confidence])).toEqual([
      ['Friedrich Hallmann', 'p-hallmann', 0.9],
      ['Okänd', null, 0],
    ]);
    // Only languages were sent, yet all five groups exist, in the order of `scanVocabularySlugs`.
    expect([...s.terms.keys()]).toEqual([
      'choir_voice_parts',
      'solo_voice_parts',
      'instruments',
      'languages',
      'work_form',
    ]);
    expect(s.termsOf('languages').map((t) => [t.name, t.termId])).toEqual([['Latin', 't-sprak-2']]);
    // The second title trims to nothing, so its entry is dropped; "Kyrie" keeps a null number
    // instead of being given one from its position.
    expect(s.movements.map((m) => [m.number, m.title])).toEqual([
      [1, 'Introitus'],
      [null, 'Kyrie'],
    ]);
    // The number 3 is kept as its JSON text.
    expect(result.warnings).toEqual(['Page 2 was blurred', '3']);
  });

  it('an answer without warnings has none', () => {
    expect(read({ suggestion: {} }).warnings).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['no suggestion', { warnings: [] }],
    ['a suggestion that is a list', { suggestion: [] }],
    ['"composers" holding a string', { suggestion: { composers: 'Hallmann' } }],
    ['a term entry that is no object', { suggestion: { instruments: ['Orgel'] } }],
    ['a person without name', { suggestion: { lyricists: [{ person_id: 'p-1' }] } }],
    ['a title that is a number', { suggestion: { title: 7 } }],
    ['a text confidence', { suggestion: { confidence: 'high' } }],
    ['warnings that are a text', { suggestion: {}, warnings: 'blurred' }],
  ])('fails the whole scan for %s', (_case, json) => {
    // One bad entry deep in a list is enough: it is not skipped, and no partial result comes back.
    expect(() => read(json)).toThrow(JsonReadError);
  });
});
