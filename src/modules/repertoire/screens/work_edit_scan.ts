import { ApiError } from '../../../core/api/api_error';
import type { MultipartPart } from '../../../core/api/multipart_body';
import type { PickedImage } from '../../../core/files/picked_image';
import type { PickedDocument } from '../../../platform/file_picker/contract';
import type { PickedFile } from '../../../platform/image_picker/contract';
import {
  findPersonByExactName,
  type LibraryPerson,
  type LibraryVocabularies,
  type PersonRole,
  withTerm,
} from '../models/library_persons';
import { maxScanPages, type RepertoireApi } from '../repertoire_api';
import type { WorkScanApplyPatch } from '../scan/scan_review_sheet_state';
import type { WorkMetadataScanCameraScreenResult } from '../scan/work_metadata_scan_camera_state';
import type { WorkSummary } from '../../../shared/works/work_summary';
import { withPerson } from './work_people_editor_state';

/** The system camera's photo for a scan page: JPEG quality 85, at most 2048 pixels wide. */
export const scanPhotoQuality = 85;
export const scanPhotoMaxPixels = 2048;

/**
 * The first eight files picked, each that has bytes a PDF page; a file without bytes is
 * skipped but still counts toward the eight.
 */
export async function pdfScanPages(files: readonly PickedDocument[]): Promise<MultipartPart[]> {
  const pages: MultipartPart[] = [];
  for (const file of files.slice(0, maxScanPages)) {
    const bytes = await file.readBytes();
    if (bytes.length > 0) pages.push({ bytes, filename: file.name, mimeType: 'application/pdf' });
  }
  return pages;
}

export function photoScanPages(images: readonly PickedImage[]): MultipartPart[] {
  return images
    .slice(0, maxScanPages)
    .map((image) => ({ bytes: image.bytes, filename: image.name, mimeType: image.mimeType }));
}

/** A system-camera photo keeps its own name only when it says JPEG ("x.JPEG" included). */
export function cameraPhotoName(name: string): string {
  const lower = name.toLowerCase();
  return lower.endsWith('.jpg') || lower.endsWith('.jpeg') ? name : 'scan.jpg';
}

/**
 * The one page of the camera road: the camera page's JPEG as "scan.jpg", or, when it
 * asked for the system camera, that camera's photo. None when nothing was taken.
 */
export async function cameraScanPage(
  result: WorkMetadataScanCameraScreenResult,
  takeSystemPhoto: () => Promise<PickedFile | null>,
  mounted: () => boolean,
): Promise<MultipartPart | null> {
  if (result.useSystemCamera) {
    const photo = await takeSystemPhoto();
    if (photo === null || !mounted()) return null;
    const bytes = await photo.readBytes();
    const name = photo.path.split('/').pop() ?? photo.path;
    return { bytes, filename: cameraPhotoName(name), mimeType: 'image/jpeg' };
  }
  const bytes = result.photo;
  if (bytes === null || bytes.length === 0) return null;
  return { bytes, filename: 'scan.jpg', mimeType: 'image/jpeg' };
}

export type ScanApplyApi = Pick<
  RepertoireApi,
  'createPerson' | 'ensurePersonRoles' | 'createTerm' | 'replaceMovements'
>;

/** What the edit page holds when a patch is applied. */
export interface ScanApplyInput {
  readonly api: ScanApplyApi;
  readonly libraryId: string;
  /** The work to send movements to at once; null for a work not created yet. */
  readonly workId: string | null;
  readonly persons: readonly LibraryPerson[];
  readonly vocabularies: LibraryVocabularies | null;
}

/** What the page takes over once everything the patch needs exists on the server. */
export interface ScanApplyOutcome {
  /** Sorted by name in code units. */
  readonly persons: LibraryPerson[];
  readonly vocabularies: LibraryVocabularies;
  readonly composerIds: readonly string[];
  readonly lyricistIds: readonly string[];
  readonly arrangerIds: readonly string[];
  readonly termIds: readonly string[];
  /** The movements the server stored for an existing work; null when none were sent. */
  readonly savedMovements: readonly WorkSummary[] | null;
  /** A new work's scanned movements, kept until it is created; null for none. */
  readonly pendingMovements: WorkScanApplyPatch['movements'];
}

const isDuplicateName = (error: unknown) =>
  error instanceof ApiError && error.error === 'duplicate_name';
const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const folded = (name: string) => name.trim().toLowerCase();

/**
 * Creates the persons and terms a patch names (a name the server already holds is found
 * by name instead) and sends an existing work's movements, one request after another.
 * Null when the vocabularies were never loaded: the persons are made, nothing else.
 * A failure stops it; what was made before stays on the server.
 */
export async function applyScanPatchOnServer(
  input: ScanApplyInput,
  patch: WorkScanApplyPatch,
): Promise<ScanApplyOutcome | null> {
  const { api, libraryId } = input;
  let persons = [...input.persons];
  const createForRole = async (names: readonly string[], role: PersonRole, ids: string[]) => {
    for (const raw of names) {
      const name = raw.trim();
      if (name === '') continue;
      let person: LibraryPerson;
      try {
        person = await api.createPerson(libraryId, name, [role]);
      } catch (error) {
        const existing = isDuplicateName(error) ? findPersonByExactName(persons, name) : null;
        if (existing === null) throw error;
        person = await api.ensurePersonRoles(libraryId, existing, [role]);
      }
      persons = withPerson(persons, person);
      ids.push(person.id);
    }
  };
  const composerIds = [...patch.composerIds];
  const lyricistIds = [...patch.lyricistIds];
  const arrangerIds = [...patch.arrangerIds];
  await createForRole(patch.composersToCreate, 'composer', composerIds);
  await createForRole(patch.lyricistsToCreate, 'lyricist', lyricistIds);
  await createForRole(patch.arrangersToCreate, 'arranger', arrangerIds);

  if (input.vocabularies === null) return null;
  let vocabularies = input.vocabularies;
  const termIds = [...patch.termIds];
  for (const [slug, names] of patch.termsToCreate) {
    for (const raw of names) {
      const name = raw.trim();
      if (name === '') continue;
      const vocabulary = vocabularies.vocabularies.find((v) => v.slug === slug);
      if (vocabulary === undefined) continue;
      let term;
      try {
        term = await api.createTerm(libraryId, vocabulary.id, name);
      } catch (error) {
        const existing = isDuplicateName(error)
          ? vocabulary.terms.find((t) => folded(t.name) === folded(name))
          : undefined;
        if (existing === undefined) throw error;
        term = existing;
      }
      vocabularies = withTerm(vocabularies, vocabulary.slug, term);
      termIds.push(term.id);
    }
  }

  const movements = patch.movements !== null && patch.movements.length > 0 ? patch.movements : null;
  let savedMovements: readonly WorkSummary[] | null = null;
  let pendingMovements: WorkScanApplyPatch['movements'] = null;
  if (movements !== null && input.workId === null) pendingMovements = movements;
  if (movements !== null && input.workId !== null) {
    savedMovements = (await api.replaceMovements(libraryId, input.workId, movements)).movements;
  }
  return {
    persons: persons.sort((a, b) => codeUnitOrder(a.name, b.name)),
    vocabularies,
    composerIds,
    lyricistIds,
    arrangerIds,
    termIds,
    savedMovements,
    pendingMovements,
  };
}

/** The ids already on the work, then the new ones not among them, each once. */
export function appendNewIds(
  current: readonly string[],
  added: readonly string[],
): readonly string[] {
  if (added.length === 0) return current;
  return [...new Set([...current, ...added])];
}
