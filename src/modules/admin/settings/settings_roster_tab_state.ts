import type { JsonObject } from '../../../core/json/json_object';
import { resolveModuleEnabled } from '../../../core/modules/module_registry';
import type { Member } from '../../../shared/people/member';
import { modulesPatch, resolvedWithEdits, storedModules } from '../modules/module_switches';
import { rolesOf, type RoleRecord } from '../roles/roles';
import { objectAt } from './settings_fields';
import { lateAnswer } from '../../../core/state/ensemble_guard';
import { SettingsTabState, type SettingsTabDeps } from './settings_tab_state';
import type { VazaduvoSettingsApi } from './vazaduvo_settings_api';

export interface RosterTabDeps extends SettingsTabDeps {
  /** "*" or a platform administrator: only then are roles shown and members loaded. */
  readonly editsRoles: () => boolean;
  /** Refreshes the signed-in member's own profile (their roles may have changed). */
  readonly refreshProfile: () => void;
}

/**
 * The member list's switches and counting options, and for ensemble administrators the
 * roles in their order with how many members hold each.
 */
export class SettingsRosterTabState extends SettingsTabState {
  modules = new Map<string, boolean>();
  showTotal = false;
  showSectionCounts = false;
  roles: RoleRecord[] = [];
  members: readonly Member[] | null = null;

  constructor(private readonly _rosterDeps: RosterTabDeps) {
    super(_rosterDeps);
  }

  /** Handed to the role page, which saves through the tab's own client. */
  get settingsApi(): VazaduvoSettingsApi {
    return this.api;
  }

  get editsRoles(): boolean {
    return this._rosterDeps.editsRoles();
  }

  override async load(): Promise<void> {
    if (this.document === null && this.editsRoles && this.members === null) void this.loadMembers();
    return super.load();
  }

  override async onVisibilityRefresh(): Promise<void> {
    if (this.editsRoles) void this.loadMembers();
    return super.onVisibilityRefresh();
  }

  override onVazaduvoChanged(): Promise<void> {
    this.members = null;
    return super.onVazaduvoChanged();
  }

  /**
   * A failure leaves the counts as they were: they are a hint, not the tab's data. Like
   * the document, an answer for an ensemble no longer current is dropped.
   */
  async loadMembers(): Promise<void> {
    const ticket = this.ensemble.ticket();
    try {
      const members = await ticket.answer(this.api.members());
      if (members === lateAnswer) return;
      this.members = members;
      this.notifyListeners();
    } catch {
      // The rows keep the last count, or none.
    }
  }

  applyConfig(document: JsonObject): void {
    this.modules = storedModules(document);
    const roster = objectAt(document, 'roster');
    this.showTotal = roster['show_total'] === true;
    this.showSectionCounts = roster['show_section_counts'] === true;
    this.roles = rolesOf(document);
  }

  /** "roster" always with both flags; "roles" whole, and only when the list differs. */
  currentPatch(): JsonObject {
    const document = this.document ?? {};
    const rolesChanged = JSON.stringify(this.roles) !== JSON.stringify(rolesOf(document));
    return {
      ...modulesPatch(document, this.modules),
      roster: { show_total: this.showTotal, show_section_counts: this.showSectionCounts },
      ...(rolesChanged && this.editsRoles ? { roles: this.roles } : {}),
    };
  }

  get resolved(): Map<string, boolean> {
    return resolvedWithEdits(this.document ?? {}, this.modules);
  }

  /** The counting switches exist once "members" is on as saved. */
  get showsCounting(): boolean {
    return resolveModuleEnabled(this.document ?? {}, 'members');
  }

  /** Who holds a role, in list order; null while the members are not loaded. */
  holders(id: string): Member[] | null {
    return this.members === null ? null : this.members.filter((m) => m.roles.includes(id));
  }

  setModule(id: string, value: boolean): void {
    this.modules = new Map(this.modules).set(id, value);
    this.edited();
  }

  setShowTotal(on: boolean): void {
    this.showTotal = on;
    this.edited();
  }

  setShowSectionCounts(on: boolean): void {
    this.showSectionCounts = on;
    this.edited();
  }

  setRoles(list: RoleRecord[]): void {
    this.roles = list;
    this.edited();
  }

  moveRole(from: number, to: number): void {
    const list = [...this.roles];
    const [moved] = list.splice(from, 1);
    if (moved === undefined) return;
    list.splice(Math.max(0, Math.min(to, list.length)), 0, moved);
    this.roles = list;
    this.edited();
  }

  /**
   * After the role page saved: its configuration is adopted with the unsaved switches and
   * counting options put back, then the member's profile and the app's configuration are
   * read again, so a change to the member's own role takes effect at once.
   */
  adoptRoleSaved(config: JsonObject): void {
    if (this.isDisposed) return;
    const kept = {
      modules: this.modules,
      showTotal: this.showTotal,
      showSectionCounts: this.showSectionCounts,
    };
    this.adoptSaved(config);
    this.modules = kept.modules;
    this.showTotal = kept.showTotal;
    this.showSectionCounts = kept.showSectionCounts;
    this.edited();
    this._rosterDeps.refreshProfile();
    const slug = this._rosterDeps.currentSlug();
    if (slug !== null) this._rosterDeps.reloadConfiguration(slug);
  }
}
