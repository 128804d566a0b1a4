import { stripVazaduvoPrefix } from '../../../core/links/vazaduvo_path';
// Only the type: the start reads addresses on every page, the record loads with the editor.
import type { AddressedRecording } from '../engine/editable_recording';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/**
 * The editor page's address below its tab ("/editor/ev-1", "/editor/ev-1/s-2" for one
 * session of the event), kept while it shows so that a reload and a forward move open the
 * recording again; null for ids that cannot stand in an address.
 */
export function editorPagePath(recording: AddressedRecording): string | null {
  const { eventId, sessionId } = recording;
  if (!idPattern.test(eventId)) return null;
  if (sessionId === null) return `/editor/${eventId}`;
  return idPattern.test(sessionId) ? `/editor/${eventId}/${sessionId}` : null;
}

/**
 * The recording an address names (with or without the ensemble's prefix): the page's own
 * address, else "/editor?event=<id>" with "&session=<id>", which browser tests and links
 * start at; null for any other address.
 */
export function recordingAtEditorAddress(address: string): AddressedRecording | null {
  const url = new URL(stripVazaduvoPrefix(address).path, 'http://address.invalid');
  const [tab, eventId = '', sessionId, ...rest] = url.pathname.split('/').slice(1);
  if (tab !== 'editor') return null;
  if (eventId === '') {
    const queried = url.searchParams.get('event') ?? '';
    if (queried === '') return null;
    const session = url.searchParams.get('session') ?? '';
    return { eventId: queried, sessionId: session === '' ? null : session };
  }
  if (rest.length > 0 || !idPattern.test(eventId)) return null;
  if (sessionId !== undefined && !idPattern.test(sessionId)) return null;
  return { eventId, sessionId: sessionId ?? null };
}
