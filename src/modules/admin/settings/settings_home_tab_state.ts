import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { resolveModuleEnabled } from '../../../core/modules/module_registry';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { fieldNumber, fieldText, inRange, objectAt } from './settings_fields';
import { SettingsTabState, type SettingsTabDeps } from './settings_tab_state';

/** The home page's sections in their canonical order, with the module each needs. */
export const homeSections = [
  { id: 'assistant', needs: 'assistant' },
  { id: 'reminders', needs: null },
  { id: 'repertoire', needs: 'repertoire' },
  { id: 'outstanding_copies', needs: 'repertoire.copies' },
  { id: 'upcoming_events', needs: null },
  { id: 'birthdays', needs: null },
] as const;

export const defaultHomeSections: readonly string[] = [
  'assistant',
  'reminders',
  'repertoire',
  'outstanding_copies',
  'upcoming_events',
];

/** The three number fields: their keys, defaults, bounds and labels, in validation order. */
const numberFields = [
  { field: 'upcomingCount', key: 'upcoming_event_count', fallback: 3, min: 1, max: 20 },
  { field: 'recordingDays', key: 'recording_window_days', fallback: 60, min: 1, max: 365 },
  { field: 'maxWorks', key: 'max_works', fallback: 20, min: 1, max: 100 },
] as const;
type NumberField = (typeof numberFields)[number]['field'];

const numberLabels: Record<NumberField, (texts: AppLocalizations) => string> = {
  upcomingCount: (t) => t.settingsHomeUpcomingEventCount,
  recordingDays: (t) => t.settingsHomeRecordingWindowDays,
  maxWorks: (t) => t.settingsHomeMaxWorks,
};

const welcomeModule = 'workflows.welcome';

export interface SettingsHomeTabDeps extends SettingsTabDeps {
  /** `canEditVazaduvoConfig`: the home page module's switch. */
  readonly canSwitch: () => boolean;
  /** `canEditWelcomeConfig`: the presentation ("*", "repertoire:write", "schedule:write"). */
  readonly canEditPage: () => boolean;
}

/**
 * The home tab: the "workflows.welcome" switch (settings document) and the home page's
 * presentation (GET "/v1/welcome", PATCH "/v1/welcome/repertoire"). Its document is the
 * composite {"config", "welcome"}, "welcome" only when the presentation was read.
 */
export class SettingsHomeTabState extends SettingsTabState {
  welcomeOn = true;
  presentationLoaded = false;
  sectionOrder: string[] = homeSections.map((s) => s.id);
  enabledSections = new Set<string>(defaultHomeSections);
  title = '';
  readonly numbers: Record<NumberField, string> = {
    upcomingCount: '',
    recordingDays: '',
    maxWorks: '',
  };
  fromUpcomingEvents = true;
  fromRecordings = false;
  private _presentationBaseline: string | null = null;

  constructor(private readonly _homeDeps: SettingsHomeTabDeps) {
    super(_homeDeps);
  }

  /** The configuration held, without the presentation. */
  get config(): JsonObject {
    return this.document === null ? {} : objectAt(this.document, 'config');
  }

  override async fetchData(): Promise<JsonObject> {
    const config = await this.api.fetch();
    if (!resolveModuleEnabled(config, welcomeModule) || !this._homeDeps.canEditPage())
      return { config };
    return { config, welcome: await this.api.fetchWelcome() };
  }

  applyConfig(document: JsonObject): void {
    this.welcomeOn = resolveModuleEnabled(objectAt(document, 'config'), welcomeModule);
    this.presentationLoaded = isJsonObject(document['welcome']);
    if (!this.presentationLoaded) return;
    const welcome = objectAt(document, 'welcome');
    const stored = Array.isArray(welcome['sections'])
      ? welcome['sections'].filter((id): id is string => typeof id === 'string')
      : [];
    const enabled = stored.length === 0 ? [...defaultHomeSections] : stored;
    this.enabledSections = new Set(enabled);
    this.sectionOrder = [
      ...new Set([
        ...enabled,
        ...homeSections.map((s) => s.id).filter((id) => !this.enabledSections.has(id)),
      ]),
    ];
    const title = welcome['repertoire_title'];
    this.title = typeof title === 'string' ? title : '';
    this.fromUpcomingEvents = welcome['auto_from_upcoming_events'] !== false;
    this.fromRecordings = welcome['auto_from_recordings'] === true;
    for (const { field, key, fallback } of numberFields) {
      const value = welcome[key];
      // An empty field means the default, so a stored default shows as empty.
      this.numbers[field] = value === fallback ? '' : fieldText(value);
    }
    this._presentationBaseline = JSON.stringify(this.presentation());
  }

