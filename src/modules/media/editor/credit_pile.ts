/*
 * Turns the server's JSON into lists of PileItem that can be credited on a recording. The static
 * fromJson wraps the input in a lenient JsonReader, and a small builder for each list returns
 * either an item or null, where null drops that entry and keeps the rest. Two local helpers share
 * the rules for names and for works, and the constructor merely stores the finished lists.
 */
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { _blankToNull } from './metadata_context';
import { ProgrammeWork } from './programme_work';
import { PileItem } from './recording_metadata';

/**
 * What the server offers to credit for one event: its members, groups, guests, library
 * persons and works. Other members' names and guests come from outside, so an entry that
 * does not fit is left out instead of failing the pane; the names stay plain text.
 */
export class CreditPile {
  constructor(
    readonly ensembleName: string | null,
    readonly members: readonly PileItem[],
    readonly groups: readonly PileItem[],
    readonly guests: readonly PileItem[],
    readonly persons: readonly PileItem[],
    readonly works: readonly PileItem[],
    readonly repertoire: readonly PileItem[],
  ) {}

  static readonly empty = new CreditPile(null, [], [], [], [], [], []);

  static fromJson(json: JsonObject): CreditPile {
    const read = JsonReader.lenient(json, 'credit pile');
    // Gives the trimmed name, or null when it is missing or blank; the builders below take null as
    // the sign to drop the entry.
    const named = (entry: JsonReader): string | null => {
      const name = entry.text('name', '').trim();
      return name === '' ? null : name;
    };
    // Serves two keys with the same shape. A label that is not blank wins over the title, so label
    // '' with title 'Aftonen' gives the name 'Aftonen'.
    const works = (key: string) =>
      read.objects(key, (entry) => {
        const work = ProgrammeWork.fromJson(entry.json);
        const name = work.label.trim() === '' ? work.title.trim() : work.label.trim();
        return work.workId === '' || name === ''
          ? null
          : new PileItem({ name, role: 'other', work });
      });
    // The arguments go by position and the six lists share one type, so two swapped lists would
    // still compile.
    return new CreditPile(
      read.optionalText('vazaduvo_name'),
      read.objects('members', (entry) => {
        const name = named(entry);
        const memberId = entry.text('id', '');
        if (name === null || memberId === '') return null;
        return new PileItem({
          name,
          role: entry.isTrue('conductor') ? 'conductor' : 'soloist',
          memberId,
        });
      }),
      read.objects('groups', (entry) => {
        const name = named(entry);
        const groupId = entry.text('id', '');
        if (name === null || groupId === '') return null;
        return new PileItem({ name, role: 'vazaduvo', groupId });
      }),
      read.objects('guests', (entry) => {
        // A guest carries no id, so a name is enough to keep it; a blank role counts as missing
        // and becomes 'other'.
        const name = named(entry);
        if (name === null) return null;
        return new PileItem({
          name,
          role: _blankToNull(entry.optionalText('role')) ?? 'other',
          instrument: entry.optionalText('instrument'),
          events: entry.optionalInteger('events', { truncate: true }),
        });
      }),
      read.objects('persons', (entry) => {
        const name = named(entry);
        const libraryPersonId = entry.text('id', '');
        if (name === null || libraryPersonId === '') return null;
        // The first listed role wins: ['arranger', 'composer'] gives 'arranger', and a person
        // without roles becomes a composer.
        return new PileItem({
          name,
          role: entry.texts('roles')[0] ?? 'composer',
          libraryPersonId,
        });
      }),
      works('works'),
      works('repertoire'),
    );
  }
}
