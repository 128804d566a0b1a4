import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import {
  isKnownPermission,
  permissionGroups,
  permissionOffered,
  permissionRegistry,
  type PermissionDefinition,
  type PermissionGroup,
} from '../../../core/permissions/permission_registry';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Member } from '../../../shared/people/member';
import { newEventTypeId } from '../settings/event_types/event_types';
import { LeaveGuard, type LeaveChoice } from '../leave_guard';
import type { VazaduvoSettingsApi } from '../settings/vazaduvo_settings_api';
import {
  builtInRoleEffects,
  builtInRoleIds,
  builtInRoleName,
  roleIsAdmin,
  type RoleRecord,
} from './roles';

/** The role being edited: a new one has no id until it is saved or a built-in is restored. */
export interface RoleDraft {
  id?: string;
  label: string;
  permissions: string[];
}

/** Ids no new role may take: the reserved "guardian" and the built-in ones. */
const reservedRoleIds = ['guardian', ...builtInRoleIds];

const isBuiltInRoleId = (id: string) => (builtInRoleIds as readonly string[]).includes(id);

/** The keys the roles list is written with, in their order. */
function recordOf(role: RoleRecord): RoleRecord {
  return { id: role.id, label: role.label, permissions: [...role.permissions] };
}

function draftOf(role: RoleRecord): RoleDraft {
  return { id: role.id, label: role.label, permissions: [...role.permissions] };
}

export interface RolePageDialogs {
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

export interface RolePageDeps {
  /** The configuration as the roster tab holds it. */
  readonly document: JsonObject;
  /** The roster tab's current list, unsaved reordering included. */
  readonly roles: readonly RoleRecord[];
  /** The edited role's position; null for a new role. */
  readonly index: number | null;
  /** Who holds the role; null while the roster tab has not loaded the members. */
  readonly holders: readonly Member[] | null;
  readonly api: Pick<VazaduvoSettingsApi, 'patch'>;
  readonly platformAdmin: boolean;
  readonly texts: () => AppLocalizations;
  readonly dialogs: RolePageDialogs;
  /** Closes the page with the saved configuration, or null when nothing was saved. */
  readonly close: (saved: JsonObject | null) => void;
}

/**
 * One role being edited or created. The page saves by sending the whole roles list, and
 * every guard that can be decided here (the last role, known holders, a built-in role)
 * answers before any request is made.
 */
export class RolePageState extends ChangeNotifier {
  draft: RoleDraft;
  readonly original: string;
  saving = false;
  error: string | null = null;
  builtIn: string | null = null;
  private readonly _leave = new LeaveGuard({
    settled: () => this.saving || !this.dirty,
    disposed: () => this.isDisposed,
    ask: () => this._deps.dialogs.unsaved(),
    save: () => this.save(),
    discard: () => this._finish(null),
  });

  constructor(private readonly _deps: RolePageDeps) {
    super();
    const existing = _deps.index === null ? undefined : _deps.roles[_deps.index];
    this.draft = existing === undefined ? { label: '', permissions: [] } : draftOf(existing);
    this.original = JSON.stringify(this.draft);
  }

  get isNew(): boolean {
    return this._deps.index === null;
  }

  get id(): string {
    return this.draft.id ?? '';
  }

  get isAdmin(): boolean {
    return roleIsAdmin({ ...this.draft, id: this.id });
  }

  get adminById(): boolean {
    return this.id === 'admin';
  }

  get dirty(): boolean {
    return JSON.stringify(this.draft) !== this.original;
  }

  get displayName(): string {
    return this.draft.label.trim() || this._deps.texts().rolesTitle;
  }

  get saveEnabled(): boolean {
    return (this.isNew || this.dirty) && !this.saving;
  }

  /** The built-in roles a platform administrator may bring back into a new role. */
  get missingBuiltIns(): string[] {
    if (!this.isNew || !this._deps.platformAdmin) return [];
    const taken = new Set(this._deps.roles.map((r) => r.id));
    return builtInRoleIds.filter((id) => !taken.has(id));
  }

