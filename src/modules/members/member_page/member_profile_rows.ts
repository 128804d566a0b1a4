import { AppIcons, type AppIconGlyph } from '../../../core/ui/icons/app_icons';
import { mapsSearchUri, telDigits } from '../../../core/ui/images/url_helpers';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { Member } from '../../../shared/people/member';
import { groupLabelsLine } from '../../../shared/people/group_labels';

/** One row of a member's profile: what it shows, and what a tap opens. */
export interface ProfileRow {
  readonly key: string;
  readonly icon: AppIconGlyph;
  readonly value: string;
  /** The row's name for accessibility. */
  readonly label: string;
  /** The address a tap hands to the platform, or none. */
  readonly url: string | null;
  /** A tap opens the member's groups page (then it shows a chevron). */
  readonly opensGroups: boolean;
}

/** What the profile shows besides the member's own record. */
export interface ProfileOptions {
  readonly showPersonnummer: boolean;
  readonly roleIds: readonly string[];
  readonly groupLabels: readonly string[];
}

/**
 * A "mailto" address of the trimmed e-mail. Written by the member, the address is one
 * component: a "?" or "&" in it cannot add recipients, a subject or a body.
 */
export function mailtoUri(email: string): string {
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}`;
}

/** A "tel" address that holds only the digits and "+" of the number. */
export function telUri(phone: string): string {
  return `tel:${telDigits(phone)}`;
}

/** The rows of the profile block, in order, each only when it applies. */
export function profileRows(
  member: Member,
  labels: VazaduvoConfigLabels,
  options: ProfileOptions,
  texts: AppLocalizations,
): ProfileRow[] {
  const rows: ProfileRow[] = [];
  const row = (
    key: string,
    icon: AppIconGlyph,
    value: string,
    label: string,
    url: string | null = null,
    opensGroups = false,
  ) => rows.push({ key, icon, value, label, url, opensGroups });
  const address = member.formattedAddress;
  if (address !== null)
    row('address', AppIcons.home, address, texts.address, mapsSearchUri(address));
  if (Member.hasText(member.phone)) {
    row('phone', AppIcons.phoneFill, member.phone, texts.phone, telUri(member.phone));
  }
  if (Member.hasText(member.phone2)) {
    row('phone2', AppIcons.icePhone, member.phone2, texts.phone2, telUri(member.phone2));
  }
  if (Member.hasText(member.email)) {
    row('email', AppIcons.mailFill, member.email, texts.email, mailtoUri(member.email));
  }
  if (member.sheetNumber !== null) {
    row('notnummer', AppIcons.musicNote, String(member.sheetNumber), texts.sheetMusicNumber);
  }
  if (member.sectionId !== null) {
    row('section', AppIcons.sectionFill, labels.sectionLabel(member.sectionId), texts.section);
  }
  if (options.roleIds.length > 0) {
    row(
      'roles',
      AppIcons.roleFill,
      labels.roleLabelsJoined(options.roleIds),
      texts.memberProfileRolesLabel,
    );
  }
  if (options.groupLabels.length > 0) {
    row(
      'groups',
      AppIcons.membersFilled,
      groupLabelsLine(options.groupLabels, texts.memberGroupsMany, ', '),
      texts.memberGroupsTitle,
      null,
      options.groupLabels.length > 3,
    );
  }
  if (options.showPersonnummer && Member.hasText(member.personnummer)) {
    row('personnummer', AppIcons.personalId, member.personnummer, texts.personalId);
  }
  if (Member.hasText(member.foodPreferences)) {
    row('food', AppIcons.food, member.foodPreferences, texts.foodPreferences);
  }
  return rows;
}
