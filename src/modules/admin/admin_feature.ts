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
} as const satisfies FeatureManifest;
