import { useEffect, useRef, useState } from 'react';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { StandInTabScreen } from '../../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { EditableRecording } from './editable_recording';
import { MediaEditorScreen } from './media_editor_screen';

/**
 * The recording named by "/editor?event=<id>" (and "&session=<id>"): the way browser tests
 * open the editor page until the editor's own list of recordings lands.
 */
function recordingOfAddress(): EditableRecording | null {
  // The router writes the tab's own address before this lazy root loads, so the query is
  // read from the address the page was loaded with.
  const [loaded] = performance.getEntriesByType('navigation');
  const query = new URL(loaded?.name ?? window.location.href).searchParams;
  const eventId = query.get('event');
  if (eventId === null || eventId === '') return null;
  const sessionId = query.get('session');
  return new EditableRecording({
    eventId,
    sessionId: sessionId === '' ? null : sessionId,
    startsAt: new Date(0),
  });
}

/**
 * The root of the editor tab ("/editor"), until the editor's own list of recordings lands.
 * The recording of the address opens as a page above it, as a recording picked from that
 * list will: its back action then leaves through the page's pop guard, which asks about
 * unsaved changes, where a tab root has no back action at all.
 */
export function MediaEditorTab() {
  const texts = AppLocalizations.of();
  const [recording] = useState(recordingOfAddress);
  const stack = useAppPageStack();
  // Once per root: StrictMode runs the effect twice on the same refs, and a member who
  // left the page stays on the root.
  const opened = useRef(false);
  useEffect(() => {
    if (recording === null || stack === null || opened.current) return;
    opened.current = true;
    void stack.push(<MediaEditorScreen recording={recording} />);
  }, [recording, stack]);
  return <StandInTabScreen title={texts.navMediaEditor} emptyText={texts.mediaEditorNoEvents} />;
}
