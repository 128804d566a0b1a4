/*
 * Keeps the screen state for a member's guardians in three change notifiers: a list with removal,
 * a form that adds one, and a contact list that opens a direct chat. Each gets its API calls and
 * screen effects, such as texts, messages and closing, from outside. The text the form gives to
 * `close` comes back through `added`, which shows it and reloads the list. An await may outlive
 * the screen, so `isDisposed` is checked before state or screen is touched afterwards.
 */
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { describeApiFailure, apiErrorText } from '../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { GuardianSummary } from './guardian_summary';
import type { GuardiansApi } from './guardians_api';

type Texts = AppLocalizations;

/** A guardian row's subtitle: the email, and "Also a member of the ensemble", by " · ". */
export function guardianSubtitle(guardian: GuardianSummary, texts: Texts): string {
  const parts: string[] = [];
  // Null and empty both leave the part out, so no stray separator appears. With no email and a
  // kind other than `member` the result is ''.
  if (guardian.email !== null && guardian.email !== '') parts.push(guardian.email);
  if (guardian.kind === 'member') parts.push(texts.memberGuardianAlsoMember);
  return parts.join(' · ');
}

/** The member form's guardians: the list, and removal on a row's tap. */
export class MemberGuardiansState extends ChangeNotifier {
  guardians: readonly GuardianSummary[] = [];
  loading = true;
  error: string | null = null;

  /**
   * `api` is public and includes `add`, though this class calls only `list` and `remove`, because
   * the section passes it on to the add page.
   */
  constructor(
    readonly memberId: string,
    readonly api: Pick<GuardiansApi, 'list' | 'remove' | 'add'>,
    private readonly _deps: {
      readonly texts: () => Texts;
      readonly confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
      readonly message: (text: string) => void;
    },
  ) {
    super();
  }

  /** A later load keeps the old list on screen until the new one arrives. */
  async load(): Promise<void> {
    try {
      const guardians = await this.api.list(this.memberId);
      if (this.isDisposed) return;
      this.guardians = guardians;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeApiFailure(this._deps.texts(), error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Asks first, removes through the API, then reloads instead of dropping the row locally. `load`
   * catches its own request failures, so the catch here is for a failed removal, which leaves the
   * list as it was.
   */
  async remove(guardian: GuardianSummary): Promise<void> {
    const texts = this._deps.texts();
    const confirmed = await this._deps.confirm(
      texts.memberGuardianRemove,
      texts.memberGuardianRemoveConfirm(guardian.fullName),
      texts.memberGuardianRemove,
    );
    if (!confirmed || this.isDisposed) return;
    try {
      const erased = await this.api.remove(this.memberId, guardian.id);
      if (this.isDisposed) return;
      // The API's answer picks the text: true gives the erased one, false the unlinked one.
      this._deps.message(
        erased ? texts.memberGuardianRemovedErased : texts.memberGuardianRemovedUnlinked,
      );
      await this.load();
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeApiFailure(texts, error);
      this.notifyListeners();
    }
  }

  /** The add page closed: with a text when it saved. */
  async added(result: unknown): Promise<void> {
    // Going back yields no string, which means nothing was saved: no message and no request.
    if (typeof result !== 'string' || this.isDisposed) return;
    this._deps.message(result);
    await this.load();
  }
}

export interface GuardianFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
}

/** The add page: local checks fill the banner and send nothing. */
export class AddGuardianState extends ChangeNotifier {
  fields: GuardianFields = { firstName: '', lastName: '', email: '', phone: '' };
  saving = false;
  error: string | null = null;

  constructor(
    private readonly _memberId: string,
    private readonly _api: Pick<GuardiansApi, 'add'>,
    private readonly _deps: {
      readonly texts: () => Texts;
      /** Closes the page with the text the section shows. */
      readonly close: (text: string) => void;
    },
  ) {
    super();
  }

  set(change: Partial<GuardianFields>): void {
    this.fields = { ...this.fields, ...change };
    this.notifyListeners();
  }

  async save(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request cannot send
    // another.
    if (this.saving) return;
    const texts = this._deps.texts();
    const firstName = this.fields.firstName.trim();
    const email = this.fields.email.trim();
    // A first name of only spaces is '' after trimming and stops here. The first failed check
    // wins; last name and phone are optional and go out as '' and null when blank.
    if (firstName === '') return this._fail(texts.memberFirstNameRequired);
    if (email === '') return this._fail(texts.memberGuardianEmailFooter);
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const phone = this.fields.phone.trim();
      const created = await this._api.add(
        this._memberId,
        email,
        firstName,
        this.fields.lastName.trim(),
        phone === '' ? null : phone,
      );
      if (!this.isDisposed) {
        this._deps.close(created ? texts.memberGuardianAdded : texts.memberGuardianLinked);
      }
    } catch (error) {
      if (!this.isDisposed) {
        // Two known error codes get a text of their own, the rest the general one. The fields stay
        // as typed, ready for another try.
        this.error =
          error instanceof ApiError && error.error === 'email_in_use'
            ? texts.memberGuardianEmailInUse
            : error instanceof ApiError && error.error === 'guardian_is_member'
              ? texts.memberGuardianIsMember
              : describeApiFailure(texts, error);
      }
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  private _fail(text: string): void {
    this.error = text;
    this.notifyListeners();
  }
}

/**
 * The member page's guardians: shown only with an answer that lists some; a tap opens
 * the direct chat, one at a time.
 */
export class GuardiansContactState extends ChangeNotifier {
  guardians: readonly GuardianSummary[] = [];
  loading = true;
  writing = false;

  constructor(
    private readonly _memberId: string,
    private readonly _api: Pick<GuardiansApi, 'list'>,
    private readonly _deps: {
      readonly texts: () => Texts;
      /** Opens the direct conversation; gives what shows it, run while the page is shown. */
      readonly openDirect: (guardianId: string) => Promise<() => void>;
      readonly message: (text: string) => void;
    },
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const guardians = await this._api.list(this._memberId);
      if (this.isDisposed) return;
      this.guardians = guardians;
    } catch (error) {
      // API and offline failures are absorbed: with no error field, the list stays as it was,
      // empty on a first load. Other errors go on to the caller.
      if (!(error instanceof ApiError || error instanceof ApiOffline)) throw error;
      if (this.isDisposed) return;
    }
    this.loading = false;
    this.notifyListeners();
  }

  async write(guardian: GuardianSummary): Promise<void> {
    // One flag covers all rows: a tap on any guardian is dropped while another chat is opening.
    if (this.writing) return;
    this.writing = true;
    this.notifyListeners();
    try {
      const show = await this._deps.openDirect(guardian.id);
      // Opening and showing are separate steps, so that a chat arriving after the page has gone
      // does not pull the user into it.
      if (!this.isDisposed) show();
    } catch (error) {
      if (error instanceof ApiError) {
        if (!this.isDisposed) this._deps.message(apiErrorText(this._deps.texts(), error));
      } else if (error instanceof ApiOffline) {
        if (!this.isDisposed) this._deps.message(this._deps.texts().offlineNotDownloaded);
      } else {
        throw error;
      }
    } finally {
      if (!this.isDisposed) {
        this.writing = false;
        this.notifyListeners();
      }
    }
  }
}
