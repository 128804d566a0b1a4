import type { JsonObject } from '../../../core/json/json_object';
import { resolveAllModules } from '../../../core/modules/module_registry';
import { modulesPatch, resolvedWithEdits, storedModules } from '../modules/module_switches';
import { SettingsTabState, type SettingsTabDeps } from './settings_tab_state';

/** A tab that edits module switches only: the archive and the media tabs. */
export class SettingsModuleSwitchesTabState extends SettingsTabState {
  modules = new Map<string, boolean>();

  applyConfig(document: JsonObject): void {
    this.modules = storedModules(document);
  }

  currentPatch(): JsonObject {
    return modulesPatch(this.document ?? {}, this.modules);
  }

  /** The switches with the unsaved edits in place. */
  get resolved(): Map<string, boolean> {
    return resolvedWithEdits(this.document ?? {}, this.modules);
  }

  /** The switches as saved. */
  get saved(): Map<string, boolean> {
    return resolveAllModules(this.document ?? {});
  }

  setModule(id: string, value: boolean): void {
    this.modules = new Map(this.modules).set(id, value);
    this.edited();
  }
}

/** What the archive tab reads of the session, as it is now. */
export interface ArchiveTabSession {
  /** `canEditVazaduvoConfig`. */
  readonly canEdit: boolean;
  /** "*" or "repertoire:write". */
  readonly canWriteRepertoire: boolean;
  readonly platformAdmin: boolean;
}

/** The rows of the archive tab, from the saved and edited switches and the member's rights. */
export interface ArchiveTabRows {
  /** The "archive" block with its two groups. */
  readonly switches: boolean;
  /** "repertoire", and under it "repertoire.copies" while the library is on as edited. */
  readonly repertoireRows: readonly ('repertoire' | 'repertoire.copies')[];
  /** "Manage libraries"; indented under the switches for an editor of the settings. */
  readonly manageLibraries: 'indented' | 'alone' | null;
}

/**
 * The archive tab: the archive with its concert and rehearsal parts, the music library
 * with its copies, and the way to the library administration.
 */
export class SettingsArchiveTabState extends SettingsModuleSwitchesTabState {
  constructor(
    deps: SettingsTabDeps,
    private readonly _session: () => ArchiveTabSession,
  ) {
    super(deps);
  }

  /**
   * Libraries may be managed only with the library on both as saved and as edited: a
   * library switched on but not yet saved has nothing to manage on the server.
   */
  get rows(): ArchiveTabRows {
    const session = this._session();
    const edited = this.resolved;
    const saved = this.saved;
    const libraries =
      saved.get('repertoire') === true &&
      edited.get('repertoire') === true &&
      (session.canWriteRepertoire || session.platformAdmin);
    if (!session.canEdit)
      return { switches: false, repertoireRows: [], manageLibraries: libraries ? 'alone' : null };
    if (edited.get('archive') !== true)
      return { switches: true, repertoireRows: [], manageLibraries: null };
    return {
      switches: true,
      repertoireRows:
        edited.get('repertoire') === true ? ['repertoire', 'repertoire.copies'] : ['repertoire'],
      manageLibraries: libraries ? 'indented' : null,
    };
  }
}
