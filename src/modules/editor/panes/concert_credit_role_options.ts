/** The roles a concert credit can be given, in the order the menus offer them. */
const concertRoles = ['conductor', 'soloist', 'accompanist', 'vazaduvo', 'other'] as const;

/**
 * The roles to offer for a credit of `role`: the five concert roles, and the credit's own
 * role after them when it is none of these, so that a menu never loses the role it shows.
 */
export function concertCreditRoleOptions(role: string): string[] {
  const options: string[] = [...concertRoles];
  if (role !== '' && !options.includes(role)) options.push(role);
  return options;
}
