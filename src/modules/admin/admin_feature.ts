/*
 * Declares the board's branch with its gate, the pages opened from it and the table of their
 * addresses. Screens and addresses sit behind dynamic imports, so reading the manifest loads none
 * of them; only the gate is imported directly.
 */
import type { FeatureManifest } from '../../core/features/feature_manifest';
import { adminBoardAllowed } from './admin_gates';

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
      screen: () => import('./audit/audit_log_screen').then((m) => m.AuditLogPage),
    },
    {
      kind: 'boardEventType',
      screen: () => import('./settings/board_pages_by_address').then((m) => m.BoardAddressedPage),
    },
    ...(['boardRole', 'boardRoleMember'] as const).map((kind) => ({
      kind,
      // Both role kinds load the same component as boardEventType.
      screen: () => import('./settings/board_pages_by_address').then((m) => m.BoardAddressedPage),
    })),
  ],
  pageAddresses: () => import('./admin_page_addresses').then((m) => m.adminPageAddresses),
} as const satisfies FeatureManifest;
