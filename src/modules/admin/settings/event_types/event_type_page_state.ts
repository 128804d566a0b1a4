import { describeApiFailure } from '../../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../../core/json/json_object';
import { resolveEventKind, type EventKindId } from '../../../../core/kinds/event_kind';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { LeaveGuard, type LeaveChoice } from '../../leave_guard';
import type { VazaduvoSettingsApi } from '../vazaduvo_settings_api';
import { eventKindName, kindChangeEffectLines } from './event_type_texts';
import {
  eventKindText,
  eventTypeFlag,
  eventTypesOf,
  kindChangeEffects,
  newEventTypeId,
  orderedRules,
  unusedSwatch,
  weekdayNames,
  type WeekdayName,
} from './event_types';

export interface EventTypePageDialogs {
  confirm(request: {
    title: string;
    message: string;
    confirmLabel: string;
    destructive: boolean;
  }): Promise<boolean>;
  info(title: string, message: string): Promise<void>;
  /** The unsaved-changes dialog: null when the member cancels. */
  unsaved(): Promise<LeaveChoice>;
}

/** The rule page as this page opens it; resolves once that page has closed. */
export type OpenRulePage = (
  rule: JsonObject,
  callbacks: { changed: (rule: JsonObject) => void; removed: () => void },
) => Promise<void>;

export interface EventTypePageDeps {
  /** The configuration as the events tab holds it. */
  readonly document: JsonObject;
  /** The tab's current list, unsaved reordering included. */
  readonly types: readonly JsonObject[];
  /** The edited type's position; null for a new type. */
  readonly index: number | null;
  readonly api: Pick<VazaduvoSettingsApi, 'patch' | 'eventCategoryUsage'>;
  readonly texts: () => AppLocalizations;
  readonly dialogs: EventTypePageDialogs;
  readonly openRule: OpenRulePage;
  /** Closes the page with the saved configuration, or null when nothing was saved. */
  readonly close: (saved: JsonObject | null) => void;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : JSON.stringify(value);
}

/**
 * One event type being edited or created. Nothing reaches the server before Save or
 * Remove, which send the whole list; every refusal that can be decided here (the last
 * type, a type known to be in use) answers before any request, and the server's own
 * "event_category_in_use" is explained the same way.
 */
export class EventTypePageState extends ChangeNotifier {
  draft: JsonObject;
  readonly original: string;
  /** The name field's text; stored untrimmed as "label" on every change. */
  name: string;
  /** Events per type id; null until loaded, and after a failed load. */
  usage: Map<string, number> | null = null;
  busy = false;
  error: string | null = null;
  private readonly _leave = new LeaveGuard({
    settled: () => this.busy || !this.dirty,
    disposed: () => this.isDisposed,
    ask: () => this._deps.dialogs.unsaved(),
    save: () => this.save(),
    discard: () => this._finish(null),
  });

  constructor(private readonly _deps: EventTypePageDeps) {
    super();
    const listed = _deps.index === null ? undefined : _deps.types[_deps.index];
    this.draft =
      listed === undefined
        ? {
            label: '',
            kind: eventKindText('generic'),
            color: unusedSwatch(_deps.types),
            visible_on_public_calendar: false,
          }
        : (eventTypesOf({ event_categories: [listed] })[0] ?? {});
    this.original = JSON.stringify(this.draft);
    this.name = textOf(this.draft['label']);
  }

  /** Loads the usage of an existing type in the background; a new one needs none. */
  start(): Promise<void> {
    return this.isNew ? Promise.resolve() : this._loadUsage();
  }

  get isNew(): boolean {
    return this._deps.index === null;
  }

  get dirty(): boolean {
    return JSON.stringify(this.draft) !== this.original;
  }

  get saveEnabled(): boolean {
    return (this.isNew || this.dirty) && !this.busy;
  }

  get title(): string {
    const texts = this._deps.texts();
    if (this.isNew) return texts.eventTypeNewTitle;
    return this.name.trim() || texts.eventTypesTitle;
  }

  get kind(): EventKindId {
    return resolveEventKind(this.draft);
  }

