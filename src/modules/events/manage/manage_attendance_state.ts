import { ApiError } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { eventKindForCategory } from '../../../core/kinds/event_kind';
import { packAnswerFilters, type AnswerFilter } from '../../../core/packs/attendance_policy';
import { packCoversKind } from '../../../core/packs/pack_registry';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AttendanceStatus } from '../../../shared/calendar/attendance_entry';
import { AttendanceRules, type AttendanceTab } from '../attendance_rules';
import type { EventAttendanceRow } from '../attendance_api';

/** The organisers' attendance calls the screen makes. */
export interface ManageAttendanceApi {
  forEvent(eventId: string): Promise<EventAttendanceRow[]>;
  setMemberStatus(eventId: string, memberId: string, status: AttendanceStatus): Promise<void>;
  clearMemberStatus(eventId: string, memberId: string): Promise<void>;
  setMemberOutcome(eventId: string, memberId: string, outcome: 'present' | 'absent'): Promise<void>;
  clearMemberOutcome(eventId: string, memberId: string): Promise<void>;
}

/** What the sections read of the configuration's labels. */
export interface AttendanceSectionLabels {
  readonly topLevelSectionIds: readonly string[];
  readonly sectionRootIds: ReadonlyMap<string, string>;
  sectionLabel(sectionId: string): string;
}

/** One group of rows under a top-level section; `key` null for members without one. */
export interface AttendanceSection {
  readonly key: string | null;
  readonly rows: readonly EventAttendanceRow[];
}

/** The answer as the recorded outcome corrects it. */
export function effectiveStatus(row: EventAttendanceRow): AttendanceStatus | null {
  if (row.outcome === 'absent') return 'absent';
  if (row.outcome === 'present') return row.status === 'delayed' ? 'delayed' : 'present';
  return row.status;
}

export interface ManageAttendanceOptions {
  readonly eventId: string;
  readonly categoryId: string;
  readonly config: JsonObject | null;
  readonly initialTab: AttendanceTab;
  readonly api: ManageAttendanceApi;
  /** The transient message of a failed write: 403 → permission text, else the save text. */
  readonly showWriteFailure: (permissionDenied: boolean) => void;
  readonly loadFailureText: (permissionDenied: boolean) => string;
  /** A member whose row is highlighted once, after the first load that lists them. */
  readonly highlightMemberId?: string | null;
  /** Brings the highlighted row into view; resolves when it is there or given up. */
  readonly scrollToHighlighted?: () => Promise<void>;
  readonly setTimer?: (run: () => void, ms: number) => () => void;
}

/** How long a highlighted row stays highlighted. */
export const highlightMs = 4000;

/**
 * The state of the organisers' attendance page: the rows of one event, the answer filters,
 * and ticks written straight to the server, shown at once and put back per row when the
 * write fails.
 */
export class ManageAttendanceState extends ChangeNotifier {
  readonly rules: AttendanceRules;
  readonly filters: readonly AnswerFilter[];
  /** The tick is the member's answer, as members of this category cannot answer. */
  readonly tickIsAnswer: boolean;
  /** Unticking clears the answer where managed attendance covers the kind. */
  readonly clearsInsteadOfAbsent: boolean;
  private _shown: Set<AnswerFilter>;
  private _tab: AttendanceTab;
  private _rows: readonly EventAttendanceRow[] = [];
  private _loading = true;
  private _error: string | null = null;
  private readonly _pending = new Set<string>();
  private _highlighted: string | null = null;
  private _highlightOffered = false;
  private _cancelHighlightTimer: (() => void) | null = null;

  constructor(private readonly _options: ManageAttendanceOptions) {
    super();
    const config = _options.config ?? {};
    this.rules = AttendanceRules.forCategory(config, _options.categoryId);
    const kind = eventKindForCategory(config, _options.categoryId);
    this.filters = packAnswerFilters(config, kind).filter(
      (filter) => filter !== 'undecided' || this.rules.undecidedAllowed,
    );
    this._shown = new Set(this.filters);
    this.tickIsAnswer = !this.rules.policy.membersCanSetOwnAttendance;
    this.clearsInsteadOfAbsent = packCoversKind(config, kind);
    this._tab = _options.initialTab;
  }

