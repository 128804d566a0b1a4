import type { ChatUpload } from '../../core/files/chat_upload';
import { UiPrefKeys } from '../../core/storage/ui_pref_keys';
import { UiPreferences } from '../../core/storage/ui_preferences';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { isJsonObject } from '../../core/json/json_object';
import type { KeptSend, ThreadDrafts } from './data/thread/thread_loading_state';

/** Beside a draft's key: the send of it whose answer was lost. */
const unconfirmedSuffix = '#unconfirmed';

/** Where the files of a send whose answer was lost wait over a reload, by the send's key. */
export interface KeptFiles {
  read(idempotencyKey: string): Promise<ChatUpload[] | null>;
  write(idempotencyKey: string, files: readonly ChatUpload[]): Promise<void>;
  remove(idempotencyKey: string): Promise<void>;
}

const keptFilesPrefix = 'kept_send_';

/**
 * The files in the ensemble's encrypted store, which a sign-out clears with the rest:
 * a chat's files are the member's to read, never kept in the clear.
 */
export function keptFilesIn(scope: OfflineScope): KeptFiles {
  const name = (key: string) => `${keptFilesPrefix}${key}`;
  return {
    async read(key) {
      const stored = await scope.read(name(key));
      const list = isJsonObject(stored?.payload) ? stored.payload['files'] : null;
      if (!Array.isArray(list)) return null;
      const files: ChatUpload[] = [];
      for (const entry of list) {
        if (
          !isJsonObject(entry) ||
          typeof entry['filename'] !== 'string' ||
          typeof entry['mime_type'] !== 'string' ||
          typeof entry['bytes'] !== 'string'
        ) {
          return null;
        }
        files.push({
          filename: entry['filename'],
          mimeType: entry['mime_type'],
          bytes: bytesOfBase64(entry['bytes']),
        });
      }
      return files;
    },
    write: (key, files) =>
      scope.write(name(key), {
        files: files.map((f) => ({
          filename: f.filename,
          mime_type: f.mimeType,
          bytes: base64OfBytes(f.bytes),
        })),
      }),
    remove: (key) => scope.delete(name(key)),
  };
}

function base64OfBytes(bytes: Uint8Array): string {
  let text = '';
  // In slices: a large file's bytes as one argument list would overflow the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/**
 * A thread's drafts: `UnsentDrafts`, with the files of a send whose answer was lost kept
 * in `files` (none: such a send is not kept over a reload).
 */
export function threadDrafts(files: KeptFiles | null): ThreadDrafts {
  return {
    readText: (key) => UnsentDrafts.readText(key),
    writeText: (key, text) => UnsentDrafts.writeText(key, text),
    readFiles: (key) => UnsentDrafts.readFiles(key),
    writeFiles: (key, list) => UnsentDrafts.writeFiles(key, list),
    readUnconfirmed: (key) => UnsentDrafts.readUnconfirmed(key, files),
    writeUnconfirmed: (key, send) => UnsentDrafts.writeUnconfirmed(key, send, files),
  };
}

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

  /**
   * Kept beside the draft's text, under a key no side thread's draft continues. A send
   * with files is one only with `files` at hand, where its files were kept; without
   * them it is not the same send, and none.
   */
  static async readUnconfirmed(key: string, files?: KeptFiles | null): Promise<KeptSend | null> {
    const kept = await UiPreferences.getString(`${key}${unconfirmedSuffix}`);
    if (kept === null) return null;
    let entry: { text: string; idempotencyKey: string; fileCount: number } | null = null;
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
        const count = 'files' in parsed && typeof parsed.files === 'number' ? parsed.files : 0;
        entry = { text: parsed.text, idempotencyKey: parsed.idempotencyKey, fileCount: count };
      }
    } catch {
      // An unreadable entry is none.
    }
    if (entry === null) return null;
    const send = { text: entry.text, idempotencyKey: entry.idempotencyKey };
    if (entry.fileCount === 0) return { ...send, files: [] };
    const read = (await files?.read(entry.idempotencyKey)) ?? null;
    return read !== null && read.length === entry.fileCount ? { ...send, files: read } : null;
  }

  /**
   * One write per key at a time, in the order asked: each replaces the one before, and
   * the files of a send it replaces leave the store.
   */
  static writeUnconfirmed(
    key: string,
    send: KeptSend | null,
    files?: KeptFiles | null,
  ): Promise<void> {
    const written = (UnsentDrafts._keeping.get(key) ?? Promise.resolve()).then(() =>
      UnsentDrafts._writeUnconfirmed(key, send, files ?? null),
    );
    const settled = written.catch(() => undefined);
    UnsentDrafts._keeping.set(key, settled);
    void settled.then(() => {
      if (UnsentDrafts._keeping.get(key) === settled) UnsentDrafts._keeping.delete(key);
    });
    return written;
  }

  private static readonly _keeping = new Map<string, Promise<void>>();

  private static async _writeUnconfirmed(
    key: string,
    send: KeptSend | null,
    files: KeptFiles | null,
  ): Promise<void> {
    const name = `${key}${unconfirmedSuffix}`;
    const earlierKey = await UnsentDrafts._keptKey(name);
    const withFiles = send !== null && send.files.length > 0;
    if (send === null || (withFiles && files === null)) {
      // Files that cannot be kept make no send to offer after a reload.
      await UiPreferences.remove(name);
    } else {
      // The files first: an entry never names files that are not there.
      if (withFiles) await files?.write(send.idempotencyKey, send.files);
      await UiPreferences.setString(
        name,
        JSON.stringify({
          text: send.text,
          idempotencyKey: send.idempotencyKey,
          files: send.files.length,
        }),
      );
    }
    if (earlierKey !== null && earlierKey !== (withFiles ? send.idempotencyKey : null)) {
      await files?.remove(earlierKey);
    }
  }

  /** The key of the kept send whose files are in the store, or none. */
  private static async _keptKey(name: string): Promise<string | null> {
    try {
      const parsed: unknown = JSON.parse((await UiPreferences.getString(name)) ?? 'null');
      return typeof parsed === 'object' &&
        parsed !== null &&
        'idempotencyKey' in parsed &&
        'files' in parsed &&
        typeof parsed.idempotencyKey === 'string' &&
        typeof parsed.files === 'number' &&
        parsed.files > 0
        ? parsed.idempotencyKey
        : null;
    } catch {
      return null;
    }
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
