import { canEditProductions } from './production';

/**
 * "*" or "programme:write"; for a production's programme, or an event's inside a
 * production, also the right to change productions. Apart from the programme's records,
 * so that the gates the router asks at start read it without them.
 */
export function canEditProgramme(
  permissions: readonly string[],
  roles: readonly string[],
  forProduction: boolean,
): boolean {
  if (permissions.includes('*') || permissions.includes('programme:write')) return true;
  return forProduction && canEditProductions(permissions, roles);
}