  get rows(): readonly EventAttendanceRow[] {
    return this._rows;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get tab(): AttendanceTab {
    return this._tab;
  }
  get shown(): ReadonlySet<AnswerFilter> {
    return this._shown;
  }
  get hasPendingWrites(): boolean {
    return this._pending.size > 0;
  }
  get highlighted(): string | null {
    return this._highlighted;
  }
  isPending(memberId: string): boolean {
    return this._pending.has(memberId);
  }

  setTab(tab: AttendanceTab): void {
    this._tab = tab;
    this.notifyListeners();
  }

  setFilterShown(filter: AnswerFilter, on: boolean): void {
    const shown = new Set(this._shown);
    if (on) shown.add(filter);
    else shown.delete(filter);
    this._shown = shown;
    this.notifyListeners();
  }

  /** True after a load that gave rows; the rows loaded before stay after a failure. */
  async load(): Promise<boolean> {
    try {
      const rows = await this._options.api.forEvent(this._options.eventId);
      if (this.isDisposed) return false;
      this._rows = rows;
      this._error = null;
      this._loading = false;
      this.notifyListeners();
      void this._offerHighlight();
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this._error = this._options.loadFailureText(isPermissionDenied(error));
      this._loading = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Once per screen: the row is highlighted, scrolled to, and let go after four seconds. */
  private async _offerHighlight(): Promise<void> {
    const memberId = this._options.highlightMemberId ?? null;
    if (this._highlightOffered || memberId === null) return;
    this._highlightOffered = true;
    if (!this._rows.some((row) => row.memberId === memberId)) return;
    this._highlighted = memberId;
    this.notifyListeners();
    await this._options.scrollToHighlighted?.();
    if (this.isDisposed) return;
    const setTimer = this._options.setTimer ?? defaultTimer;
    this._cancelHighlightTimer = setTimer(() => {
      this._cancelHighlightTimer = null;
      this._highlighted = null;
      this.notifyListeners();
    }, highlightMs);
  }

  override dispose(): void {
    this._cancelHighlightTimer?.();
    this._cancelHighlightTimer = null;
    super.dispose();
  }

  /** The tab-shown reload; a write in flight would see its row overwritten by the reload. */
  onTabShown(): Promise<boolean> {
    return this.hasPendingWrites ? Promise.resolve(false) : this.load();
  }

  answerSwitchValue(row: EventAttendanceRow): boolean {
    if (row.status === 'present' || row.status === 'delayed') return true;
    if (row.status === 'absent' || row.status === 'undecided') return false;
    return this.rules.policy.assumedPresent;
  }

  switchValue(row: EventAttendanceRow): boolean {
    if (row.outcome === 'present') return true;
    if (row.outcome === 'absent') return false;
    return this.answerSwitchValue(row);
  }

  async toggle(row: EventAttendanceRow, on: boolean): Promise<void> {
    const memberId = row.memberId;
    if (this._pending.has(memberId)) return;
    const { api, eventId } = this._options;
    let changed: EventAttendanceRow;
    let write: () => Promise<void>;
    if (this.tickIsAnswer) {
      const answer: AttendanceStatus | null = on
        ? 'present'
        : this.clearsInsteadOfAbsent
          ? null
          : 'absent';
      changed = row.withStatus(answer);
      write =
        answer === null
          ? () => api.clearMemberStatus(eventId, memberId)
          : () => api.setMemberStatus(eventId, memberId, answer);
    } else {
      // Ticking back to what the answer says clears the outcome: the answer already says it.
      const outcome = on === this.answerSwitchValue(row) ? null : on ? 'present' : 'absent';
      changed = row.withOutcome(outcome);
      write =
        outcome === null
          ? () => api.clearMemberOutcome(eventId, memberId)
          : () => api.setMemberOutcome(eventId, memberId, outcome);
    }
    this._pending.add(memberId);
    this._replace(changed);
    try {
      await write();
      if (this.isDisposed) return;
      this._pending.delete(memberId);
      this.notifyListeners();
    } catch (error) {
      if (this.isDisposed) return;
      this._pending.delete(memberId);
      this._replace(row);
      this._options.showWriteFailure(isPermissionDenied(error));
    }
  }

  private _replace(row: EventAttendanceRow): void {
    this._rows = this._rows.map((each) => (each.memberId === row.memberId ? row : each));
    this.notifyListeners();
  }

  isAttending(row: EventAttendanceRow): boolean {
    const status = effectiveStatus(row);
    return this.rules.policy.assumedPresent
      ? status !== 'absent' && status !== 'undecided'
      : status === 'present' || status === 'delayed';
  }

  rowsFor(filter: AnswerFilter): EventAttendanceRow[] {
    const matches: Record<AnswerFilter, (row: EventAttendanceRow) => boolean> = {
      attending: (row) => this.isAttending(row),
      cancelled: (row) => effectiveStatus(row) === 'absent',
      late: (row) => effectiveStatus(row) === 'delayed',
      undecided: (row) => effectiveStatus(row) === 'undecided',
      noAnswer: (row) => effectiveStatus(row) === null,
    };
    return this._rows.filter(matches[filter]);
  }

  /** The rows of at least one filter switched on, once each, in list order. */
  get shownRows(): EventAttendanceRow[] {
    const kept = new Set<EventAttendanceRow>();
    for (const filter of this._shown) for (const row of this.rowsFor(filter)) kept.add(row);
    return this._rows.filter((row) => kept.has(row));
  }

  /**
   * Rows by top-level section: the configured sections in their order, other ids sorted,
   * members without a section last. The answers tab groups only the rows its filters show.
   */
  sections(labels: AttendanceSectionLabels): AttendanceSection[] {
    const rows = this._tab === 'answers' ? this.shownRows : this._rows;
    const groups = new Map<string | null, EventAttendanceRow[]>();
    for (const row of rows) {
      const key =
        row.sectionId === null ? null : (labels.sectionRootIds.get(row.sectionId) ?? row.sectionId);
      const group = groups.get(key);
      if (group === undefined) groups.set(key, [row]);
      else group.push(row);
    }
    const configured = labels.topLevelSectionIds.filter((id) => groups.has(id));
    const others = [...groups.keys()]
      .filter((key): key is string => key !== null && !labels.topLevelSectionIds.includes(key))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const keys: (string | null)[] = [...configured, ...others];
    if (groups.has(null)) keys.push(null);
    return keys.map((key) => ({ key, rows: groups.get(key) ?? [] }));
  }
}

function defaultTimer(run: () => void, ms: number): () => void {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
}

function isPermissionDenied(error: unknown): boolean {
  return error instanceof ApiError && error.statusCode === 403;
}
