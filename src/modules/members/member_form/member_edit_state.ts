import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { JsonObject } from '../../../core/json/json_object';
import { hasPack } from '../../../core/packs/pack_registry';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { formRefusal, type FormRefusal } from '../../../core/ui/forms/form_refusal';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import type { MembersApi } from '../api/members_api';
import type { Member } from '../../../shared/people/member';
import { selfDetailKeys, type SelfDetailKey } from '../member_draft';
import type { MemberEditResult } from '../member_page/member_detail_state';
import type { MemberEditMode } from '../../../shared/people/people_pages';
import {
  firstRunComplete,
  formCheck,
  rosterDraft,
  saveRefusal,
  selfDraft,
  selfValues,
  trimmedOrNull,
  type MemberFormFlags,
  type MemberFormValues,
} from './member_edit_rules';

/** The text fields of the form. */
export type MemberTextField =
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'phone'
  | 'phone2'
  | 'street'
  | 'zip'
  | 'city'
  | 'personnummer'
  | 'notnummer'
  | 'food';

const fieldOfKey: Readonly<Record<SelfDetailKey, MemberTextField>> = {
  phone: 'phone',
  phone2: 'phone2',
  street: 'street',
  city: 'city',
  zip: 'zip',
  food_preferences: 'food',
};

function memberValueOf(member: Member, key: SelfDetailKey): string | null {
  switch (key) {
    case 'phone':
      return member.phone;
    case 'phone2':
      return member.phone2;
    case 'street':
      return member.street;
    case 'city':
      return member.city;
    case 'zip':
      return member.zip;
    case 'food_preferences':
      return member.foodPreferences;
  }
}

/** What the form shows the member and asks them, and where it goes when done. */
export interface MemberEditUi {
  message(text: string): void;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  /** The id of the chosen entry, or none when dismissed. */
  menu(
    items: readonly { id: string; label: string; destructive?: boolean }[],
  ): Promise<string | undefined>;
  pickImage(
    source: 'camera' | 'gallery',
  ): Promise<{ bytes: Uint8Array; mimeType: string; name: string } | null>;
  /** Closes the page with its result. */
  close(result: MemberEditResult): void;
}

export interface MemberEditSession {
  readonly memberId: string | null;
  readonly memberKind: string | null;
  /** "*" makes a full administrator. */
  readonly permissions: readonly string[];
}

export interface MemberEditDeps {
  /** The member edited; none for a new member and for the first run. */
  readonly member: Member | null;
  readonly mode: MemberEditMode;
  readonly labels: VazaduvoConfigLabels | null;
  readonly firstRun: boolean;
  /** Replaces closing after a save (the first run). */
  readonly onCompleted: (() => void) | null;
  readonly api: MembersApi;
  /** The signed-in person's record from the stored or listed members. */
  readonly loadOwnMember: () => Promise<Member | null>;
  /** The number the server holds for a member ("personnummer" of its record). */
  readonly fetchPersonnummer: (memberId: string) => Promise<string | null>;
  readonly session: () => MemberEditSession;
  /** The ensemble configuration now, for its packs. */
  readonly config: () => JsonObject;
  readonly texts: () => AppLocalizations;
  readonly ui: MemberEditUi;
}

/**
 * The one form of a person's record: a roster editor's (any member, guardians too), a
 * member's own details, and the first run. It checks locally, writes through the
 * members client, and keeps every typed value when a save fails. The photo and the
 * deletion act on the server at once. Late answers after the page closed change nothing.
 */
export class MemberEditState extends ChangeNotifier {
  values: MemberFormValues;
  storedPersonnummer: string;
  readonly selfBaseline = new Map<SelfDetailKey, string | null>();
  saving = false;
  /** The banner's line, and the field it is about; a new one for every failure. */
  refusal: FormRefusal | null = null;
  /** The record the photo section shows. */
  member: Member | null;
  /** The values as the form opened or was saved, with what its loads filled in. */
  private _opened: MemberFormValues;
  photoBusy = false;
  deleting = false;

