import type { ServerContext } from '../http';
import type { MemberRow } from '../row_types';
import type { EnsembleRecord, MembershipRecord } from '../store_types';
import type { DevStore } from '../store';
import type { MemberRequest } from '../tenant';

/** Who reads a member: the right to edit the roster, and the reader's own roster entry. */
export interface MemberViewer {
  readonly editsRoster: boolean;
  readonly memberId: string | null;
}

export function rosterEditor(store: DevStore, ensemble: EnsembleRecord, m: MembershipRecord) {
  const perms = store.permissionsOf(ensemble, m);
  return perms.includes('*') || perms.includes('roster:write');
}

/** The roster editor's right as a route's guard asks it. */
export function mayEditRoster(ctx: ServerContext, member: MemberRequest): boolean {
  return ctx.guards.judge(
    'roster.write',
    rosterEditor(ctx.store, member.ensemble, member.membership),
    member,
  );
}

export function viewerOf(
  store: DevStore,
  ensemble: EnsembleRecord,
  m: MembershipRecord,
): MemberViewer {
  return { editsRoster: rosterEditor(store, ensemble, m), memberId: m.memberId };
}

// Stored paths become addresses on the tenant host, which depends on the port.
function absolute(ctx: ServerContext, ensemble: EnsembleRecord, address: string): string {
  return address.startsWith('/') ? `${ctx.origin(ensemble.slug)}${address}` : address;
}

/**
 * A member as one reader may see it. The national identity number is never listed; a
 * single read sends it to roster editors and to the member alone, everyone else gets
 * null, as the app shows it to no one else.
 */
export function memberJson(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  row: MemberRow,
  viewer: MemberViewer | 'listed',
): MemberRow {
  const mayReadNumber = viewer !== 'listed' && (viewer.editsRoster || viewer.memberId === row.id);
  const image = row.profile?.['image'];
  return {
    ...row,
    personnummer: mayReadNumber ? row.personnummer : null,
    profile:
      row.profile !== null && typeof image === 'string'
        ? { ...row.profile, image: absolute(ctx, ensemble, image) }
        : row.profile,
    photo_url: row.photo_url === null ? null : absolute(ctx, ensemble, row.photo_url),
  };
}

/** "YYYYMMDD-NNNN" with a real calendar date. */
export function isPersonnummer(text: string): boolean {
  const match = /^(\d{4})(\d{2})(\d{2})-\d{4}$/.exec(text.trim());
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

const filled = (text: string | null | undefined): boolean => (text ?? '').trim() !== '';

/**
 * Whether a row holds what the first run asks for: a phone; unless a guardian, food
 * preferences, and a national identity number where that pack is granted.
 */
export function firstRunComplete(ensemble: EnsembleRecord, row: MemberRow): boolean {
  if (!filled(row.phone)) return false;
  if (row.kind === 'guardian') return true;
  if (!filled(row.food_preferences)) return false;
  return !ensemble.config.packs.includes('personnummer') || filled(row.personnummer);
}
