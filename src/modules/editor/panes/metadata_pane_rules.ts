import type { AppMenuItem } from '../../../core/ui/app_menu_item';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import type { RecordingCredit } from '../../../shared/recordings/recording_credit';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { concertCreditRoleLabel } from '../../../shared/recordings/performer_detail';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { parseMarkTime } from '../../../shared/recordings/mark_time';
import type { CreatorLookup, MetadataSource } from '../engine/metadata_context';
import { creatorRoles } from '../engine/metadata_context';
import type { EventMetadata, ProgrammeWork } from '../engine/programme_work';
import type { WorkFamily } from '../engine/waveform_peaks';
import { concertCreditRoleOptions } from './concert_credit_role_options';

/** The role menu's last item; no role id can start with U+0000. */
export const instrumentMenuValue = '\u0000instrument';

/** The roles offered for a new performer, the ensemble first. */
export const newPerformerRoles = ['vazaduvo', 'conductor', 'soloist', 'accompanist', 'other'];

export function isCreatorRole(role: string): boolean {
  return (creatorRoles as readonly string[]).includes(role);
}

/** The mark the pane describes: none when no mark has the selected id. */
export function selectedMarkOf(
  marks: readonly RecordingMark[],
  selectedMarkId: string | null,
): RecordingMark | null {
  if (selectedMarkId === null) return null;
  return marks.find((mark) => mark.id === selectedMarkId) ?? null;
}

/** What committing a typed index time does. */
export type MarkTimeCommit =
  | { readonly kind: 'move'; readonly seconds: number }
  /** The message's upper bound: the lanes' length as a clock. */
  | { readonly kind: 'outOfRange'; readonly length: string };

/** A blank text, one that is no time, or one past the lanes' end moves nothing. */
export function markTimeCommit(text: string | null, lanesSeconds: number): MarkTimeCommit {
  const micros = text === null ? null : parseMarkTime(text, lanesSeconds);
  if (micros !== null) return { kind: 'move', seconds: wholeMilliseconds(micros) / 1000 };
  return {
    kind: 'outOfRange',
    length: formatPlaybackClock(Math.round(lanesSeconds * 1000)),
  };
}

/** A performer chip's label: the name, the role unless "other", the trimmed instrument. */
export function performerChipLabel(texts: AppLocalizations, credit: RecordingCredit): string {
  const parts = [credit.name];
  if (credit.role !== 'other') parts.push(concertCreditRoleLabel(texts, credit.role));
  const instrument = credit.instrument?.trim() ?? '';
  if (instrument !== '') parts.push(instrument);
  return parts.join(' · ');
}

/** The role menu of a credit: its role options without the creators, then the instrument. */
export function roleMenuItems(texts: AppLocalizations, credit: RecordingCredit): AppMenuItem[] {
  return [
    ...concertCreditRoleOptions(credit.role)
      .filter((role) => !isCreatorRole(role))
      .map((role) => ({ id: role, label: concertCreditRoleLabel(texts, role) })),
    { id: instrumentMenuValue, label: texts.mediaMetadataInstrument },
  ];
}

/** The credit with the chosen role; none when the role stays as it is. */
export function withChosenRole(credit: RecordingCredit, role: string): RecordingCredit | null {
  return role === credit.role ? null : credit.copyWith({ role });
}

/**
 * The credit after the instrument prompt; none when nothing changes. The prompt must give
 * "" for a confirmed empty answer (the kit's `allowEmpty`) and undefined for a cancel, as
 * only the first removes the instrument.
 */
export function withAnsweredInstrument(
  credit: RecordingCredit,
  answer: string | undefined,
): RecordingCredit | null {
  if (answer === undefined) return null;
  const trimmed = answer.trim();
  if (trimmed === (credit.instrument ?? '')) return null;
  if (trimmed === '') return credit.copyWith({ clearInstrument: true });
  return credit.copyWith({ instrument: trimmed });
}

/** The work row of a mark: a hint, or one chip for its work. */
export type WorkChip = {
  readonly title: string;
  readonly workId: string;
  /** The chip opens the work's page only when its library is known. */
  readonly libraryId: string | null;
  /** The movement the mark links, to be shown highlighted on the work's page. */
  readonly movementId: string | null;
};

