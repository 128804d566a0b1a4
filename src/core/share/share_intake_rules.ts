/*
 * Decides whether a share from another app waits, is offered destinations or is turned down, and
 * which text or file name it carries on with. The functions keep no state and build on each other:
 * the intake decision asks for the composer text and the destinations, the recording destination
 * depends on the sound test, and that test judges files by their import name rather than the raw
 * one.
 */
import { mediaImportKindOf } from '../files/media_import_kind';
import type { IncomingShare, SharedFile } from './incoming_share';

export const ShareIntake = { hold: 'hold', prompt: 'prompt', unavailable: 'unavailable' } as const;
export type ShareIntake = (typeof ShareIntake)[keyof typeof ShareIntake];

export const ShareDestination = { conversation: 'conversation', recording: 'recording' } as const;
export type ShareDestination = (typeof ShareDestination)[keyof typeof ShareDestination];

/** What the root knows when it decides about a share. */
export interface ShareIntakeContext {
  /** The media editor is available to the member. */
  readonly recordingAllowed: boolean;
  readonly mayWriteMessages: boolean;
  /** The privacy notice or the first-run profile form is owed. */
  readonly setupPending: boolean;
  readonly messagingVisible: boolean;
  readonly modulesLoaded: boolean;
  readonly signedIn: boolean;
  /** The session has finished starting and the ready delay has passed. */
  readonly appReady: boolean;
}

/**
 * The order of the checks matters: a share with nothing to deliver is refused at once instead of
 * being held, and rights are looked at only once start-up, sign-in, setup and modules are settled,
 * so a flag not yet known cannot turn a share away.
 */
export function shareIntakeFor(share: IncomingShare, context: ShareIntakeContext): ShareIntake {
  if (composerTextFor(share) === null && share.files.length === 0) return ShareIntake.unavailable;
  if (!context.appReady || !context.signedIn || context.setupPending || !context.modulesLoaded)
    return ShareIntake.hold;
  const conversationAllowed = context.mayWriteMessages && context.messagingVisible;
  return shareDestinationsFor(share, context.recordingAllowed, conversationAllowed).length > 0
    ? ShareIntake.prompt
    : ShareIntake.unavailable;
}

export function shareDestinationsFor(
  share: IncomingShare,
  recordingAllowed: boolean,
  conversationAllowed: boolean,
): ShareDestination[] {
  const destinations: ShareDestination[] = [];
  if (conversationAllowed) destinations.push(ShareDestination.conversation);
  if (recordingAllowed && isSoundShare(share)) destinations.push(ShareDestination.recording);
  return destinations;
}

export function isSoundShare(share: IncomingShare): boolean {
  // `every` is true for an empty list, so without the length check a text-only share would count
  // as sound.
  return (
    share.files.length > 0 &&
    share.files.every((file) => mediaImportKindOf(importNameForSharedFile(file)) === 'audio')
  );
}

const soundExtensionByMime: Readonly<Record<string, string>> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/flac': 'flac',
  'audio/x-flac': 'flac',
  'audio/ogg': 'ogg',
  'audio/opus': 'opus',
  'audio/aiff': 'aiff',
  'audio/x-aiff': 'aiff',
  'audio/x-caf': 'caf',
};

/** The name under which a shared file is imported: given an extension by its MIME type when it lacks one. */
export function importNameForSharedFile(file: SharedFile): string {
  if (mediaImportKindOf(file.filename) !== null) return file.filename;
  const mime = file.mimeType.toLowerCase();
  // `hasOwn` keeps inherited names such as `constructor` from passing as a MIME type.
  return Object.hasOwn(soundExtensionByMime, mime)
    ? `${file.filename}.${soundExtensionByMime[mime] as string}`
    : file.filename;
}

export const composerTextLimit = 4000;
/**
 * `matchAll` needs the `g` flag and works on a copy, so this shared pattern keeps no position
 * between calls.
 */
const linkPattern = /https?:\/\/[^\s<>]+/gi;
const trailingPunctuation = /[.,;:!?)\]}"']+$/;

/** The text a message composer starts with for a share, within the composer's limit. */
export function composerTextFor(share: IncomingShare): string | null {
  const url = share.url?.trim() ?? '';
  const text = share.text?.trim() ?? '';
  let result: string;
  if (url && text) result = text.includes(url) ? text : `${text}\n${url}`;
  else result = url || text;
  if (result.length === 0) return null;
  if (result.length <= composerTextLimit) return result;
  let lastLink: RegExpExecArray | null = null;
  for (const match of result.matchAll(linkPattern)) lastLink = match;
  if (lastLink !== null) {
    const start = lastLink.index;
    const end = start + lastLink[0].length;
    // Only a last link that straddles the limit is rescued: one at 3990 to 4190 is returned alone,
    // without the text around it. A link that ends by 4000 survives the plain cut, and one that
    // starts there or later is dropped by it.
    if (start < composerTextLimit && end > composerTextLimit) {
      const link = lastLink[0].replace(trailingPunctuation, '');
      // A link of 5,000 units would break the limit even alone, so it falls through to the cut.
      if (link.length <= composerTextLimit) return link;
    }
  }
  return result.slice(0, composerTextLimit);
}
