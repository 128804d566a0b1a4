import type { ChatUpload } from '../../core/files/chat_upload';
import { UiPrefKeys } from '../../core/storage/ui_pref_keys';
import { UiPreferences } from '../../core/storage/ui_preferences';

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

  static writeFiles(key: string, files: readonly ChatUpload[]): void {
    if (files.length === 0) UnsentDrafts._files.delete(key);
    else UnsentDrafts._files.set(key, [...files]);
  }

  static readFiles(key: string): ChatUpload[] {
    return [...(UnsentDrafts._files.get(key) ?? [])];
  }

  /** Every draft of every ensemble and member: run at sign-out. */
  static async clearAll(): Promise<void> {
    UnsentDrafts._files.clear();
    await UiPreferences.removeByPrefix(UiPrefKeys.messagingDraftPrefix);
  }
}
