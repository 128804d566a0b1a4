import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import type { GateModules, GateSession } from '../../../core/features/gate_inputs';
import type { AppLanguageCode } from '../../../core/locale/app_language';
import {
  PushPreference,
  type ConversationPushPreferences,
  type PushPreferencesApi,
} from '../../../core/push/push_preferences_api';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { pushKindLabel } from '../../../l10n/lookups/push_kind_texts';
import { PlaybackPreferences } from '../../../shared/recordings/playback_preferences';
import { chatsSummary } from '../../../shared/chat/chats_summary';
import { messagingVisible } from '../../../shared/chat/chat_rights';
import type { Conversation } from '../../../shared/chat/conversation';

/** What the page's gates read of the session; `AuthController` fits as it is. */
export interface SettingsSession extends GateSession {
  readonly memberId: string | null;
  readonly canPlayMedia: boolean;
  readonly canManageMedia: boolean;
}

/** Which optional rows and sections the page shows. */
export interface SettingsGates {
  /** The own-details row: only a person linked to a roster entry has details to edit. */
  readonly ownDetails: boolean;
  /** The messages row in place of the "messages" switch. */
  readonly messages: boolean;
  readonly playback: boolean;
  readonly darkScreen: boolean;
  /** The row that opens the device's notification settings, only where they can be opened. */
  readonly deviceSettings: boolean;
}

/** What the page asks of the push service; none where there is none. */
export interface SettingsDevice {
  readonly canOpenSystemNotificationSettings: boolean;
}

export function settingsGates(
  modules: GateModules,
  session: SettingsSession,
  device: SettingsDevice | null,
): SettingsGates {
  return {
    ownDetails: session.memberId !== null,
    messages: messagingVisible(modules, session),
    playback: modules.isEnabled('media') && session.canPlayMedia,
    darkScreen: modules.isEnabled('media.recording') && session.canManageMedia,
    deviceSettings: device?.canOpenSystemNotificationSettings ?? false,
  };
}

/** The language choices in the order offered; null follows the device. */
export function languageChoices(
  texts: Pick<AppLocalizations, 'languageSettingSystem'>,
): { readonly code: AppLanguageCode | null; readonly label: string }[] {
  // The languages are named in their own language, whatever the app shows: the catalogue
  // has no texts for them.
  return [
    { code: null, label: texts.languageSettingSystem },
    { code: 'sv', label: 'Svenska' },
    { code: 'en', label: 'English' },
    { code: 'da', label: 'Dansk' },
    { code: 'de', label: 'Deutsch' },
    { code: 'fr', label: 'Français' },
  ];
}

/**
 * Takes up the chosen language (null follows the device) through the app's language,
 * which keeps it for the next start. Only an unreachable server keeps a language's texts
 * from arriving; the language then stays as it was, and the member is told.
 */
export async function chooseAppLanguage(
  language: { choose(code: AppLanguageCode | null): Promise<void> },
  code: AppLanguageCode | null,
  texts: ApiFailureTexts,
  message: (text: string) => void,
): Promise<void> {
  try {
    await language.choose(code);
  } catch {
    message(texts.serverUnreachable);
  }
}

/** One line of the notifications section. */
export type SettingsPushItem =
  | {
      readonly kind: 'switch';
      readonly id: string;
      readonly label: string;
      readonly enabled: boolean;
    }
  | { readonly kind: 'messages' };

const messagesKind = 'messages';

/**
 * The server's kinds in its order, one switch each; "messages" becomes the row of the
 * per-chat page instead, and only while the chat is shown to the member.
 */
export function settingsPushItems(
  texts: AppLocalizations,
  kinds: readonly PushPreference[],
  messagesShown: boolean,
): SettingsPushItem[] {
  return kinds.flatMap((kind): SettingsPushItem[] => {
    if (kind.id === messagesKind) return messagesShown ? [{ kind: 'messages' }] : [];
    return [
      { kind: 'switch', id: kind.id, label: pushKindLabel(texts, kind.id), enabled: kind.enabled },
    ];
  });
}

