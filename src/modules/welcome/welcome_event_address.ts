import type { FeaturePage } from '../../core/features/feature_manifest';
import type { PageTarget } from '../../core/features/page_target';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const word = 'events';

/**
 * An upcoming event opened from home, on the home tab ("/welcome/events/ev-1"), kept while
 * it shows so that a reload and Forward open it again there; null for an id that cannot
 * stand in an address.
 */
export function welcomeEventPagePath(eventId: string): string | null {
  return idPattern.test(eventId) ? `/welcome/${word}/${eventId}` : null;
}

function targetAt(segments: readonly string[]): PageTarget | null {
  const [first, eventId = '', ...rest] = segments;
  return first === word && rest.length === 0 && idPattern.test(eventId)
    ? { kind: 'welcomeEvent', eventId }
    : null;
}

/** Every member who sees home sees its events; the server answers for the event. */
export const welcomeEventAddresses: NonNullable<FeaturePage['addresses']> = [
  { prefix: '/welcome', targetAt },
];
