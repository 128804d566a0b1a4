/*
 * Reads and changes the push switches of the current ensemble through one endpoint. An answer
 * holds `kinds` and `conversations`, and the default for new chats is simply the switch of the
 * `messages` kind. `PushPreferencesApi` sends only the entry that changes and builds its result
 * from the answer. `withConversation` and `withNewChats` instead work out a changed copy locally,
 * without a request.
 */
import type { ApiClient } from '../api/api_client';
import { isJsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';

/** The current ensemble's JSON requests; the API client satisfies it. */
export interface CurrentTenantRequests {
  getJson(path: string): Promise<unknown>;
  putJson(path: string, body: Record<string, unknown>): Promise<unknown>;
}

const preferencesPath = '/v1/push/preferences';
const messagesKind = 'messages';

/**
 * An answer that is no JSON object is read as an empty one, so the result is empty lists and
 * defaults instead of an error.
 */
function readerOf(answer: unknown): JsonReader {
  return JsonReader.lenient(isJsonObject(answer) ? answer : {}, 'push preferences');
}

/** One kind's switch. */
export class PushPreference {
  constructor(
    readonly id: string,
    readonly enabled: boolean,
  ) {}

  static listFromJson(answer: unknown): PushPreference[] {
    return readerOf(answer).objects('kinds', (kind) => {
      const id = kind.optionalText('id');
      // Only an explicit false switches a kind off; a missing flag counts as on.
      return id === null ? null : new PushPreference(id, kind.bool('enabled', true));
    });
  }
}

/** The chat part: a default for new chats and the conversations that differ from it. */
export class ConversationPushPreferences {
  constructor(
    readonly known: boolean,
    readonly newChats: boolean,
    readonly overrides: ReadonlyMap<string, boolean>,
  ) {}

  static fromJson(answer: unknown): ConversationPushPreferences {
    const messages = PushPreference.listFromJson(answer).find((kind) => kind.id === messagesKind);
    // Unlike a kind, a conversation without an explicit flag is dropped, which leaves it on the
    // default. If an id comes twice, the later entry wins.
    const overrides = new Map(
      readerOf(answer).objects('conversations', (entry): [string, boolean] | null => {
        const id = entry.optionalText('id');
        const enabled = entry.optionalBool('enabled');
        return id === null || enabled === null ? null : [id, enabled];
      }),
    );
    // `known` tells a real switch from the fallback: without a `messages` kind `newChats` reads
    // true, but `known` is false.
    return new ConversationPushPreferences(
      messages !== undefined,
      messages?.enabled ?? true,
      overrides,
    );
  }

  /**
   * `??` lets a stored false stand; only a conversation without an entry falls back to the
   * default.
   */
  enabledFor(conversationId: string): boolean {
    return this.overrides.get(conversationId) ?? this.newChats;
  }

  /**
   * Keeps an entry only where it differs from the default. With the default on and `a` off,
   * switching `a` on removes its entry, and `a` follows the default again.
   */
  withConversation(conversationId: string, value: boolean): ConversationPushPreferences {
    const overrides = new Map(this.overrides);
    overrides.delete(conversationId);
    if (value !== this.newChats) overrides.set(conversationId, value);
    return new ConversationPushPreferences(this.known, this.newChats, overrides);
  }

  /** Changes the default without changing what any listed or overridden conversation gets. */
  withNewChats(value: boolean, conversationIds: Iterable<string>): ConversationPushPreferences {
    const overrides = new Map<string, boolean>();
    // Overridden ids are joined in because one missing from `conversationIds` would otherwise lose
    // its setting. A conversation in neither group follows the new default.
    for (const id of new Set([...conversationIds, ...this.overrides.keys()])) {
      // Read from this instance, so it is the value under the old default.
      const effective = this.enabledFor(id);
      if (effective !== value) overrides.set(id, effective);
    }
    return new ConversationPushPreferences(this.known, value, overrides);
  }
}

export class PushPreferencesApi {
  constructor(private readonly _requests: CurrentTenantRequests) {}

  /**
   * One answer feeds both parts, so they show the same state and cost a single request.
   */
  async fetchWithChats(): Promise<[PushPreference[], ConversationPushPreferences]> {
    const answer = await this._requests.getJson(preferencesPath);
    return [PushPreference.listFromJson(answer), ConversationPushPreferences.fromJson(answer)];
  }

  async fetchConversations(): Promise<ConversationPushPreferences> {
    return ConversationPushPreferences.fromJson(await this._requests.getJson(preferencesPath));
  }

  async set(kindId: string, enabled: boolean): Promise<PushPreference[]> {
    const answer = await this._requests.putJson(preferencesPath, {
      enabled: { [kindId]: enabled },
    });
    return PushPreference.listFromJson(answer);
  }

  /**
   * Sends the same body as `set` would for the `messages` kind; only the part read from the answer
   * differs.
   */
  async setNewChats(enabled: boolean): Promise<ConversationPushPreferences> {
    const answer = await this._requests.putJson(preferencesPath, {
      enabled: { [messagesKind]: enabled },
    });
    return ConversationPushPreferences.fromJson(answer);
  }

  /**
   * The value is sent even if it equals the default; which overrides exist afterwards is taken
   * from the answer.
   */
  async setConversation(
    conversationId: string,
    enabled: boolean,
  ): Promise<ConversationPushPreferences> {
    const answer = await this._requests.putJson(preferencesPath, {
      conversations: { [conversationId]: enabled },
    });
    return ConversationPushPreferences.fromJson(answer);
  }
}

/** The API client's requests for the current ensemble. */
export function currentTenantRequestsOf(client: ApiClient): CurrentTenantRequests {
  return {
    getJson: (path) => client.fetchJson(path),
    putJson: (path, body) => client.fetchJson(path, { method: 'PUT', body }),
  };
}