  /** The draft's rules: the objects of "defaults", or null when it holds no list. */
  get rules(): JsonObject[] | null {
    const list = this.draft['defaults'];
    return Array.isArray(list) ? list.filter(isJsonObject) : null;
  }

  /** 0 for a new type; null while unknown. */
  get eventCount(): number | null {
    if (this.isNew) return 0;
    return this.usage?.get(textOf(this.draft['id'])) ?? null;
  }

  flag(key: string): boolean {
    return eventTypeFlag(this.draft, key);
  }

  /** The days of "show_on_welcome_except_weekdays"; only texts are read. */
  get welcomeExceptDays(): WeekdayName[] {
    const list = this.draft['show_on_welcome_except_weekdays'];
    const given = Array.isArray(list) ? list.filter((d) => typeof d === 'string') : [];
    return weekdayNames.filter((day) => given.includes(day));
  }

  setName(text: string): void {
    this.name = text;
    this._set('label', text);
  }

  setColour(hex: string): void {
    this._set('color', hex);
  }

  setFlag(key: string, on: boolean): void {
    this._set(key, on);
  }

  setWelcomeExcept(day: WeekdayName, on: boolean): void {
    const days = this.welcomeExceptDays.filter((d) => d !== day);
    if (on) days.push(day);
    const ordered = weekdayNames.filter((d) => days.includes(d));
    this._set('show_on_welcome_except_weekdays', ordered.length === 0 ? null : ordered);
  }

  /**
   * Asks first when events of an existing type would be affected (an unknown count
   * counts as some), and keeps the public calendar where it stands: its default follows
   * the kind, so it is stored under the old kind before the kind changes.
   */
  async changeKind(kind: EventKindId): Promise<void> {
    if (kind === this.kind) return;
    const texts = this._deps.texts();
    const effects = kindChangeEffects(this._deps.document, this.draft, kind);
    const count = this.eventCount;
    if (!this.isNew && count !== 0 && effects.length > 0) {
      const name = this.name.trim();
      const kindName = eventKindName(texts, kind);
      const intro =
        count === null
          ? texts.eventTypeKindChangeIntroUnknown(name, kindName)
          : texts.eventTypeKindChangeIntro(count, name, kindName);
      const confirmed = await this._deps.dialogs.confirm({
        title: texts.eventTypeKindChangeTitle(kindName),
        message: [intro, ...kindChangeEffectLines(texts, effects).map((l) => `• ${l}`)].join('\n'),
        confirmLabel: texts.eventTypeKindChangeConfirm,
        destructive: false,
      });
      if (!confirmed || this.isDisposed) return;
    }
    if (typeof this.draft['visible_on_public_calendar'] !== 'boolean') {
      this.draft['visible_on_public_calendar'] = eventTypeFlag(
        this.draft,
        'visible_on_public_calendar',
      );
    }
    this._set('kind', eventKindText(kind));
  }

  /**
   * Opens a rule (a new one is appended first, so it stays in the list even when left
   * untouched); once the rule page has closed, rules with days are put first.
   */
  async openRule(position: number | null): Promise<void> {
    const rules = this.rules ?? [];
    const at = position ?? rules.length;
    if (position === null) {
      rules.push({ set: {} });
      this._setRules(rules);
    }
    const rule = rules[at];
    if (rule === undefined) return;
    let removed = false;
    await this._deps.openRule(rule, {
      changed: (changed) => {
        const current = this.rules ?? [];
        if (removed || this.isDisposed || at >= current.length) return;
        current[at] = changed;
        this._setRules(current);
      },
      removed: () => {
        const current = this.rules ?? [];
        if (removed || this.isDisposed || at >= current.length) return;
        removed = true;
        current.splice(at, 1);
        this._setRules(current.length === 0 ? null : current);
      },
    });
    if (this.isDisposed) return;
    const current = this.rules ?? [];
    this._setRules(current.length === 0 ? null : orderedRules(current));
  }

