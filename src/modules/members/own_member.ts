import { ApiClient } from '../../core/api/api_client';
import type { ApiSession } from '../../core/api/api_session';
import { apiClientMaker, type ApiClientMaker } from '../../core/offline/api_access';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { MembersApi, type MembersApiClient } from './api/members_api';
import type { Member } from '../../shared/people/member';
import { MembersRepository } from './members_repository';

/** What finding the signed-in person's own record reads of the session. */
export interface OwnMemberSession {
  readonly memberId: string | null;
  readonly memberKind: string | null;
  /** The current ensemble's part of the session's snapshot store. */
  readonly scope: OfflineScope;
  /** The process-wide session the requests go out in. */
  readonly client: { readonly session: ApiSession };
}

/** How requests are made; the session's own when not given (tests pass fakes). */
export interface OwnMemberClients {
  readonly lists: ApiClientMaker;
  readonly single: () => MembersApiClient;
}

function sessionClients(session: OwnMemberSession): OwnMemberClients {
  return {
    lists: apiClientMaker(session.client.session),
    single: () => new ApiClient(session.client.session, { timeoutMs: 30_000 }),
  };
}

/**
 * The signed-in person's own `Member`: from the stored list, else (unless a guardian,
 * who may not read the roster) from the server's list, else alone from its endpoint.
 * None without a member id. Raises what the requests raise.
 */
export async function loadOwnMember(
  session: OwnMemberSession,
  clients: OwnMemberClients = sessionClients(session),
): Promise<Member | null> {
  const memberId = session.memberId;
  if (memberId === null) return null;
  const members = new MembersRepository(session.scope, clients.lists);
  const stored = (await members.cached())?.find((member) => member.id === memberId);
  if (stored !== undefined) return stored;
  if (session.memberKind !== 'guardian') {
    const listed = (await members.refresh()).find((member) => member.id === memberId);
    if (listed !== undefined) return listed;
  }
  return new MembersApi(clients.single()).fetch(memberId);
}
