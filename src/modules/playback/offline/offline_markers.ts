import type { OfflineSave } from './offline_recordings_controller';

/** The percent a saving marker announces: the fraction clamped to 0..1, times 100, rounded. */
export function savingPercent(fraction: number): number {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return Math.round(clamped * 100);
}

export type OfflineMarker =
  | { readonly kind: 'saving'; readonly save: OfflineSave }
  | { readonly kind: 'saved' }
  | { readonly kind: 'none' };

/** A list row shows the saving marker while a save runs, else the saved one for a saved event. */
export function offlineMarkerFor(
  running: OfflineSave | null,
  savedEventIds: ReadonlySet<string>,
  eventId: string,
): OfflineMarker {
  if (running !== null) return { kind: 'saving', save: running };
  return savedEventIds.has(eventId) ? { kind: 'saved' } : { kind: 'none' };
}
