import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { PlaybackPerformer } from '../../../shared/recordings/playback_header';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { performerDetail } from '../../../shared/recordings/performer_detail';

/** One part of the now-playing line. */
export interface NowPlayingPart {
  readonly text: string;
  readonly detail: string | null;
}

export interface PerformerLine {
  readonly name: string;
  readonly role: string;
  readonly instrument: string | null;
}

/** Items joined with " • ", each its text with its detail after a blank. */
export function nowPlayingPlain(items: readonly NowPlayingPart[]): string {
  return items
    .map((item) => (item.detail === null ? item.text : `${item.text} ${item.detail}`))
    .join(' \u2022 ');
}

/**
 * The header's performers not hidden on the mark, then the mark's own credits without the
 * creators, each name once whatever its case.
 */
export function performerLines(
  mark: RecordingMark | null,
  performers: readonly PlaybackPerformer[],
): PerformerLine[] {
  const lines: PerformerLine[] = [];
  const seen = new Set<string>();
  const hidden = new Set(mark?.metadata?.hiddenCredits ?? []);
  const add = (name: string, role: string, instrument: string | null) => {
    const trimmed = name.trim();
    const key = trimmed.toLowerCase();
    if (trimmed === '' || seen.has(key)) return;
    seen.add(key);
    lines.push({ name: trimmed, role, instrument });
  };
  for (const performer of performers) {
    if (mark !== null && (performer.id === null || hidden.has(performer.id))) continue;
    add(performer.name, performer.role, performer.instrument);
  }
  for (const credit of mark?.credits ?? []) {
    if (!credit.isCreator) add(credit.name, credit.role, credit.instrument);
  }
  return lines;
}

export function nowPlayingPerformers(
  mark: RecordingMark | null,
  performers: readonly PlaybackPerformer[],
): string[] {
  return performerLines(mark, performers).map((line) => line.name);
}

/** What plays now: the piece of the current mark and who performs it; nothing without a mark. */
export function nowPlayingParts(
  texts: AppLocalizations,
  mark: RecordingMark | null,
  performers: readonly PlaybackPerformer[],
): NowPlayingPart[] {
  if (mark === null) return [];
  const parts: NowPlayingPart[] = [];
  const title = (text: string | null) => {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '' || parts.some((part) => part.text === trimmed)) return;
    parts.push({ text: trimmed, detail: null });
  };
  if (mark.parentTitle !== null) {
    title(mark.parentTitle);
    title(mark.displayTitle);
  } else if (mark.workId === null) {
    title(mark.displayTitle);
  } else {
    title(mark.workTitle ?? mark.displayTitle);
    title(mark.label);
  }
  for (const line of performerLines(mark, performers)) {
    parts.push({ text: line.name, detail: performerDetail(texts, line.role, line.instrument) });
  }
  return parts;
}
