import type { ChatUpload } from '../../core/files/chat_upload';
import { UiPrefKeys } from '../../core/storage/ui_pref_keys';
import { UiPreferences } from '../../core/storage/ui_preferences';
import type { KeptSend } from './data/thread/thread_loading_state';

/** Beside a draft's key: the send of it whose answer was lost. */
const unconfirmedSuffix = '#unconfirmed';

/**
 * What was typed and attached but not sent, per conversation and side thread, under the
 * keys of `UiPrefKeys.messagingDraft`. Texts live in the UI preferences and survive
 * restarts; files only in memory. Nothing outlives a sign-out (`clearAll`).
 */
export class UnsentDrafts {
  private constructor() {}

  private static readonly _files = new Map<string, readonly ChatUpload[]>();

  /** Kept as typed; a blank text removes the draft. */
  static async writeText(key: string, text: string): Promise<void> {
    if (text.trim() === '') await UiPreferences.remove(key);
    else await UiPreferences.setString(key, text);
  }

  static async readText(key: string): Promise<string> {
    return (await UiPreferences.getString(key)) ?? '';
  }

  /** Kept beside the draft's text, under a key no side thread's draft continues. */
  static async readUnconfirmed(key: string): Promise<KeptSend | null> {
    const kept = await UiPreferences.getString(`${key}${unconfirmedSuffix}`);
    if (kept === null) return null;
    try {
      const parsed: unknown = JSON.parse(kept);
      if (
        typeof parsed === 'object' &&
        parsed !== null &&
        'text' in parsed &&
        'idempotencyKey' in parsed &&
        typeof parsed.text === 'string' &&
        typeof parsed.idempotencyKey === 'string'
      ) {
        return { text: parsed.text, idempotencyKey: parsed.idempotencyKey };
      }
    } catch {
      // An unreadable entry is none.
    }
    return null;
  }

  static async writeUnconfirmed(key: string, send: KeptSend | null): Promise<void> {
    if (send === null) await UiPreferences.remove(`${key}${unconfirmedSuffix}`);
    else await UiPreferences.setString(`${key}${unconfirmedSuffix}`, JSON.stringify(send));
  }

  static writeFiles(key: string, files: readonly ChatUpload[]): void {
    if (files.length === 0) UnsentDrafts._files.delete(key);
    else UnsentDrafts._files.set(key, [...files]);
  }

  static readFiles(key: string): ChatUpload[] {
    return [...(UnsentDrafts._files.get(key) ?? [])];
  }

  /**
   * The drafts of a conversation and of its side threads: the key itself and the keys
   * that continue it after a dot, never another conversation whose id merely begins
   * with this one's ("c1" leaves "c12" alone).
   */
  static async clearConversation(key: string): Promise<void> {
    for (const kept of [...UnsentDrafts._files.keys()]) {
      if (kept === key || kept.startsWith(`${key}.`)) UnsentDrafts._files.delete(kept);
    }
    await UiPreferences.remove(key);
    await UiPreferences.remove(`${key}${unconfirmedSuffix}`);
    await UiPreferences.removeByPrefix(`${key}.`);
  }

  /** Every draft of every ensemble and member: run at sign-out. */
  static async clearAll(): Promise<void> {
    UnsentDrafts._files.clear();
    await UiPreferences.removeByPrefix(UiPrefKeys.messagingDraftPrefix);
  }
}