  /** Kept and sent back as they are, though no switch shows them. */
  get unknownPermissionCount(): number {
    return this.draft.permissions.filter((p) => p !== '*' && !isKnownPermission(p)).length;
  }

  /** What the app gives the role beyond its switches, for the page's section. */
  get builtInEffects(): string[] {
    if (this.isNew && this.builtIn === null) return [];
    return builtInRoleEffects(this._deps.texts(), this.id, this._deps.document);
  }

  /**
   * The permission switches by group: for an administrator role only those that "*" does
   * not carry; a group without an offered entry has no section.
   */
  permissionSections(): { group: PermissionGroup | null; entries: PermissionDefinition[] }[] {
    const offered = permissionRegistry.filter((p) => permissionOffered(p, this._deps.document));
    if (this.isAdmin) {
      const explicit = offered.filter((p) => p.grantedExplicitly);
      return explicit.length === 0 ? [] : [{ group: null, entries: explicit }];
    }
    return permissionGroups
      .map((group) => ({ group, entries: offered.filter((p) => p.group === group) }))
      .filter((section) => section.entries.length > 0);
  }

  setName(text: string): void {
    this.draft.label = text;
    this.notifyListeners();
  }

  /** Off removes the id; on appends it at the end. Nothing else in the list moves. */
  toggle(id: string, on: boolean): void {
    const rest = this.draft.permissions.filter((p) => p !== id);
    this.draft.permissions = on ? [...rest, id] : rest;
    this.notifyListeners();
  }

  /** Adds or removes "*" after asking; the role's other permissions stay as they were. */
  async toggleAdmin(on: boolean): Promise<void> {
    if (this.adminById) return;
    const texts = this._deps.texts();
    const name = this.displayName;
    const confirmed = await this._deps.dialogs.confirm(
      on
        ? {
            title: texts.roleAdminOnTitle(name),
            message: texts.roleAdminOnMessage,
            confirmLabel: texts.roleAdminOnConfirm,
            destructive: false,
          }
        : {
            title: texts.roleAdminOffTitle(name),
            message: texts.roleAdminOffMessage,
            confirmLabel: texts.roleAdminOffConfirm,
            destructive: true,
          },
    );
    if (confirmed && !this.isDisposed) this.toggle('*', on);
  }

  /** Brings a built-in role's id (and for "admin" its "*") into the new role. */
  restore(choice: string | null): void {
    const texts = this._deps.texts();
    const previous = this.builtIn;
    if (previous === 'admin' && choice !== 'admin')
      this.draft.permissions = this.draft.permissions.filter((p) => p !== '*');
    const name = this.draft.label.trim();
    if (name === '' || (previous !== null && name === builtInRoleName(texts, previous))) {
      this.draft.label = choice === null ? '' : builtInRoleName(texts, choice);
    }
    this.builtIn = choice;
    if (choice === null) {
      delete this.draft.id;
    } else {
      this.draft = { id: choice, label: this.draft.label, permissions: this.draft.permissions };
      if (choice === 'admin' && !this.draft.permissions.includes('*'))
        this.draft.permissions = [...this.draft.permissions, '*'];
    }
    this.notifyListeners();
  }

  async save(): Promise<void> {
    const texts = this._deps.texts();
    const name = this.draft.label.trim();
    if (name === '') return this._refuse(texts.roleNameMissing);
    if (this.draft.permissions.length === 0) return this._refuse(texts.roleNoPermissions);
    const id =
      this.isNew && this.builtIn === null
        ? newEventTypeId(name, [...this._deps.roles.map((r) => r.id), ...reservedRoleIds], {
            fallback: 'role',
          })
        : this.id;
    const record: RoleRecord = { id, label: name, permissions: [...this.draft.permissions] };
    const list = this._deps.roles.map(recordOf);
    if (this._deps.index === null) list.push(record);
    else list[this._deps.index] = record;
    await this._send(list);
  }

