import { EmptyTabScreen } from './empty_tab_screen';

/** The root of the notes tab ("/practice-notes"). */
export function PracticeNotesScreen() {
  return <EmptyTabScreen title="Practice notes" emptyText="No notes yet." />;
}
