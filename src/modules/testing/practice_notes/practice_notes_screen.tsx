import { StandInTabScreen } from '../../../screens/common/stand_in_tab_root';

/** The root of the notes tab ("/practice-notes"). */
export function PracticeNotesScreen() {
  return <StandInTabScreen title="Practice notes" emptyText="No notes yet." />;
}
