import type { JsonObject } from '../../../core/json/json_object';
import { resolveModuleEnabled } from '../../../core/modules/module_registry';
import { SettingsTabState, type SettingsTabDeps } from '../settings/settings_tab_state';
import {
  modulesPatch,
  moduleTreeRows,
  resolvedWithEdits,
  storedModules,
  type ModuleTreeRow,
} from './module_switches';

/** The modules that other tabs show; "platform" has no switch at all. */
const shownElsewhere: ReadonlySet<string> = new Set([
  'platform',
  'platform.audit_log',
  'workflows.welcome',
  'events',
  'events.attendance',
  'events.repertoire_link',
  'events.productions',
  'events.public_calendar',
  'archive',
  'archive.concerts',
  'archive.rehearsals',
  'repertoire',
  'repertoire.copies',
  'media',
  'media.recording',
  'media.live',
  'media.transcript',
  'members',
  'members.groups',
  'messaging',
  'messaging.link_previews',
  'messaging.pinning',
]);

/** What the modules tab reads of the session, as it is now. */
export interface ModulesTabSession {
  readonly platformAdmin: boolean;
  /** "audit:read" or "*". */
  readonly canReadAuditLog: boolean;
}

/** The "Other" tab: the switches no other tab shows, and the way to the audit log. */
export class SettingsModulesTabState extends SettingsTabState {
  modules = new Map<string, boolean>();

  constructor(
    deps: SettingsTabDeps,
    private readonly _session: () => ModulesTabSession,
  ) {
    super(deps);
  }

  applyConfig(document: JsonObject): void {
    this.modules = storedModules(document);
  }

  currentPatch(): JsonObject {
    return modulesPatch(this.document ?? {}, this.modules, {
      platformAdmin: this._session().platformAdmin,
    });
  }

  setModule(id: string, value: boolean): void {
    this.modules = new Map(this.modules).set(id, value);
    this.edited();
  }

  get resolved(): Map<string, boolean> {
    return resolvedWithEdits(this.document ?? {}, this.modules);
  }

  /** One section per root: "assistant", then "push". */
  get sections(): ModuleTreeRow[][] {
    const sections: ModuleTreeRow[][] = [];
    for (const row of moduleTreeRows((id) => !shownElsewhere.has(id))) {
      const last = sections.at(-1);
      if (row.depth === 0 || last === undefined) sections.push([row]);
      else last.push(row);
    }
    return sections;
  }

  get showsAuditLogSwitch(): boolean {
    return this._session().platformAdmin;
  }

  /** By the saved document: a drafted switch shows or hides the row only once saved. */
  get mayOpenAuditLog(): boolean {
    return (
      this.document !== null &&
      resolveModuleEnabled(this.document, 'platform.audit_log') &&
      this._session().canReadAuditLog
    );
  }
}
