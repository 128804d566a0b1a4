import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { ConfigRepository } from '../../../core/offline/config_repository';
import { DeviceServices } from '../../../core/platform/device_services';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useState } from 'react';
import { MessagingApi } from '../api/messaging_api';
import { ConversationsRepository } from '../data/conversations_repository';
import { groupsStore, membersStore } from '../../../shared/people/people_keys';

/**
 * What the messaging pages read: their own messaging client with the 30-second time-out
 * and the current ensemble's stores, each answering none when nothing is stored.
 */
export function useMessagingPageServices() {
  const session = useProvided(AuthController);
  const sync = useMaybeProvided(OfflineSyncController);
  const device = useProvided(DeviceServices);
  const [services] = useState(() => ({
    session,
    logger: device.logger,
    /** For a failure that is not the server's: the page stays as it was. */
    logFailure: (what: string) => (error: unknown) =>
      device.logger.debug(`[messaging] ${what} failed: ${String(error)}`),
    api: new MessagingApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
    conversations: sync?.repository(ConversationsRepository) ?? null,
    storedMembers: async () => (await sync?.repository(membersStore).cached()) ?? null,
    storedGroups: async () => (await sync?.repository(groupsStore).cached()) ?? null,
    storedConfig: async () => (await sync?.repository(ConfigRepository).cached())?.payload ?? null,
  }));
  return services;
}