/** Where the page's preferences are kept on this device. */
export interface SettingsDevicePreferences {
  loadPlayback(): Promise<PlaybackPreferences>;
  saveStartWhenOpened(value: boolean): Promise<void>;
  saveResumeWhereLeft(value: boolean): Promise<void>;
  loadDarkScreen(): Promise<boolean>;
  saveDarkScreen(value: boolean): Promise<void>;
}

export interface SettingsStateDeps {
  readonly api: Pick<PushPreferencesApi, 'fetchWithChats' | 'fetchConversations' | 'set'>;
  /** The member's chats for the messages row's summary. */
  readonly conversations: () => Promise<readonly Conversation[]>;
  readonly device: SettingsDevicePreferences;
  readonly gates: () => SettingsGates;
  /** The texts of the language shown now, for the messages a save leaves. */
  readonly texts: () => ApiFailureTexts;
  readonly message: (text: string) => void;
}

/**
 * The settings page's server and device state: the notification switches, each saved at
 * once and moved back alone when its save is refused, the messages row's summary, and the
 * playback and recorder switches of this device.
 */
export class SettingsState extends ChangeNotifier {
  /** The server's kinds; null until loaded. */
  kinds: readonly PushPreference[] | null = null;
  /** Why the kinds could not be read; put into words when drawn, in the language shown then. */
  pushFailure: { readonly error: unknown } | null = null;
  /** What the messages row sums up; null until read, and while the chat is not shown. */
  chats: {
    readonly preferences: ConversationPushPreferences;
    readonly conversations: readonly Conversation[];
  } | null = null;
  savingKinds: ReadonlySet<string> = new Set();
  playback: PlaybackPreferences | null = null;
  darkScreen: boolean | null = null;

  constructor(private readonly _deps: SettingsStateDeps) {
    super();
  }

  async start(): Promise<void> {
    await Promise.all([this.loadPush(), this._loadDevice()]);
  }

