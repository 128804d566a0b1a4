import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { recordClass } from '../../../core/json/record_class';
import { _blankToNull } from './metadata_context';
import { ProgrammeWork } from './programme_work';
import { PileItem } from './recording_metadata';

export interface CreditPileFields {
  readonly ensembleName: string | null;
  readonly members: readonly PileItem[];
  readonly groups: readonly PileItem[];
  readonly guests: readonly PileItem[];
  readonly persons: readonly PileItem[];
  readonly works: readonly PileItem[];
  readonly repertoire: readonly PileItem[];
}

/**
 * What the server offers to credit for one event: its members, groups, guests, library
 * persons and works. Read strictly: a list of another type, an element that is no object
 * or a field of the wrong type fails the whole answer, so the pane says the list could not
 * be loaded instead of offering half of it. Entries without a name (or, for members,
 * groups and persons, without an id) cannot be credited and are left out; names stay
 * plain text.
 */
export class CreditPile extends recordClass<CreditPileFields>() {
  static readonly empty = new CreditPile({
    ensembleName: null,
    members: [],
    groups: [],
    guests: [],
    persons: [],
    works: [],
    repertoire: [],
  });

  static fromJson(json: JsonObject): CreditPile {
    const read = JsonReader.strict(json, 'credit pile');
    const named = (entry: JsonReader): string | null => {
      const name = entry.text('name', '').trim();
      return name === '' ? null : name;
    };
    const works = (key: string) =>
      read.objects(key, (entry) => {
        const work = ProgrammeWork.fromJson(entry.json);
        const name = work.label.trim() === '' ? work.title.trim() : work.label.trim();
        return work.workId === '' || name === ''
          ? null
          : new PileItem({ name, role: 'other', work });
      });
    return new CreditPile({
      ensembleName: read.optionalText('vazaduvo_name'),
      members: read.objects('members', (entry) => {
        const name = named(entry);
        const memberId = entry.text('id', '');
        if (name === null || memberId === '') return null;
        return new PileItem({
          name,
          role: entry.isTrue('conductor') ? 'conductor' : 'soloist',
          memberId,
        });
      }),
      groups: read.objects('groups', (entry) => {
        const name = named(entry);
        const groupId = entry.text('id', '');
        if (name === null || groupId === '') return null;
        return new PileItem({ name, role: 'vazaduvo', groupId });
      }),
      guests: read.objects('guests', (entry) => {
        const name = named(entry);
        const role = _blankToNull(entry.optionalText('role')) ?? 'other';
        const instrument = entry.optionalText('instrument');
        const events = entry.optionalInteger('events', { truncate: true });
        if (name === null) return null;
        return new PileItem({ name, role, instrument, events });
      }),
      persons: read.objects('persons', (entry) => {
        const name = named(entry);
        const libraryPersonId = entry.text('id', '');
        const role = entry.texts('roles')[0] ?? 'composer';
        if (name === null || libraryPersonId === '') return null;
        return new PileItem({ name, role, libraryPersonId });
      }),
      works: works('works'),
      repertoire: works('repertoire'),
    });
  }
}