  async save(): Promise<void> {
    const texts = this._deps.texts();
    const name = this.name.trim();
    if (name === '') {
      this.error = texts.eventTypeNameMissing;
      this.notifyListeners();
      return;
    }
    const saved: JsonObject = { ...this.draft, label: name };
    const list = [...this._deps.types];
    if (this._deps.index === null) {
      saved['id'] = newEventTypeId(
        name,
        list.map((t) => textOf(t['id'])),
      );
      list.push(saved);
    } else {
      list[this._deps.index] = saved;
    }
    await this._send(list);
  }

  async remove(): Promise<void> {
    const index = this._deps.index;
    if (index === null) return;
    const texts = this._deps.texts();
    const label = textOf(this._deps.types[index]?.['label']) || textOf(this.draft['id']);
    if (this._deps.types.length === 1) {
      return this._deps.dialogs.info(texts.eventTypeCannotRemove, texts.eventTypeLastOne);
    }
    const count = this.eventCount;
    if (count !== null && count >= 1) return this._explainInUse(label, count);
    const confirmed = await this._deps.dialogs.confirm({
      title: texts.eventTypeDeleteTitle(label),
      message: texts.eventTypeDeleteMessage,
      confirmLabel: texts.delete,
      destructive: true,
    });
    if (!confirmed || this.isDisposed) return;
    await this._send(this._deps.types.filter((_, i) => i !== index));
  }

  /** Back: a clean page or one under way closes; unsaved changes are asked about. */
  confirmLeave(): Promise<void> {
    return this._leave.confirmLeave();
  }

  /** Whether a back navigation may close the page without asking. */
  get mayClose(): boolean {
    return this._leave.mayClose;
  }

  /** The back guard as the page stack asks it, at once. */
  requestLeave(): boolean {
    return this._leave.requestLeave();
  }

  private async _loadUsage(): Promise<void> {
    try {
      const usage = await this._deps.api.eventCategoryUsage();
      if (this.isDisposed) return;
      this.usage = usage;
      this.notifyListeners();
    } catch {
      // The count stays unknown: removal then asks and leaves the last word to the server.
    }
  }

  private _set(key: string, value: unknown): void {
    if (value === null || value === undefined) delete this.draft[key];
    else this.draft[key] = value;
    this.notifyListeners();
  }

  private _setRules(rules: JsonObject[] | null): void {
    this._set('defaults', rules);
  }

  private _finish(saved: JsonObject | null): void {
    this._leave.closing();
    this._deps.close(saved);
  }

  private _explainInUse(label: string, count: number): Promise<void> {
    const texts = this._deps.texts();
    return this._deps.dialogs.info(texts.eventTypeCannotRemove, texts.eventTypeInUse(count, label));
  }

  private async _send(list: JsonObject[]): Promise<void> {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    let saved: JsonObject;
    try {
      saved = await this._deps.api.patch({ event_categories: list });
    } catch (error) {
      if (this.isDisposed) return;
      this.busy = false;
      await this._failed(error);
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    this.busy = false;
    this._finish(saved);
  }

  private async _failed(error: unknown): Promise<void> {
    const texts = this._deps.texts();
    if (error instanceof ApiOffline) {
      this.error = texts.offlineUnavailable;
    } else if (error instanceof ApiError) {
      const inUse = error.error === 'event_category_in_use' ? firstCategoryOf(error.body) : null;
      if (inUse !== null) {
        const id = textOf(inUse['id']);
        const listed = this._deps.types.find((t) => textOf(t['id']) === id);
        const events = inUse['events'];
        this.notifyListeners();
        return this._explainInUse(
          typeof listed?.['label'] === 'string' ? listed['label'] : id,
          typeof events === 'number' ? Math.trunc(events) : 0,
        );
      }
      this.error = describeApiFailure(texts, error, { forbidden: texts.settingsNoPermission });
    } else {
      this.error = error instanceof Error ? error.message : String(error);
    }
  }
}

function firstCategoryOf(body: JsonObject | null): JsonObject | null {
  const list = body?.['categories'];
  return Array.isArray(list) ? (list.find(isJsonObject) ?? null) : null;
}
