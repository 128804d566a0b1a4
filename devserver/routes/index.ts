/*
 * Gathers the route plugins of the feature areas into one list and registers them on the server.
 * `registerAreas` opens a scope, installs the member resolver and the audit log on it, and then
 * adds the areas one after another with the shared context. Handlers in those areas can read
 * `request.member` because they are registered behind the resolver.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http';
import { installMemberResolver } from '../member_resolver';
import { apiDocsRoutes } from './admin_api_docs';
import { adminBrandingRoutes } from './admin_branding';
import { auditRoutes, installAuditLog } from './admin_audit';
import { adminSettingsRoutes } from './admin_settings';
import type { AreaRoutes } from './area';
import { archiveRoutes } from './archive';
import { authRoutes } from './auth';
import { brandingRoutes } from './branding';
import { configurationRoutes } from './configuration';
import { eventsRoutes } from './events';
import { financeRoutes } from './finance';
import { financeEventFeesRoutes } from './finance_event_fees';
import { groupsRoutes } from './groups';
import { guardiansRoutes } from './guardians';
import { mediaRoutes } from './media';
import { mediaEditorRoutes } from './media_editor';
import { mediaRecorderDevicesRoutes } from './media_recorder_devices';
import { mediaRecordingRoutes } from './media_recording';
import { mediaVideoRoutes } from './media_video';
import { meRoutes } from './me';
import { membersRoutes } from './members';
import { messagingRoutes } from './messaging';
import { productionsRoutes } from './productions';
import { pushRoutes } from './push';
import { repertoireRoutes } from './repertoire';
import { welcomeRoutes } from './welcome';
import { managedAttendanceRoutes } from './managed_attendance';
import { studyAssociationRoutes } from './study_association';

export type { AreaRoutes } from './area';

/** Every feature area's routes; a new area adds its plugin here. */
export const AREA_ROUTES: readonly AreaRoutes[] = [
  authRoutes,
  brandingRoutes,
  configurationRoutes,
  adminSettingsRoutes,
  meRoutes,
  membersRoutes,
  groupsRoutes,
  guardiansRoutes,
  eventsRoutes,
  productionsRoutes,
  repertoireRoutes,
  messagingRoutes,
  archiveRoutes,
  mediaRoutes,
  mediaEditorRoutes,
  mediaVideoRoutes,
  mediaRecordingRoutes,
  mediaRecorderDevicesRoutes,
  pushRoutes,
  welcomeRoutes,
  financeRoutes,
  auditRoutes,
  apiDocsRoutes,
  financeEventFeesRoutes,
  adminBrandingRoutes,
  managedAttendanceRoutes,
  studyAssociationRoutes,
];

/**
 * Registers the areas in one scope of their own, behind the member resolver; `extra`
 * (tests only) joins them there as if it were listed.
 */
export async function registerAreas(
  app: FastifyInstance,
  ctx: ServerContext,
  extra: readonly AreaRoutes[] = [],
): Promise<void> {
  // A Fastify scope keeps the hooks and decorators added to it from reaching routes registered
  // outside it on `app`.
  await app.register(async (scope) => {
    // Both installs come before the loop, since Fastify gives a route the hooks that are present
    // when the route is added.
    installMemberResolver(scope, ctx);
    installAuditLog(scope, ctx);
    // Awaiting each registration loads the areas in list order, with `extra` last, and lets a
    // plugin that fails reject `registerAreas` itself.
    for (const area of [...AREA_ROUTES, ...extra]) await scope.register(area, { ctx });
  });
}
