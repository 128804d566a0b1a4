import type { PageGate } from '../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../core/features/gate_inputs';
import type { PageTarget } from '../../core/features/page_target';
import { archiveSectionsOf } from './archive_gates';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const word = 'edit';
/** The library's works lie below "/archive/library", never a concert's form. */
const libraryWord = 'library';

/** A concert's form below the archive ("/archive/ev-1/edit"), from its curation action. */
export function concertEditPagePath(eventId: string): string | null {
  return idPattern.test(eventId) && eventId !== libraryWord ? `/archive/${eventId}/${word}` : null;
}

export function concertEditTargetAt(segments: readonly string[]): PageTarget | null {
  const [eventId = '', second, ...rest] = segments;
  if (second !== word || rest.length > 0 || concertEditPagePath(eventId) === null) return null;
  return { kind: 'concertEdit', eventId };
}

/** The schedule's editors who see the archive's concerts, as the concert's action. */
export const concertEditGate: PageGate = {
  name: 'concertEdit',
  isOpen: (modules, session) =>
    archiveSectionsOf(modules, session).includes('concerts') &&
    holdsAnyPermission(session, 'schedule:write'),
};
