import type { FeaturePage } from '../../../core/features/feature_manifest';
import { adminBoardTabsOf } from '../admin_gates';

/** The library administration below the board, from its archive tab. */
export const librariesAdminPagePath = '/admin-board/libraries';

/** Those whose board shows the archive tab, where its row leads there. */
export const librariesAdminAddress: NonNullable<FeaturePage['address']> = {
  path: librariesAdminPagePath,
  target: { kind: 'librariesAdmin' },
  gate: {
    name: 'librariesAdmin',
    isOpen: (modules, session) => adminBoardTabsOf(modules, session).includes('archive'),
  },
};
