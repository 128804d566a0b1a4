/*
 * Turns an account's stored push switches into the lists the app shows.
 */
import type { DevStore } from '../store';
import type { MemberRequest } from '../tenant';

export interface PushSwitch {
  id: string;
  enabled: boolean;
}

export interface PushPreferencesAnswer {
  kinds: PushSwitch[];
  conversations: PushSwitch[];
}

export function preferencesJson(store: DevStore, req: MemberRequest): PushPreferencesAnswer {
  const prefs = store.pushPreferences(req.ensemble, req.account.id);
  // The 'messages' switch doubles as the default for new chats, on when unset. With it off, a
  // conversation switched on is listed and one switched off is not.
  const newChats = prefs.kinds.get('messages') ?? true;
  return {
    kinds: [...prefs.kinds].map(([id, enabled]) => ({ id, enabled })),
    // Only the exceptions to the default for new chats are listed.
    conversations: [...prefs.conversations]
      .filter(([, enabled]) => enabled !== newChats)
      .map(([id, enabled]) => ({ id, enabled })),
  };
}
