import type { PageAddressTable } from '../../core/features/feature_manifest';
import { auditLogAllowed } from './admin_gates';
import { auditLogPagePath } from './audit/audit_log_address';
import { eventTypeAddresses, roleAddresses } from './settings/board_pages_address';

/** The addresses of the administration's pages. */
export const adminPageAddresses: PageAddressTable = {
  // The board's modules tab opens it with the same address.
  auditLog: {
    address: {
      path: auditLogPagePath,
      target: { kind: 'auditLog' },
      gate: { name: 'auditLog', isOpen: auditLogAllowed },
    },
  },
  boardEventType: { addresses: eventTypeAddresses },
  boardRole: { addresses: roleAddresses },
  boardRoleMember: { addresses: roleAddresses },
};