  async remove(): Promise<void> {
    const index = this._deps.index;
    if (index === null) return;
    const texts = this._deps.texts();
    const name = this._deps.roles[index]?.label ?? this.id;
    const cannot = (message: string) =>
      this._deps.dialogs.info(texts.eventTypeCannotRemove, message);
    if (this._deps.roles.length === 1) return cannot(texts.roleLastOne);
    const holders = this._deps.holders;
    if (holders !== null && holders.length > 0)
      return cannot(texts.roleInUse(holders.length, name));
    if (isBuiltInRoleId(this.id) && !this._deps.platformAdmin)
      return cannot(texts.roleBuiltInCannotRemove(name));
    const effects = builtInRoleEffects(texts, this.id, this._deps.document);
    const message =
      effects.length === 0
        ? texts.roleDeleteMessage
        : [
            texts.roleDeleteMessage,
            '',
            texts.roleBuiltInDeleteNote,
            ...effects.map((line) => `• ${line}`),
          ].join('\n');
    const confirmed = await this._deps.dialogs.confirm({
      title: texts.roleDeleteTitle(name),
      message,
      confirmLabel: texts.delete,
      destructive: true,
    });
    if (!confirmed || this.isDisposed) return;
    await this._send(this._deps.roles.filter((_, i) => i !== index).map(recordOf));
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

  private _finish(saved: JsonObject | null): void {
    this._leave.closing();
    this._deps.close(saved);
  }

  private _refuse(message: string): void {
    this.error = message;
    this.notifyListeners();
  }

  private async _send(list: RoleRecord[]): Promise<void> {
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    let saved: JsonObject;
    try {
      saved = await this._deps.api.patch({ roles: list.map(recordOf) });
    } catch (error) {
      if (this.isDisposed) return;
      this.saving = false;
      await this._failed(error);
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    this.saving = false;
    this._finish(saved);
  }

  private async _failed(error: unknown): Promise<void> {
    const texts = this._deps.texts();
    if (error instanceof ApiOffline) {
      this.error = texts.offlineUnavailable;
      return;
    }
    if (!(error instanceof ApiError)) {
      this.error = error instanceof Error ? error.message : String(error);
      return;
    }
    const named = (id: string) => this._deps.roles.find((r) => r.id === id)?.label ?? id;
    const first = firstRoleOf(error.body);
    switch (error.error) {
      case 'role_in_use': {
        const entry = firstRoleObjectOf(error.body) ?? {};
        const members = typeof entry['members'] === 'number' ? Math.trunc(entry['members']) : 0;
        const id = textOf(entry['id']);
        this.notifyListeners();
        return this._deps.dialogs.info(
          texts.eventTypeCannotRemove,
          texts.roleInUse(members, named(id)),
        );
      }
      case 'role_built_in':
        this.notifyListeners();
        return this._deps.dialogs.info(
          texts.eventTypeCannotRemove,
          texts.roleBuiltInCannotRemove(named(textOf(first))),
        );
      case 'no_admin_left':
        this.notifyListeners();
        return this._deps.dialogs.info(texts.roleNotSaved, texts.roleNoAdminLeft);
      default:
        this.error = describeApiFailure(texts, error, { forbidden: texts.settingsNoPermission });
    }
  }
}

function firstRoleOf(body: unknown): unknown {
  if (!isJsonObject(body)) return undefined;
  const roles = body['roles'];
  const first: unknown = Array.isArray(roles) ? roles[0] : undefined;
  return first;
}

/** The first entry of the body's "roles" that is an object: the role held, with its count. */
function firstRoleObjectOf(body: unknown): JsonObject | null {
  if (!isJsonObject(body)) return null;
  const roles = body['roles'];
  return Array.isArray(roles) ? (roles.find(isJsonObject) ?? null) : null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : JSON.stringify(value);
}
