import type { RecordingCredit } from '../../../shared/recordings/recording_credit';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { EventMetadata, WorkPeople } from './programme_work';
import { recordClass } from '../../../core/json/record_class';

/** Where a value the metadata pane shows comes from. */
export type MetadataSource = 'own' | 'archive' | 'event' | 'derived' | 'none';

/** One performer shown on a mark: the event's (perhaps hidden there) or the mark's own. */
export interface PerformerEntry {
  readonly credit: RecordingCredit;
  readonly hidden: boolean;
  readonly inherited: boolean;
}

export interface CreatorLookup {
  readonly source: MetadataSource;
  readonly names: readonly string[];
}

export interface FieldLookup {
  readonly source: MetadataSource;
  readonly value: string | null;
}

/** The creator roles, in the order the pane lists them; every other role performs. */
export const creatorRoles = ['composer', 'lyricist', 'arranger'] as const;

/** The trimmed text, or none when it is none or blank. */
export function _blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** "3 / 7" for the third of seven marks; empty when the mark has left the list. */
export function trackNumber(marks: readonly RecordingMark[], mark: RecordingMark): string {
  const index = marks.findIndex((m) => m.id === mark.id);
  return index < 0 ? '' : `${index + 1} / ${marks.length}`;
}

export interface MetadataContextFields {
  readonly eventMetadata: EventMetadata;
  readonly worksPeople: ReadonlyMap<string, WorkPeople>;
  readonly eventTitle: string | null;
  readonly eventStartsAt: Date | null;
  readonly eventLocation: string | null;
  readonly ensembleName: string | null;
}

/**
 * What the metadata pane reads to tell where a shown value comes from: the controller's
 * values as they are when the pane draws, nothing copied. Every query is pure.
 */
export class MetadataContext extends recordClass<MetadataContextFields>() {
  /**
   * The event's performers on every mark (a hidden one stays listed, flagged), then the
   * mark's own; creators never appear.
   */
  performers(mark: RecordingMark): PerformerEntry[] {
    const hidden = new Set(mark.metadata?.hiddenCredits ?? []);
    const entries: PerformerEntry[] = [];
    for (const credit of this.eventMetadata.credits) {
      if (credit.isCreator) continue;
      entries.push({ credit, hidden: hidden.has(credit.id), inherited: true });
    }
    for (const credit of mark.credits ?? []) {
      if (credit.isCreator) continue;
      entries.push({ credit, hidden: false, inherited: false });
    }
    return entries;
  }

  /** The mark's own creators, else its work's, else the event's. */
  creators(mark: RecordingMark, role: string): CreatorLookup {
    const own = (mark.credits ?? []).filter((c) => c.role === role).map((c) => c.name);
    if (own.length > 0) return { source: 'own', names: own };
    const people = mark.workId === null ? undefined : this.worksPeople.get(mark.workId);
    const persons =
      people === undefined
        ? []
        : role === 'composer'
          ? people.composers
          : role === 'lyricist'
            ? people.lyricists
            : role === 'arranger'
              ? people.arrangers
              : [];
    if (persons.length > 0) return { source: 'archive', names: persons.map((p) => p.name) };
    const event = this.eventMetadata.credits.filter((c) => c.role === role).map((c) => c.name);
    if (event.length > 0) return { source: 'event', names: event };
    return { source: 'none', names: [] };
  }

  /** Only "language" is taken from the linked work; the event's tags come before derived ones. */
  field(mark: RecordingMark, key: string): FieldLookup {
    const own = mark.metadata?.fields.get(key);
    if (own !== undefined) return { source: 'own', value: own };
    if (key === 'language' && mark.workId !== null) {
      const language = this.worksPeople.get(mark.workId)?.language ?? null;
      if (language !== null) return { source: 'archive', value: language };
    }
    const event = this.eventMetadata.fields.get(key);
    if (event !== undefined) return { source: 'event', value: event };
    const derived = this.derived(key);
    if (derived !== null) return { source: 'derived', value: derived };
    return { source: 'none', value: null };
  }

  eventField(key: string): FieldLookup {
    const own = this.eventMetadata.fields.get(key);
    if (own !== undefined) return { source: 'own', value: own };
    const derived = this.derived(key);
    if (derived !== null) return { source: 'derived', value: derived };
    return { source: 'none', value: null };
  }

  /** Album, album artist and year follow from the event when no tag names them. */
  derived(key: string): string | null {
    switch (key) {
      case 'album':
        return _blankToNull(this.eventTitle);
      case 'album_artist':
        return _blankToNull(this.ensembleName);
      case 'year':
        return this.eventStartsAt === null ? null : String(this.eventStartsAt.getFullYear());
      default:
        return null;
    }
  }

  venue(): string | null {
    return _blankToNull(this.eventLocation);
  }
}
