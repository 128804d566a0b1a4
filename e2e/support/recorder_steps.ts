import type { DevServer } from '../../devserver/app';

/**
 * Moves the demo rehearsal to have begun ten minutes ago and to last two hours more, so
 * that its page offers the recorder: the tests seed the plain demo.
 */
export function rehearsalNow(dev: DevServer, eventId = 'nk-rep-1'): void {
  const event = dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === eventId);
  if (!event) throw new Error('the demo rehearsal is missing');
  const now = Date.now();
  event.starts_at = new Date(now - 10 * 60_000).toISOString();
  event.ends_at = new Date(now + 2 * 3600_000).toISOString();
}