  constructor(private readonly _deps: MemberEditDeps) {
    super();
    const m = _deps.member;
    this.values = {
      firstName: m?.firstName ?? '',
      lastName: m?.lastName ?? '',
      email: m?.email ?? '',
      phone: m?.phone ?? '',
      phone2: m?.phone2 ?? '',
      street: m?.street ?? '',
      zip: m?.zip ?? '',
      city: m?.city ?? '',
      personnummer: m?.personnummer ?? '',
      notnummer: m?.sheetNumber == null ? '' : String(m.sheetNumber),
      food: m?.foodPreferences ?? '',
      sectionId: m?.sectionId ?? null,
      roles: m === null || m.roles.length === 0 ? ['member'] : [...new Set(m.roles)],
      active: m?.active ?? true,
      pool: m?.kind === 'pool',
    };
    this.storedPersonnummer = m?.personnummer ?? '';
    this.member = m;
    this._opened = this.values;
    const current = selfValues(this.values);
    for (const key of selfDetailKeys) this.selfBaseline.set(key, current[key]);
  }

  /** The own-member load in own-details mode; the stored number's in roster mode. */
  start(): Promise<void> {
    const m = this._deps.member;
    if (this._deps.mode === 'self') return this._loadOwnMember();
    if (m !== null && !m.isGuardian && (m.personnummer ?? '') === '')
      return this._loadStoredNumber(m);
    return Promise.resolve();
  }

  get flags(): MemberFormFlags {
    const { mode, firstRun, member } = this._deps;
    const guardianSelf = mode === 'self' && this._deps.session().memberKind === 'guardian';
    const isFirstRun = firstRun && mode === 'self';
    const config = this._deps.config();
    return {
      mode,
      firstRun: isFirstRun,
      guardianRow: mode === 'roster' && member !== null && member.isGuardian,
      guardianSelf,
      requiresPersonnummer: isFirstRun && !guardianSelf && hasPack(config, 'personnummer'),
      sendsSheetNumber: hasPack(config, 'notnummer'),
    };
  }

  /** Whether the member has typed or chosen anything since the form opened. */
  get hasChanges(): boolean {
    return JSON.stringify(this.values) !== JSON.stringify(this._opened);
  }

  get firstRunComplete(): boolean {
    return firstRunComplete(this.values, this.flags);
  }

  get fullAdmin(): boolean {
    return this._deps.session().permissions.includes('*');
  }

  /** The photo section is tappable only with a member and while no photo work runs. */
  get photoTappable(): boolean {
    return this.member !== null && !this.photoBusy;
  }

  setText(field: MemberTextField, text: string): void {
    this.values = { ...this.values, [field]: text };
    this.notifyListeners();
  }

  setSection(sectionId: string | null): void {
    this.values = { ...this.values, sectionId };
    this.notifyListeners();
  }

  setRole(roleId: string, chosen: boolean): void {
    const roles = this.values.roles.filter((role) => role !== roleId);
    this.values = { ...this.values, roles: chosen ? [...roles, roleId] : roles };
    this.notifyListeners();
  }

  /** The switch reads "on leave": on means not active. */
  setOnLeave(onLeave: boolean): void {
    this.values = { ...this.values, active: !onLeave };
    this.notifyListeners();
  }

  setPool(pool: boolean): void {
    this.values = { ...this.values, pool };
    this.notifyListeners();
  }

