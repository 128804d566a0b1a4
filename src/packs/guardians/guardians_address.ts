import type { FeaturePage } from '../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../core/features/gate_inputs';
import { guardiansEnabledFor } from '../../core/packs/pack_registry';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/**
 * The form that adds a guardian, below its member ("/members/m-1/guardians/new"), kept
 * while it shows; null for an id that cannot stand in an address.
 */
export function addGuardianPagePath(memberId: string): string | null {
  return idPattern.test(memberId) ? `/members/${memberId}/guardians/new` : null;
}

/** Those who change the roster, where the pack is on, as the member form's section. */
export const addGuardianAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/members',
    targetAt: ([memberId = '', section, word, ...rest]) =>
      section === 'guardians' && word === 'new' && rest.length === 0 && idPattern.test(memberId)
        ? { kind: 'addGuardian', memberId }
        : null,
    gate: {
      name: 'addGuardian',
      isOpen: (modules, session) =>
        guardiansEnabledFor(modules.config) && holdsAnyPermission(session, 'roster:write'),
    },
  },
];