  async loadPush(): Promise<void> {
    let kinds: PushPreference[];
    let chats: ConversationPushPreferences;
    try {
      [kinds, chats] = await this._deps.api.fetchWithChats();
    } catch (error) {
      if (this.isDisposed) return;
      this.pushFailure = { error };
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    this.kinds = kinds;
    this.pushFailure = null;
    this.notifyListeners();
    await this._summarise(chats);
  }

  // The texts are asked for by the view: the member may change the language meanwhile.
  pushItemsIn(texts: AppLocalizations): SettingsPushItem[] | null {
    const kinds = this.kinds;
    return kinds === null ? null : settingsPushItems(texts, kinds, this._deps.gates().messages);
  }

  pushErrorIn(texts: ApiFailureTexts): string | null {
    return this.pushFailure === null ? null : describeApiFailure(texts, this.pushFailure.error);
  }

  chatsSummaryIn(texts: AppLocalizations): string | null {
    const chats = this.chats;
    return chats === null ? null : chatsSummary(texts, chats.preferences, chats.conversations);
  }

  /** After the per-chat page closes: its changes are the server's, so read them anew. */
  async refreshChatsSummary(): Promise<void> {
    let chats: ConversationPushPreferences;
    try {
      chats = await this._deps.api.fetchConversations();
    } catch {
      // The line keeps what it said; the page shows no error for a summary.
      return;
    }
    if (!this.isDisposed) await this._summarise(chats);
  }

  async toggleKind(id: string, value: boolean): Promise<void> {
    const kinds = this.kinds;
    if (kinds === null || this.savingKinds.has(id)) return;
    const before = kinds.find((kind) => kind.id === id)?.enabled;
    if (before === undefined) return;
    this.savingKinds = new Set([...this.savingKinds, id]);
    this.kinds = withKind(kinds, id, value);
    this.notifyListeners();
    try {
      const answer = await this._deps.api.set(id, value);
      if (this.isDisposed) return;
      // Another switch may still be saving: its answer is still to come, so it keeps
      // what the member chose instead of jumping back with this answer.
      const local = this.kinds;
      this.kinds = answer.map((kind) => {
        const kept = kind.id !== id && this.savingKinds.has(kind.id);
        const mine = local.find((k) => k.id === kind.id);
        return kept && mine !== undefined ? mine : kind;
      });
    } catch (error) {
      if (this.isDisposed) return;
      this.kinds = withKind(this.kinds, id, before);
      this._deps.message(describeApiFailure(this._deps.texts(), error));
    } finally {
      if (!this.isDisposed) {
        const saving = new Set(this.savingKinds);
        saving.delete(id);
        this.savingKinds = saving;
        this.notifyListeners();
      }
    }
  }

  async setStartWhenOpened(value: boolean): Promise<void> {
    const now = this.playback;
    if (now === null) return;
    this.playback = new PlaybackPreferences(value, now.resumeWhereLeft);
    this.notifyListeners();
    await this._deps.device.saveStartWhenOpened(value);
  }

  async setResumeWhereLeft(value: boolean): Promise<void> {
    const now = this.playback;
    if (now === null) return;
    this.playback = new PlaybackPreferences(now.startWhenOpened, value);
    this.notifyListeners();
    await this._deps.device.saveResumeWhereLeft(value);
  }

  async setDarkScreen(value: boolean): Promise<void> {
    if (this.darkScreen === null) return;
    this.darkScreen = value;
    this.notifyListeners();
    await this._deps.device.saveDarkScreen(value);
  }

  private async _summarise(chats: ConversationPushPreferences): Promise<void> {
    if (!this._deps.gates().messages) return;
    let conversations: readonly Conversation[];
    try {
      conversations = await this._deps.conversations();
    } catch {
      return;
    }
    if (this.isDisposed) return;
    this.chats = { preferences: chats, conversations };
    this.notifyListeners();
  }

  private async _loadDevice(): Promise<void> {
    const { device } = this._deps;
    // An unreadable store shows what the pages assume without a stored choice.
    const [playback, darkScreen] = await Promise.all([
      device.loadPlayback().catch(() => PlaybackPreferences.defaults),
      device.loadDarkScreen().catch(() => false),
    ]);
    if (this.isDisposed) return;
    this.playback = playback;
    this.darkScreen = darkScreen;
    this.notifyListeners();
  }
}

function withKind(
  kinds: readonly PushPreference[],
  id: string,
  enabled: boolean,
): PushPreference[] {
  return kinds.map((kind) => (kind.id === id ? new PushPreference(id, enabled) : kind));
}

/** The device's notification settings; a device that could not open them says so. */
export async function openDeviceNotificationSettings(
  push: { openSystemNotificationSettings(): Promise<boolean> } | null,
  texts: Pick<AppLocalizations, 'notificationSettingsOpenSystemFailed'>,
  message: (text: string) => void,
): Promise<void> {
  const opened = push === null ? false : await push.openSystemNotificationSettings();
  if (!opened) message(texts.notificationSettingsOpenSystemFailed);
}

/**
 * Deletes the account after the member confirms; true when it is gone. A refused
 * deletion leaves the member signed in and says why.
 */
export async function deleteAccountAfterConfirm(deps: {
  readonly confirm: () => Promise<boolean | undefined>;
  readonly deleteAccount: () => Promise<void>;
  readonly texts: ApiFailureTexts & Pick<AppLocalizations, 'deleteAccountDone'>;
  readonly message: (text: string) => void;
}): Promise<boolean> {
  if ((await deps.confirm()) !== true) return false;
  try {
    await deps.deleteAccount();
  } catch (error) {
    deps.message(describeApiFailure(deps.texts, error));
    return false;
  }
  deps.message(deps.texts.deleteAccountDone);
  return true;
}
