import type { JsonObject } from '../../../core/json/json_object';
import { modulesPatch, resolvedWithEdits, storedModules } from '../modules/module_switches';
import { eventTypesOf } from './event_types/event_types';
import { SettingsTabState } from './settings_tab_state';
import type { VazaduvoSettingsApi, VazaduvoSettingsDocument } from './vazaduvo_settings_api';

/**
 * The calendar: its switches, the public feed's address and the order of the event
 * types. The address comes only from the server, with the document it was loaded or
 * saved with; switching the feed on shows it only once a save has returned it.
 */
export class SettingsEventsTabState extends SettingsTabState {
  modules = new Map<string, boolean>();
  eventCategories: JsonObject[] = [];
  publicCalendarUrl: string | null = null;

  override fetchData(): Promise<JsonObject> {
    return this._withAddress(this.api.fetchDocument());
  }

  override saveData(patch: JsonObject): Promise<JsonObject> {
    return this._withAddress(this.api.patchDocument(patch));
  }

  /**
   * The address travels with its document: an answer the cycle drops, because the
   * ensemble changed while it was under way, must not leave its address behind either.
   */
  private async _withAddress(request: Promise<VazaduvoSettingsDocument>): Promise<JsonObject> {
    const ticket = this.ensemble.ticket();
    const document = await request;
    if (ticket.sameEnsemble) this.publicCalendarUrl = document.publicCalendarUrl;
    return document.config;
  }

  applyConfig(document: JsonObject): void {
    this.modules = storedModules(document);
    this.eventCategories = eventTypesOf(document);
  }

  /** The list is sent whole, and only when its text differs from the stored one. */
  currentPatch(): JsonObject {
    const document = this.document ?? {};
    const changed = JSON.stringify(this.eventCategories) !== JSON.stringify(eventTypesOf(document));
    return {
      ...modulesPatch(document, this.modules),
      ...(changed ? { event_categories: this.eventCategories } : {}),
    };
  }

  get resolved(): Map<string, boolean> {
    return resolvedWithEdits(this.document ?? {}, this.modules);
  }

  /** The address shown: none while the feed is off in the draft. */
  get shownCalendarUrl(): string | null {
    return this.resolved.get('events.public_calendar') === true ? this.publicCalendarUrl : null;
  }

  setModule(id: string, value: boolean): void {
    this.modules = new Map(this.modules).set(id, value);
    this.edited();
  }

  setEventTypes(list: JsonObject[]): void {
    this.eventCategories = list;
    this.edited();
  }

  moveEventType(from: number, to: number): void {
    const list = [...this.eventCategories];
    const [moved] = list.splice(from, 1);
    if (moved === undefined) return;
    list.splice(Math.max(0, Math.min(to, list.length)), 0, moved);
    this.eventCategories = list;
    this.edited();
  }

  /** Handed to the event type page, which saves through the tab's own client. */
  get settingsApi(): VazaduvoSettingsApi {
    return this.api;
  }

  /**
   * After the event type page saved: its answer is adopted with the unsaved switches put
   * back (an unsaved reordering goes, unless the page's save carried it), and the app
   * reads its configuration again so event lists and editors offer the new types.
   */
  adoptTypeSaved(config: JsonObject): void {
    if (this.isDisposed) return;
    const kept = this.modules;
    this.adoptSaved(config);
    this.modules = kept;
    this.edited();
    const slug = this.deps.currentSlug();
    if (slug !== null) this.deps.reloadConfiguration(slug);
  }
}
