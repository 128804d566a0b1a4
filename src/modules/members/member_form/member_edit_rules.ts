import { ApiError } from '../../../core/api/api_error';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { AppPickerItem } from '../../../core/ui/app_menu_item';
import { formRefusal, type FormRefusal } from '../../../core/ui/forms/form_refusal';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { MemberDraft, SelfMemberDraft, selfDetailKeys, type SelfDetailKey } from '../member_draft';
import { scoreReaderRoleId } from '../roster_display';

/** The form's fields as typed, and its choices. */
export interface MemberFormValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly phone2: string;
  readonly street: string;
  readonly zip: string;
  readonly city: string;
  readonly personnummer: string;
  readonly notnummer: string;
  readonly food: string;
  readonly sectionId: string | null;
  /** In the order they were chosen. */
  readonly roles: readonly string[];
  readonly active: boolean;
  readonly pool: boolean;
}

/** What the form is for, as the checks and the drafts read it. */
export interface MemberFormFlags {
  readonly mode: 'roster' | 'self';
  readonly firstRun: boolean;
  /** Roster mode, editing a guardian. */
  readonly guardianRow: boolean;
  /** Own details of a signed-in guardian. */
  readonly guardianSelf: boolean;
  /** First run, not a guardian, and the ensemble has the pack "personnummer". */
  readonly requiresPersonnummer: boolean;
  /** The ensemble has the pack "notnummer". */
  readonly sendsSheetNumber: boolean;
}

/** The trimmed text, or none when it is blank. */
export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

const filled = (text: string): boolean => text.trim() !== '';

/** The first run's continue button: the phone; food unless a guardian; the number when asked. */
export function firstRunComplete(values: MemberFormValues, flags: MemberFormFlags): boolean {
  return (
    filled(values.phone) &&
    (flags.guardianSelf || filled(values.food)) &&
    (!flags.requiresPersonnummer || filled(values.personnummer))
  );
}

/**
 * The first local check that fails, in the form's order, with the field it is about (the
 * roles have no one field); none when all pass.
 */
export function formCheck(
  values: MemberFormValues,
  flags: MemberFormFlags,
  texts: AppLocalizations,
): FormRefusal | null {
  const firstRun = flags.firstRun && flags.mode === 'self';
  if (flags.mode === 'roster' && !filled(values.firstName)) {
    return formRefusal(texts.memberFirstNameRequired, 'firstName');
  }
  if (flags.mode === 'roster' && !flags.guardianRow && values.roles.length === 0) {
    return formRefusal(texts.memberRolesRequired);
  }
  if (firstRun && !filled(values.phone)) return formRefusal(texts.memberPhoneRequired, 'phone');
  if (firstRun && !flags.guardianSelf && !filled(values.food)) {
    return formRefusal(texts.memberFoodRequired, 'food');
  }
  if (flags.requiresPersonnummer && !filled(values.personnummer)) {
    return formRefusal(texts.memberPersonnummerRequired, 'personnummer');
  }
  return null;
}

/** A whole number typed as digits; anything else is none. */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The roster editor's draft: trimmed texts, none for blanks; a guardian keeps no roles or section. */
export function rosterDraft(
  values: MemberFormValues,
  flags: MemberFormFlags,
  storedPersonnummer: string,
): MemberDraft {
  return new MemberDraft({
    firstName: values.firstName.trim(),
    lastName: values.lastName.trim(),
    email: trimmedOrNull(values.email),
    phone: trimmedOrNull(values.phone),
    phone2: trimmedOrNull(values.phone2),
    street: trimmedOrNull(values.street),
    city: trimmedOrNull(values.city),
    zip: trimmedOrNull(values.zip),
    personnummer: trimmedOrNull(values.personnummer),
    sendPersonnummer: values.personnummer.trim() !== storedPersonnummer.trim(),
    sectionId: flags.guardianRow ? null : values.sectionId,
    sheetNumber: wholeNumber(values.notnummer),
    sendSheetNumber: flags.sendsSheetNumber,
    foodPreferences: trimmedOrNull(values.food),
    roles: flags.guardianRow ? [] : [...values.roles],
    active: values.active,
    kind: values.pool ? 'pool' : 'member',
  });
}

