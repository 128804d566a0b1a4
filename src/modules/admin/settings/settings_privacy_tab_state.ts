/*
 * Keeps an editable draft of the privacy settings as plain strings and turns it into a
 * configuration patch. applyConfig fills the draft and sets aside a copy of the saved values, the
 * setters change the draft and report the edit, and currentPatch builds what is sent. confirmSave
 * compares the draft version with that copy, so it depends on applyConfig having run for the
 * current document.
 */
import type { JsonObject } from '../../../core/json/json_object';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { fieldNumber, fieldText, inRange, objectAt } from './settings_fields';
import { SettingsTabState, type SettingsTabDeps } from './settings_tab_state';

export const privacyTextKeys = ['controller_name', 'controller_email', 'policy_url'] as const;
export type PrivacyTextKey = (typeof privacyTextKeys)[number];

export interface SettingsPrivacyTabDeps extends SettingsTabDeps {
  /** A confirmation dialog; true when the administrator confirms. */
  readonly confirm: (request: {
    title: string;
    message: string;
    confirmLabel: string;
  }) => Promise<boolean>;
}

/**
 * The privacy notice's controller details and version ("privacy"). Raising the version
 * makes every member accept the notice again, so a changed version is confirmed first.
 */
export class SettingsPrivacyTabState extends SettingsTabState {
  readonly fields: Record<PrivacyTextKey, string> = {
    controller_name: '',
    controller_email: '',
    policy_url: '',
  };
  policyVersion = '';
  private _saved: JsonObject = {};

  constructor(private readonly _privacyDeps: SettingsPrivacyTabDeps) {
    super(_privacyDeps);
  }

  applyConfig(document: JsonObject): void {
    const privacy = objectAt(document, 'privacy');
    // A deep copy, so later changes to the document cannot shift the version that confirmSave
    // compares against.
    this._saved = structuredClone(privacy);
    for (const key of privacyTextKeys) this.fields[key] = fieldText(privacy[key]);
    this.policyVersion = fieldText(privacy['policy_version']);
  }

  currentPatch(): JsonObject {
    // Text left blank or holding only spaces is sent as null; " Anna " is sent as "Anna".
    const text = (key: PrivacyTextKey) => this.fields[key].trim() || null;
    return {
      privacy: {
        controller_name: text('controller_name'),
        controller_email: text('controller_email'),
        policy_url: text('policy_url'),
        policy_version: fieldNumber(this.policyVersion),
      },
    };
  }

  override validate(texts: AppLocalizations): string | null {
    const version = fieldNumber(this.policyVersion);
    // A version read as null passes, so the field may stay empty; 0 is refused because the lowest
    // version is 1.
    if (version !== null && !inRange(version, 1, null))
      return texts.settingsNumberMin(texts.settingsPolicyVersion, 1);
    return null;
  }

  override confirmSave(): Promise<boolean> {
    const version = fieldNumber(this.policyVersion);
    const saved = this._saved['policy_version'] ?? null;
    // Compared as JSON because the saved value can be any JSON type: a saved text "2" differs from
    // the number 2 and asks. A missing saved version counts as null, so an empty field then saves
    // without a dialog.
    if (JSON.stringify(version) === JSON.stringify(saved)) return Promise.resolve(true);
    const texts = this.deps.texts();
    return this._privacyDeps.confirm({
      title: texts.settingsPolicyVersion,
      message: texts.settingsPrivacyVersionConfirm,
      confirmLabel: texts.save,
    });
  }

  setField(key: PrivacyTextKey, text: string): void {
    this.fields[key] = text;
    this.edited();
  }

  setPolicyVersion(text: string): void {
    this.policyVersion = text;
    this.edited();
  }
}