  /** The seven keys in their fixed order; "sections" the ticked ones in shown order. */
  presentation(): JsonObject {
    const number = (field: NumberField, fallback: number) =>
      fieldNumber(this.numbers[field]) ?? fallback;
    return {
      sections: this.sectionOrder.filter((id) => this.enabledSections.has(id)),
      repertoire_title: this.title.trim(),
      auto_from_upcoming_events: this.fromUpcomingEvents,
      upcoming_event_count: number('upcomingCount', 3),
      auto_from_recordings: this.fromRecordings,
      recording_window_days: number('recordingDays', 60),
      max_works: number('maxWorks', 20),
    };
  }

  currentPatch(): JsonObject {
    return {
      ...(this._homeDeps.canSwitch() ? { modules: { [welcomeModule]: this.welcomeOn } } : {}),
      ...(this.presentationLoaded ? { welcome: this.presentation() } : {}),
    };
  }

  /** All three numbers are checked, shown or not: a hidden bad value would still be sent. */
  override validate(texts: AppLocalizations): string | null {
    if (!this.presentationLoaded) return null;
    for (const { field, min, max } of numberFields) {
      const value = fieldNumber(this.numbers[field]);
      if (value !== null && !inRange(value, min, max))
        return texts.settingsNumberRange(numberLabels[field](texts), min, max);
    }
    return null;
  }

  /**
   * The presentation first, then the switch, then a fresh read of both: a failed
   * presentation stops before the switch is sent. Each request goes to the session's
   * ensemble of its moment, so after a switch nothing more is sent: the rest would land
   * in the other ensemble, and the cycle drops this save's answer anyway.
   */
  override async saveData(patch: JsonObject): Promise<JsonObject> {
    const ticket = this.ensemble.ticket();
    const welcome = patch['welcome'];
    if (isJsonObject(welcome) && JSON.stringify(welcome) !== this._presentationBaseline)
      await this.api.patchWelcome(welcome);
    if (!ticket.sameEnsemble) return this.document ?? {};
    const modules = patch['modules'];
    if (
      isJsonObject(modules) &&
      modules[welcomeModule] !== resolveModuleEnabled(this.config, welcomeModule)
    )
      await this.api.patch({ modules });
    if (!ticket.sameEnsemble) return this.document ?? {};
    return this.fetchData();
  }

  /** The switch shows off and cannot change while "events" is off. */
  get switchLocked(): boolean {
    return !resolveModuleEnabled(this.config, 'events');
  }

  /** The editor shows with the presentation, the module on as saved and in the draft. */
  get showsEditor(): boolean {
    return (
      this.presentationLoaded && resolveModuleEnabled(this.config, welcomeModule) && this.welcomeOn
    );
  }

  /** A section whose module is off, or the last one ticked, cannot change. */
  sectionLocked(id: string): boolean {
    const needs = homeSections.find((s) => s.id === id)?.needs ?? null;
    if (needs !== null && !resolveModuleEnabled(this.config, needs)) return true;
    return this.enabledSections.has(id) && this.enabledSections.size === 1;
  }

  setWelcomeOn(on: boolean): void {
    if (this.switchLocked) return;
    this.welcomeOn = on;
    this.edited();
  }

  setSection(id: string, on: boolean): void {
    if (this.sectionLocked(id)) return;
    if (on) this.enabledSections.add(id);
    else this.enabledSections.delete(id);
    this.edited();
  }

  setSectionOrder(order: string[]): void {
    this.sectionOrder = order;
    this.edited();
  }

  moveSection(from: number, to: number): void {
    const [moved] = this.sectionOrder.splice(from, 1);
    if (moved === undefined) return;
    this.sectionOrder.splice(Math.max(0, Math.min(to, this.sectionOrder.length)), 0, moved);
    this.edited();
  }

  setTitle(text: string): void {
    this.title = text;
    this.edited();
  }

  setNumber(field: NumberField, text: string): void {
    this.numbers[field] = text;
    this.edited();
  }

  setFromUpcomingEvents(on: boolean): void {
    this.fromUpcomingEvents = on;
    this.edited();
  }

  setFromRecordings(on: boolean): void {
    this.fromRecordings = on;
    this.edited();
  }
}
