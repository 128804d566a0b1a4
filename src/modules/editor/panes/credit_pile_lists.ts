import type { RecordingCredit } from '../../../shared/recordings/recording_credit';
import type { CreditPile } from '../engine/credit_pile';
import { PileItem } from '../engine/recording_metadata';

const creatorRoles = new Set(['composer', 'lyricist', 'arranger']);

/**
 * The earlier performers to offer: names typed into this draft that are no guest yet (the
 * later spelling of a name at the place of its first use), then the server's guests.
 * `credits` are the event's credits followed by every mark's, in mark order.
 */
export function pileGuestList(pile: CreditPile, credits: readonly RecordingCredit[]): PileItem[] {
  const known = new Set([
    (pile.ensembleName ?? '').toLowerCase(),
    ...pile.guests.map((guest) => guest.name.toLowerCase()),
  ]);
  const typed = new Map<string, PileItem>();
  for (const credit of credits) {
    const name = credit.name.trim();
    if (credit.memberId !== null || credit.libraryPersonId !== null || credit.groupId !== null) {
      continue;
    }
    if (creatorRoles.has(credit.role) || name === '') continue;
    const key = name.toLowerCase();
    if (known.has(key)) continue;
    // Setting an existing key keeps its place in the map, as the first use's place is wanted.
    typed.set(key, new PileItem({ name, role: credit.role, instrument: credit.instrument }));
  }
  return [...typed.values(), ...pile.guests];
}

/** The items whose name holds every word of the query, in any case; all for no words. */
export function filterPileItems(items: readonly PileItem[], query: string): PileItem[] {
  const words = query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return [...items];
  return items.filter((item) => {
    const name = item.name.toLowerCase();
    return words.every((word) => name.includes(word));
  });
}
