/*
 * Shows a heading worded for the number of files, then either a notice for an empty list or a
 * scrollable list with a tappable row per recording. The sheet keeps no state of its own: a tap
 * hands the recording to the `onChosen` callback, and what happens next is up to the caller.
 */
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppModalScrollableList } from '../../../core/ui/overlays/sheets';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { EditableRecording } from '../engine/editable_recording';
import { shareRecordingSubtitle } from './share_recording_lines';
import './share_recording_sheet.css';

/**
 * One height is given to the list for every row, whatever its title or subtitle holds.
 */
const rowHeight = 52;

/** The recordings a share's sound files may go to; a tap closes the sheet with one. */
export function ShareRecordingSheet(props: {
  /**
   * Rows appear in the order given. Event id and session id together make the row key, so the same
   * pair must not occur twice.
   */
  recordings: readonly EditableRecording[];
  /**
   * Only words the heading; it neither filters nor limits the recordings.
   */
  fileCount: number;
  onChosen: (recording: EditableRecording) => void;
}) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  return (
    <div className="share-recording-sheet">
      <h2 className="share-recording-sheet__title app-text-title">
        {texts.shareRecordingPickerTitle(props.fileCount)}
      </h2>
      {props.recordings.length === 0 ? (
        <p className="share-recording-sheet__empty">{texts.mediaEditorNoEvents}</p>
      ) : (
        <AppModalScrollableList itemCount={props.recordings.length} rowHeight={rowHeight}>
          {props.recordings.map((recording) => (
            <div
              key={`${recording.eventId}:${recording.sessionId ?? ''}`}
              className="share-recording-sheet__row"
            >
              <AppListRow
                title={recording.title}
                subtitle={shareRecordingSubtitle(recording, texts, localeTag)}
                showChevron={false}
                onTap={() => props.onChosen(recording)}
              />
            </div>
          ))}
        </AppModalScrollableList>
      )}
    </div>
  );
}
