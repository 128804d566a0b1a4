function holdsAny(permissions: readonly string[], wanted: readonly string[]): boolean {
  return permissions.includes('*') || wanted.some((p) => permissions.includes(p));
}

/**
 * The finance rights, read by the finance pack's gates and by the pack hooks of the
 * member page ("*" means all).
 */
export function canReadFinance(permissions: readonly string[]): boolean {
  return holdsAny(permissions, ['finance:read', 'finance:manage']);
}

/** Who may change money: record payments, charge, undo, edit charge types. */
export function canManageFinance(permissions: readonly string[]): boolean {
  return holdsAny(permissions, ['finance:manage']);
}

export function canChargeEvents(permissions: readonly string[]): boolean {
  return holdsAny(permissions, ['finance:charge:events', 'finance:manage']);
}
