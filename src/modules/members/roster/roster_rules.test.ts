import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { rosterRowLines } from './roster_rules';

const texts = lookupAppLocalizations('en');
const labels = VazaduvoConfigLabels.fromConfig({
  roles: [
    { id: 'conductor', label: 'Conductor' },
    { id: 'member', label: 'Singer' },
  ],
});
const group = (id: string, memberIds: string[]) => new MemberGroup({ id, label: id, memberIds });
const four = ['g1', 'g2', 'g3', 'g4'].map((id) => group(id, ['p']));

describe('rosterRowLines', () => {
  const pool = new Member({
    id: 'p',
    firstName: 'P',
    lastName: '',
    kind: 'pool',
    roles: ['member'],
  });
  it.each([
    ['a pool member in no visible group', pool, true, [], ['External']],
    ['a pool member in four groups', pool, true, four, ['4 groups']],
    ['a pool member in two', pool, true, four.slice(0, 2), ['g1 · g2']],
    ['a pool member in a group block', pool, false, four, []],
    [
      'a conductor on leave',
      new Member({
        id: 'c',
        firstName: 'C',
        lastName: '',
        roles: ['member', 'score_reader', 'conductor'],
        active: false,
      }),
      true,
      [],
      ['Conductor', 'On leave'],
    ],
    [
      'an ordinary member',
      new Member({ id: 'm', firstName: 'M', lastName: '', roles: ['member'] }),
      true,
      [],
      [],
    ],
  ])('%s', (_name, member, inSection, groups, lines) => {
    expect(rosterRowLines(member, inSection, { texts, labels, groups })).toEqual(lines);
  });
});
