import { ApiClient } from '../../core/api/api_client';
import type { ApiSession } from '../../core/api/api_session';
import { apiClientMaker, type ApiClientMaker } from '../../core/offline/api_access';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { Member } from './member';
import { fetchMember, membersCollection, type MemberReadClient } from './member_reads';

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
  readonly single: () => MemberReadClient;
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
  const members = membersCollection(session.scope, clients.lists);
  const stored = (await members.cached())?.payload.find((member) => member.id === memberId);
  if (stored !== undefined) return stored;
  if (session.memberKind !== 'guardian') {
    const listed = (await members.refresh()).payload.find((member) => member.id === memberId);
    if (listed !== undefined) return listed;
  }
  return fetchMember(clients.single(), memberId);
}