export function markWorkChip(
  mark: RecordingMark,
  workDetails: ReadonlyMap<string, WorkFamily>,
): WorkChip | null {
  const whole = mark.workId === null ? undefined : workDetails.get(mark.workId)?.whole;
  const workId = whole?.workId ?? mark.workId;
  if (workId === null || workId === '') return null;
  const title = whole?.title || mark.workTitle || mark.displayTitle;
  return {
    title,
    workId,
    libraryId: whole?.libraryId ?? mark.libraryId,
    movementId: mark.workId !== null && mark.workId !== workId ? mark.workId : null,
  };
}

/** The event's work: its title stays none (shown as "…") until the family has arrived. */
export function eventWorkChip(
  metadata: EventMetadata,
  workDetails: ReadonlyMap<string, WorkFamily>,
): { readonly workId: string; readonly work: ProgrammeWork | null } | null {
  const workId = metadata.workId;
  if (workId === null || workId === '') return null;
  return { workId, work: workDetails.get(workId)?.member(workId) ?? null };
}

/** The movement row's choices: the whole work, then its movements, each with its name. */
export function movementChoices(
  texts: AppLocalizations,
  family: WorkFamily,
): { readonly work: ProgrammeWork; readonly name: string }[] {
  return [family.whole, ...family.movements].map((work) => ({
    work,
    name:
      work.workId === family.whole.workId
        ? texts.eventProgrammeWholeWork
        : work.movementNumber !== null
          ? texts.movementNumberedTitle(work.movementNumber, work.title)
          : work.title,
  }));
}

/** The title row of a mark that links a work. */
export type LinkedTitleChip =
  | { readonly kind: 'own'; readonly label: string }
  | { readonly kind: 'archive'; readonly title: string }
  | null;

export function linkedTitleChip(mark: RecordingMark): LinkedTitleChip {
  const label = mark.label?.trim() ?? '';
  if (label !== '') return { kind: 'own', label };
  const title = mark.workTitle?.trim() ?? '';
  return title === '' ? null : { kind: 'archive', title };
}

export function metadataSourceLabel(
  texts: AppLocalizations,
  source: MetadataSource,
): string | null {
  switch (source) {
    case 'archive':
      return texts.mediaMetadataSourceArchive;
    case 'event':
      return texts.mediaMetadataSourceEvent;
    case 'derived':
      return texts.mediaMetadataSourceDerived;
    default:
      return null;
  }
}

export function creatorRowLabel(texts: AppLocalizations, role: string): string {
  switch (role) {
    case 'composer':
      return texts.mediaMetadataComposer;
    case 'lyricist':
      return texts.mediaMetadataLyricist;
    case 'arranger':
      return texts.mediaMetadataArranger;
    default:
      return role;
  }
}

/** One chip of a creator row. */
export interface CreatorChip {
  readonly label: string;
  readonly outlined: boolean;
  /** The own credit it removes, or the inherited name it leaves out; none for no action. */
  readonly removes:
    | { readonly kind: 'credit'; readonly creditId: string; readonly name: string }
    | { readonly kind: 'leaveOut'; readonly name: string }
    | null;
}

/**
 * A creator row's chips: the own credits, each removable; else the inherited names,
 * outlined with their source, which a mark may leave out only while two or more remain
 * (the last one cannot be hidden this way).
 */
export function creatorChips(
  texts: AppLocalizations,
  own: readonly RecordingCredit[],
  lookup: CreatorLookup,
  onMark: boolean,
): CreatorChip[] {
  if (own.length > 0) {
    return own.map((credit) => ({
      label: credit.name,
      outlined: false,
      removes: { kind: 'credit', creditId: credit.id, name: credit.name },
    }));
  }
  const source = metadataSourceLabel(texts, lookup.source);
  return lookup.names.map((name) => ({
    label: source === null ? name : `${name} · ${source}`,
    outlined: true,
    removes: onMark && lookup.names.length >= 2 ? { kind: 'leaveOut', name } : null,
  }));
}
