import type { GroupRow, MemberRow, SectionRow } from '../../devserver/row_types';
import { member, section } from '../../devserver/fixtures/demo_builders';

const firstNames = [
  'Anna',
  'Erik',
  'Maria',
  'Johan',
  'Karin',
  'Lars',
  'Sofia',
  'Per',
  'Ingrid',
  'Nils',
  'Greta',
  'Klaus',
  'Sabine',
  'Jürgen',
  'Ulrike',
  'Wolfgang',
  'Helena',
  'Åsa',
  'Björn',
  'Monika',
  'Dieter',
  'Elsa',
  'Oskar',
  'Petra',
  'Tobias',
  'Märta',
  'Gustav',
  'Heike',
];
const lastNames = [
  'Lindqvist',
  'Johansson',
  'Berg',
  'Ek',
  'Nyström',
  'Holm',
  'Wallin',
  'Sandberg',
  'Schneider',
  'Müller',
  'Fischer',
  'Wagner',
  'Öberg',
  'Åström',
  'Becker',
  'Hoffmann',
  'Lundberg',
  'Falk',
  'Schulz',
  'Vogel',
  'Sjölund',
  'Zimmermann',
  'Hägglund',
  'Krüger',
];

/** Twelve sections in two levels: four voices of three parts each (the parts hold members). */
export function generatedSections(): SectionRow[] {
  return ['Sopran', 'Alt', 'Tenor', 'Bas'].map((voice, v) =>
    section(
      `v${v}`,
      voice,
      v + 1,
      [1, 2].map((part) => section(`v${v}p${part}`, `${voice} ${part}`, part)),
    ),
  );
}

const sectionIds = generatedSections().flatMap((voice) => [
  voice.id,
  ...voice.children.map((c) => c.id),
]);

/**
 * `count` members with Swedish and German names, sheet-music numbers, sections of the
 * two-level tree, every 17th a pool member and every 23rd on leave.
 */
export function generatedMembers(count: number): MemberRow[] {
  return Array.from({ length: count }, (_, i) =>
    member(
      `m${i}`,
      firstNames[i % firstNames.length] ?? 'Anna',
      `${lastNames[(i * 7) % lastNames.length] ?? 'Berg'}${i >= lastNames.length ? ` ${Math.floor(i / lastNames.length)}` : ''}`,
      sectionIds[i % sectionIds.length] ?? null,
      {
        kind: i % 17 === 0 ? 'pool' : 'member',
        active: i % 23 !== 0,
        notnummer: i + 1,
        roles: i % 50 === 0 ? ['conductor', 'member'] : ['member'],
      },
    ),
  );
}

/** Forty roster groups over the generated members, of 20 to 200 members each. */
export function generatedGroups(count: number): GroupRow[] {
  return Array.from({ length: 40 }, (_, g) => ({
    id: `g${g}`,
    label: `Grupp ${g + 1} ${['Kammarkören', 'Julkören', 'Oktetten', 'Festkören'][g % 4] ?? ''}`,
    symbol: null,
    sort_order: g,
    show_in_roster: true,
    hidden: false,
    member_ids: Array.from(
      { length: 20 + ((g * 37) % 180) },
      (_, k) => `m${(g * 97 + k * 13) % count}`,
    ),
  }));
}
