/*
 * Holds the draft of the chat settings and translates it to and from the configuration document.
 * applyConfig fills the switches and the two number texts, setters change them and mark the edit,
 * validate checks the ranges, and currentPatch builds what is sent. Numbers stay as typed text
 * until they are validated or sent.
 */
import type { JsonObject } from '../../../core/json/json_object';
import { resolveModuleEnabled } from '../../../core/modules/module_registry';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { modulesPatch, resolvedWithEdits, storedModules } from '../modules/module_switches';
import { fieldNumber, fieldText, inRange, objectAt } from './settings_fields';
import { SettingsTabState, type SettingsTabDeps } from './settings_tab_state';

/**
 * The chat: its switches, how long event chats stay listed, and for the platform's own
 * staff the largest attachment. An empty field sends null, which restores the default.
 */
export class SettingsMessagingTabState extends SettingsTabState {
  modules = new Map<string, boolean>();
  retentionDays = '';
  attachmentMaxMb = '';

  constructor(
    deps: SettingsTabDeps,
    private readonly _platformAdmin: () => boolean,
  ) {
    super(deps);
  }

  get platformAdmin(): boolean {
    return this._platformAdmin();
  }

  applyConfig(document: JsonObject): void {
    this.modules = storedModules(document);
    const messaging = objectAt(document, 'messaging');
    const retention = messaging['concert_chat_retention_days'];
    const attachment = messaging['attachment_max_mb'];
    // The default shows as an empty field: a stored 7 becomes "" and is then sent as null, not as
    // 7, while a stored 14 shows as "14".
    this.retentionDays = retention === 7 ? '' : fieldText(retention);
    this.attachmentMaxMb = attachment === 100 ? '' : fieldText(attachment);
  }

  /** Never the audit log's switch; "attachment_max_mb" only from a platform administrator. */
  currentPatch(): JsonObject {
    return {
      ...modulesPatch(this.document ?? {}, this.modules),
      messaging: {
        concert_chat_retention_days: fieldNumber(this.retentionDays),
        ...(this.platformAdmin ? { attachment_max_mb: fieldNumber(this.attachmentMaxMb) } : {}),
      },
    };
  }

  override validate(texts: AppLocalizations): string | null {
    const retention = fieldNumber(this.retentionDays);
    // Zero is a valid retention, unlike the attachment size, which starts at 1. An empty field
    // skips the check.
    if (retention !== null && !inRange(retention, 0, 3650))
      return texts.settingsNumberRange(texts.settingsChatRetention, 0, 3650);
    const attachment = fieldNumber(this.attachmentMaxMb);
    // For anyone else the attachment size is left out of the patch, so an out-of-range stored
    // value must not block their save.
    if (this.platformAdmin && attachment !== null && !inRange(attachment, 1, 500))
      return texts.settingsNumberRange(texts.settingsAttachmentMaxMb, 1, 500);
    return null;
  }

  get resolved(): Map<string, boolean> {
    // Lays the draft switches over the saved document, whereas showsSettings looks at the saved
    // document alone.
    return resolvedWithEdits(this.document ?? {}, this.modules);
  }

  /** The number fields show only once messaging is on as saved. */
  get showsSettings(): boolean {
    return resolveModuleEnabled(this.document ?? {}, 'messaging');
  }

  setModule(id: string, value: boolean): void {
    // Builds a new map instead of changing the current one, so a reference taken earlier keeps its
    // contents.
    this.modules = new Map(this.modules).set(id, value);
    this.edited();
  }

  setRetentionDays(text: string): void {
    this.retentionDays = text;
    this.edited();
  }

  setAttachmentMaxMb(text: string): void {
    this.attachmentMaxMb = text;
    this.edited();
  }
}