  async save(): Promise<void> {
    const texts = this._deps.texts();
    const flags = this.flags;
    const refused = formCheck(this.values, flags, texts);
    if (refused !== null) {
      this.refusal = refused;
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.refusal = null;
    this.notifyListeners();
    try {
      const { api, member } = this._deps;
      if (flags.mode === 'self') {
        await api.updateSelf(selfDraft(this.values, this.selfBaseline, flags.requiresPersonnummer));
      } else {
        const draft = rosterDraft(this.values, flags, this.storedPersonnummer);
        await (member === null ? api.create(draft) : api.update(member.id, draft));
      }
      if (this.isDisposed) return;
      // Saved: nothing typed is left to lose while the form leaves (the first run's waits).
      this._opened = this.values;
      this._deps.ui.message(texts.memberSaved);
      this._leave();
    } catch (failure) {
      if (this.isDisposed) return;
      this.refusal = saveRefusal(failure, texts);
    }
    if (this.isDisposed) return;
    this.saving = false;
    this.notifyListeners();
  }

  /** The photo actions: camera, library, and removal when there is a photo. */
  async choosePhoto(): Promise<void> {
    const texts = this._deps.texts();
    const hasPhoto = (this.member?.photoUrl ?? null) !== null;
    const chosen = await this._deps.ui.menu([
      { id: 'camera', label: texts.memberPhotoTake },
      { id: 'library', label: texts.memberPhotoChooseFromLibrary },
      ...(hasPhoto ? [{ id: 'remove', label: texts.memberPhotoRemove, destructive: true }] : []),
    ]);
    if (chosen === 'camera') await this.pickPhoto('camera');
    else if (chosen === 'library') await this.pickPhoto('gallery');
    else if (chosen === 'remove') await this.removePhoto();
  }

  /** Picks, uploads and shows a new photo; an answer without an address leaves none. */
  async pickPhoto(source: 'camera' | 'gallery'): Promise<void> {
    const member = this.member;
    if (member === null) return;
    const picked = await this._deps.ui.pickImage(source);
    if (picked === null || this.isDisposed) return;
    await this._photoWork(async () => {
      const url = await this._deps.api.uploadPhoto(
        member.id,
        picked.bytes,
        picked.name,
        picked.mimeType,
      );
      if (this.isDisposed) return;
      this.member = member.withPhotoUrl(url);
      this._deps.ui.message(this._deps.texts().memberSaved);
    });
  }

  async removePhoto(): Promise<void> {
    const member = this.member;
    if (member === null) return;
    const texts = this._deps.texts();
    const confirmed = await this._deps.ui.confirm(
      texts.memberPhotoRemove,
      texts.memberPhotoRemoveConfirm,
      texts.memberPhotoRemove,
    );
    if (!confirmed || this.isDisposed) return;
    await this._photoWork(async () => {
      await this._deps.api.deletePhoto(member.id);
      if (!this.isDisposed) this.member = member.withPhotoUrl(null);
    });
  }

  /** Deletes the member the form was opened for, after asking, and closes with `deleted`. */
  async delete(): Promise<void> {
    const member = this._deps.member;
    if (member === null) return;
    const texts = this._deps.texts();
    const confirmed = await this._deps.ui.confirm(
      texts.memberDelete,
      texts.memberDeleteConfirm(member.fullName),
      texts.memberDelete,
    );
    if (!confirmed || this.isDisposed) return;
    this.deleting = true;
    this.refusal = null;
    this.notifyListeners();
    try {
      await this._deps.api.delete(member.id);
      if (this.isDisposed) return;
      this._deps.ui.message(texts.memberDeleted);
      this._deps.ui.close('deleted');
    } catch (failure) {
      if (this.isDisposed) return;
      this.refusal = formRefusal(describeApiFailure(texts, failure));
    }
    if (this.isDisposed) return;
    this.deleting = false;
    this.notifyListeners();
  }

  private async _photoWork(work: () => Promise<void>): Promise<void> {
    this.photoBusy = true;
    this.refusal = null;
    this.notifyListeners();
    try {
      await work();
    } catch (failure) {
      if (!this.isDisposed) {
        this.refusal = formRefusal(describeApiFailure(this._deps.texts(), failure));
      }
    }
    if (this.isDisposed) return;
    this.photoBusy = false;
    this.notifyListeners();
  }

  private _leave(): void {
    const completed = this._deps.onCompleted;
    if (completed !== null) completed();
    else this._deps.ui.close('saved');
  }

  private async _loadOwnMember(): Promise<void> {
    const memberId = this._deps.session().memberId;
    if (memberId === null) return;
    let found: Member | null;
    try {
      found = await this._deps.api.fetch(memberId);
    } catch {
      found = await this._deps.loadOwnMember().catch(() => null);
    }
    if (this.isDisposed || found === null) return;
    this.member = found;
    let values = this.values;
    for (const key of selfDetailKeys) {
      const field = fieldOfKey[key];
      const value = memberValueOf(found, key);
      if (values[field].trim() !== '' || value === null || value === '') continue;
      values = { ...values, [field]: value };
      // Filled by the load, not typed: what the form opened with.
      this._opened = { ...this._opened, [field]: value };
      this.selfBaseline.set(key, trimmedOrNull(value));
    }
    this.values = values;
    this.notifyListeners();
    if (!this.flags.requiresPersonnummer || this.values.personnummer.trim() !== '') return;
    const number = await this._deps.fetchPersonnummer(memberId).catch(() => null);
    if (this.isDisposed || number === null || number === '') return;
    if (this.values.personnummer.trim() !== '') return;
    this._opened = { ...this._opened, personnummer: number };
    this.setText('personnummer', number);
  }

  private async _loadStoredNumber(member: Member): Promise<void> {
    const stored = await this._deps.api.fetch(member.id).catch(() => null);
    const number = stored?.personnummer ?? null;
    if (this.isDisposed || number === null || number.trim() === '') return;
    this.storedPersonnummer = number;
    if (this.values.personnummer.trim() === '') {
      this.values = { ...this.values, personnummer: number };
      this._opened = { ...this._opened, personnummer: number };
    }
    this.notifyListeners();
  }
}
