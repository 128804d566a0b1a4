import { eventTypeAddresses, roleAddresses } from './settings/board_pages_address';
import type { FeatureManifest } from '../../core/features/feature_manifest';
import { adminBoardAllowed, auditLogAllowed } from './admin_gates';
import { auditLogPagePath } from './audit/audit_log_address';

/** The administration board. */
export const adminFeature = {
  name: 'admin',
  branches: [
    {
      name: 'admin-board',
      path: '/admin-board',
      position: 11,
      gate: 'adminBoard',
      isOpen: adminBoardAllowed,
      screen: () => import('./admin_board_screen').then((m) => m.AdminBoardScreen),
    },
  ],
  pages: [
    {
      kind: 'auditLog',
      // The board's modules tab opens it with the same address.
      address: {
        path: auditLogPagePath,
        target: { kind: 'auditLog' },
        gate: { name: 'auditLog', isOpen: auditLogAllowed },
      },
      screen: () => import('./audit/audit_log_screen').then((m) => m.AuditLogPage),
    },
    {
      kind: 'boardEventType',
      addresses: eventTypeAddresses,
      screen: () => import('./settings/board_pages_by_address').then((m) => m.BoardAddressedPage),
    },
    ...(['boardRole', 'boardRoleMember'] as const).map((kind) => ({
      kind,
      addresses: roleAddresses,
      screen: () => import('./settings/board_pages_by_address').then((m) => m.BoardAddressedPage),
    })),
  ],
} as const satisfies FeatureManifest;
