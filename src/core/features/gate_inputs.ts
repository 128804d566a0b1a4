import type { JsonObject } from '../json/json_object';

/** What the access gates read of the ensemble modules controller. */
export interface GateModules {
  isEnabled(moduleId: string): boolean;
  /** The ensemble configuration payload. */
  readonly config: JsonObject;
}

/** What the access gates read of the session. `AuthController` fits as it is. */
export interface GateSession {
  /** "*" means every permission. */
  readonly permissions: readonly string[];
  readonly roles: readonly string[];
  /** "member", "guardian" or "pool". */
  readonly memberKind: string | null;
  readonly platformAdmin: boolean;
}

/** Whether the session holds any of the permissions; "*" holds them all. */
export function holdsAnyPermission(session: GateSession, ...anyOf: string[]): boolean {
  return session.permissions.includes('*') || anyOf.some((p) => session.permissions.includes(p));
}

export function hasAnyRole(session: GateSession, ...anyOf: string[]): boolean {
  return anyOf.some((role) => session.roles.includes(role));
}
