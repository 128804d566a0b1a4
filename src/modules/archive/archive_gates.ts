/*
 * Decides which archive segments a member may open, from the enabled modules and the session. The
 * tab's gate is derived from that same list, so the tab opens exactly when at least one segment
 * does.
 */
import {
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../core/features/gate_inputs';

export type ArchiveSection = 'concerts' | 'rehearsals' | 'music';

/** The archive segments the member may open, in the order concerts, rehearsals, music. */
export function archiveSectionsOf(modules: GateModules, session: GateSession): ArchiveSection[] {
  const sections: ArchiveSection[] = [];
  const media = modules.isEnabled('media');
  if (media && modules.isEnabled('archive.concerts')) sections.push('concerts');
  if (media && modules.isEnabled('archive.rehearsals') && session.memberKind !== 'guardian')
    sections.push('rehearsals');
  // Music does not depend on the media module, so it can be the only segment.
  if (
    modules.isEnabled('repertoire') &&
    holdsAnyPermission(session, 'repertoire:read', 'repertoire:write')
  )
    sections.push('music');
  return sections;
}

export function canAccessArchive(modules: GateModules, session: GateSession): boolean {
  return archiveSectionsOf(modules, session).length > 0;
}
