import { ApiError, ApiOffline } from '../../core/api/api_error';
import {
  describeApiFailure,
  type ApiFailureTexts,
  apiErrorText,
} from '../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { programmeFromConflict } from './events_api';
import {
  EventProgrammeTarget,
  ProductionProgrammeTarget,
  canEditProgramme,
  type Programme,
  type ProgrammeDifferences,
  type ProgrammeItem,
  type ProgrammeTarget,
} from '../../shared/calendar/programme';

/** `hidden`: a 403 or 404, the block shows nothing; only `error` offers a retry. */
export type ProgrammeFailure = 'none' | 'offline' | 'hidden' | 'error';

/** The failure state of a failed event programme read, and its text for `error`. */
export function programmeFailureOf(
  error: unknown,
  texts: ApiFailureTexts,
): { failure: ProgrammeFailure; text: string | null } {
  if (error instanceof ApiOffline) return { failure: 'offline', text: null };
  if (error instanceof ApiError) {
    if (error.statusCode === 403 || error.statusCode === 404)
      return { failure: 'hidden', text: null };
    return { failure: 'error', text: apiErrorText(texts, error) };
  }
  return { failure: 'error', text: describeApiFailure(texts, error) };
}

/** One row of a programme list: its work number (none for text lines) and its badge. */
export interface ProgrammeRow {
  readonly line: ProgrammeItem;
  readonly position: number | null;
  readonly marker: 'extra' | 'moved' | null;
  /** Only available work lines open. */
  readonly opens: boolean;
}

/** Work lines numbered from 1, text lines not counted; "Extra" before "Moved". */
export function programmeRows(
  items: readonly ProgrammeItem[],
  differences: ProgrammeDifferences | null,
): ProgrammeRow[] {
  let number = 0;
  return items.map((line) => {
    const work = line.kind === 'work';
    if (work) number += 1;
    let marker: ProgrammeRow['marker'] = null;
    if (differences !== null && line.id !== null) {
      if (differences.extraItemIds.has(line.id)) marker = 'extra';
      else if (differences.movedItemIds.has(line.id)) marker = 'moved';
    }
    return { line, position: work ? number : null, marker, opens: work && line.available };
  });
}

export type ProgrammeEntry =
  | { readonly kind: 'editEvent'; readonly label: 'edit' | 'thisConcertOnly' }
  | { readonly kind: 'useProduction' }
  | { readonly kind: 'editProduction'; readonly target: ProductionProgrammeTarget };

/**
 * The edit entries of a concert page's block, in order; none on a rehearsal page or
 * without the programme right (the production's right counts inside a production).
 */
export function eventProgrammeEntries(
  programme: Programme,
  options: {
    readonly isRehearsal: boolean;
    readonly eventProductionId: string | null;
    readonly permissions: readonly string[];
    readonly roles: readonly string[];
    readonly productionsOn: boolean;
  },
): ProgrammeEntry[] {
  if (options.isRehearsal) return [];
  const forProduction = options.eventProductionId !== null;
  if (!canEditProgramme(options.permissions, options.roles, forProduction)) return [];
  const follows = programme.source === 'production' && programme.productionId !== null;
  if (!follows) {
    const entries: ProgrammeEntry[] = [{ kind: 'editEvent', label: 'edit' }];
    if (programme.source === 'own' && programme.productionId !== null && options.productionsOn) {
      entries.push({ kind: 'useProduction' });
    }
    return entries;
  }
  const entries: ProgrammeEntry[] = [];
  if (options.productionsOn) {
    entries.push({
      kind: 'editProduction',
      target: new ProductionProgrammeTarget(
        programme.productionId ?? '',
        programme.productionTitle ?? '',
      ),
    });
  }
  entries.push({ kind: 'editEvent', label: options.productionsOn ? 'thisConcertOnly' : 'edit' });
  return entries;
}

export interface EventProgrammeSectionDeps {
  readonly eventId: string;
  readonly events: {
    fetchProgramme(eventId: string): Promise<Programme>;
    resetProgramme(eventId: string, expectedVersion: string): Promise<Programme>;
  };
  readonly texts: () => ApiFailureTexts;
  readonly ui: {
    confirmUseProduction(): Promise<boolean>;
    showMessage(text: string): void;
    /** True when the editor saved. */
    openEditor(target: ProgrammeTarget): Promise<boolean>;
  };
}

/**
 * The programme block of an event page. Only the first load shows loading; later ones
 * (token, production, editor save, retry) keep the shown programme until they answer.
 */
export class EventProgrammeSectionState extends ChangeNotifier {
  programme: Programme | null = null;
  loading = true;
  failure: ProgrammeFailure = 'none';
  errorText: string | null = null;

  constructor(private readonly _deps: EventProgrammeSectionDeps) {
    super();
  }

  async load(): Promise<void> {
    try {
      const programme = await this._deps.events.fetchProgramme(this._deps.eventId);
      if (this.isDisposed) return;
      this.programme = programme;
      this.failure = 'none';
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      const { failure, text } = programmeFailureOf(error, this._deps.texts());
      this.failure = failure;
      this.errorText = text;
    }
    this.loading = false;
    this.notifyListeners();
  }

  async openEditor(target: ProgrammeTarget): Promise<void> {
    if ((await this._deps.ui.openEditor(target)) && !this.isDisposed) await this.load();
  }

  editEventTarget(eventTitle: string): EventProgrammeTarget {
    return new EventProgrammeTarget(this._deps.eventId, eventTitle);
  }

  /** Drops the concert's own programme; a stale version reloads the block after the message. */
  async useProduction(): Promise<void> {
    const programme = this.programme;
    if (programme === null) return;
    if (!(await this._deps.ui.confirmUseProduction()) || this.isDisposed) return;
    try {
      const next = await this._deps.events.resetProgramme(this._deps.eventId, programme.version);
      if (this.isDisposed) return;
      this.programme = next;
      this.notifyListeners();
    } catch (error) {
      if (this.isDisposed) return;
      this._deps.ui.showMessage(describeApiFailure(this._deps.texts(), error));
      if (isStaleVersion(error)) await this.load();
    }
  }
}

export interface ProductionProgrammeSectionDeps {
  readonly productionId: string;
  readonly productions: { fetchProgramme(productionId: string): Promise<Programme> };
  readonly texts: () => ApiFailureTexts & { readonly offlineUnavailable: string };
  readonly openEditor: (target: ProgrammeTarget) => Promise<boolean>;
}

/** The production page's programme block; it loads once, and again after an editor save. */
export class ProductionProgrammeSectionState extends ChangeNotifier {
  programme: Programme | null = null;
  loading = true;
  errorText: string | null = null;

  constructor(private readonly _deps: ProductionProgrammeSectionDeps) {
    super();
  }

  async load(): Promise<void> {
    try {
      const programme = await this._deps.productions.fetchProgramme(this._deps.productionId);
      if (this.isDisposed) return;
      this.programme = programme;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText =
        error instanceof ApiOffline
          ? this._deps.texts().offlineUnavailable
          : describeApiFailure(this._deps.texts(), error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  async openEditor(productionTitle: string): Promise<void> {
    const target = new ProductionProgrammeTarget(this._deps.productionId, productionTitle);
    if ((await this._deps.openEditor(target)) && !this.isDisposed) await this.load();
  }
}

/** A 409 that carries the server's programme; one whose programme does not read counts too. */
function isStaleVersion(error: unknown): boolean {
  try {
    return programmeFromConflict(error) !== null;
  } catch {
    return true;
  }
}
