import { ApiClient } from '../../../core/api/api_client';
import type { ApiSession } from '../../../core/api/api_session';
import { OfflineScope } from '../../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../../core/offline/snapshot_store';
import type { Clock } from '../../../platform/clock/contract';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MessagingApi } from '../api/messaging_api';
import { MessageCache } from '../data/message_cache';
import {
  ConversationThreadState,
  type ThreadPorts,
} from '../data/thread/conversation_thread_state';
import { threadPorts } from './thread_ports';

/**
 * The wall clock, with timers that never run: a test of a thread kept open refreshes it
 * when the test says, so that no refresh of the thread's own comes between two steps.
 */
export const clockWithoutTimers: Clock = {
  now: () => Date.now(),
  setTimeout: () => ({}),
  clearTimeout: () => undefined,
};

export interface ThreadOnServer {
  readonly state: ConversationThreadState;
  readonly api: MessagingApi;
  readonly client: ApiClient;
}

/**
 * A member's thread over the local server, opened and loaded as the app opens it: its own
 * client, a message cache on a store of its own, the conversation as the server lists it.
 * The session is signed in by the test, which starts the server.
 */
export async function threadOnServer(
  session: ApiSession,
  options: {
    readonly conversationId: string;
    readonly ownMemberId: string;
    readonly rootId?: string | null;
    readonly focusMessageId?: string | null;
    /** Runs before the thread opens, with the member's client. */
    readonly first?: (api: MessagingApi) => Promise<void>;
    readonly ports?: (api: MessagingApi, cache: MessageCache) => Partial<ThreadPorts>;
    /** Told of the thread once it is made, before it starts. */
    readonly made?: (state: ConversationThreadState) => void;
  },
): Promise<ThreadOnServer> {
  const client = new ApiClient(session, { timeoutMs: 30_000 });
  const api = new MessagingApi(client);
  await options.first?.(api);
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(7))),
    now: () => Date.now(),
  });
  const cache = new MessageCache(new OfflineScope('nordkoren', store), client);
  const conversation = await api.getConversation(options.conversationId);
  const rootId = options.rootId ?? null;
  const rootMessage = rootId === null ? null : (await api.listReplies(rootId)).parent;
  const ports = threadPorts(api, {
    api,
    cache,
    clock: clockWithoutTimers,
    ownMemberId: options.ownMemberId,
    pinning: true,
    ...options.ports?.(api, cache),
  });
  const state = new ConversationThreadState(
    { conversation, rootMessage, focusMessageId: options.focusMessageId ?? null, draft: null },
    ports,
  );
  options.made?.(state);
  await state.start();
  return { state, api, client };
}