/** The own-details values of the form, by their keys. */
export function selfValues(values: MemberFormValues): Record<SelfDetailKey, string | null> {
  return {
    phone: trimmedOrNull(values.phone),
    phone2: trimmedOrNull(values.phone2),
    street: trimmedOrNull(values.street),
    city: trimmedOrNull(values.city),
    zip: trimmedOrNull(values.zip),
    food_preferences: trimmedOrNull(values.food),
  };
}

/** Only the keys whose trimmed value differs from where the form started; then the number when asked. */
export function selfDraft(
  values: MemberFormValues,
  baseline: ReadonlyMap<SelfDetailKey, string | null>,
  requiresPersonnummer: boolean,
): SelfMemberDraft {
  const current = selfValues(values);
  const changed = new Set(
    selfDetailKeys.filter((key) => current[key] !== (baseline.get(key) ?? null)),
  );
  const number = requiresPersonnummer ? trimmedOrNull(values.personnummer) : null;
  return new SelfMemberDraft(current, number, changed);
}

/** What a failed save shows: the personnummer's own text at its field, else the failure's. */
export function saveRefusal(failure: unknown, texts: AppLocalizations): FormRefusal {
  if (failure instanceof ApiError && failure.error === 'invalid_personnummer') {
    return formRefusal(texts.memberPersonnummerInvalid, 'personnummer');
  }
  return formRefusal(describeApiFailure(texts, failure));
}

/** No section (worded by the ensemble type), the sections in tree order, and an unknown current one by its id. */
export function sectionItems(
  labels: VazaduvoConfigLabels | null,
  sectionId: string | null,
  texts: AppLocalizations,
): AppPickerItem<string | null>[] {
  const items: AppPickerItem<string | null>[] = [
    { value: null, label: texts.memberNoSection(labels?.vazaduvoType ?? 'choir') },
  ];
  for (const [id, label] of labels?.sectionLabels ?? []) items.push({ value: id, label });
  if (sectionId !== null && !(labels?.sectionLabels.has(sectionId) ?? false)) {
    items.push({ value: sectionId, label: sectionId });
  }
  return items;
}

/** One check box of the roles section. */
export interface RoleChoice {
  readonly id: string;
  readonly label: string;
  readonly checked: boolean;
  /** An administrator's role, which only a full administrator gives or takes. */
  readonly frozen: boolean;
}

/**
 * The configuration's roles in its order, then chosen roles it does not name; the
 * private role only for a full administrator (who holds "*").
 */
export function roleChoices(
  labels: VazaduvoConfigLabels | null,
  roles: readonly string[],
  fullAdmin: boolean,
): RoleChoice[] {
  const known = [...(labels?.roleLabels.keys() ?? [])];
  const candidates = [...known, ...roles.filter((role) => !known.includes(role))];
  return candidates
    .filter((id) => fullAdmin || id !== scoreReaderRoleId)
    .map((id) => ({
      id,
      label: labels?.roleLabel(id) ?? id,
      checked: roles.includes(id),
      frozen: !fullAdmin && (labels?.adminRoleIds.has(id) ?? false),
    }));
}

/**
 * The role the roles footer asks everyone to keep, by the name this ensemble gives it:
 * an ensemble that calls its "member" role otherwise must not be told a name it never
 * sees. The app's own name is used only when the configuration names none.
 */
export function keptRoleName(labels: VazaduvoConfigLabels | null, builtInName: string): string {
  const label = labels?.roleLabels.get('member')?.trim() ?? '';
  return label === '' ? builtInName : label;
}
