/**
 * Who may read and manage the attendance of others, over the signed-in member's
 * permission ids. The session's getters of the same names ask these.
 */
export function canReadAttendance(permissions: readonly string[]): boolean {
  return holdsAny(permissions, [
    '*',
    'attendance:read:all',
    'attendance:write:all',
    'attendance:write:section',
  ]);
}

export function canWriteAnyAttendance(permissions: readonly string[]): boolean {
  return holdsAny(permissions, ['*', 'attendance:write:all', 'attendance:write:section']);
}

/** Notes carry the reasons for absence: they must be granted by name, "*" does not open them. */
export function canReadAttendanceNotes(permissions: readonly string[]): boolean {
  return permissions.includes('attendance:reasons:read');
}

function holdsAny(permissions: readonly string[], wanted: readonly string[]): boolean {
  return wanted.some((permission) => permissions.includes(permission));
}
