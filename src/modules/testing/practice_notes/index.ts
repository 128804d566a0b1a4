// The test-only practice notes area's public entry.
export { PracticeNoteDrafts, PracticeNoteRequestController } from './practice_note_drafts';
export { practiceNotesFeature } from './practice_notes_feature';
export { PracticeNotesRepository } from './practice_notes_repository';
