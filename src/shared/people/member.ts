import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import { recordClass } from '../../core/json/record_class';

/** "member", "pool" (called only through a group) or "guardian" (of a young member). */
export type MemberKind = string;

/**
 * What a member is built from. Only the id and the names are required: other areas
 * build members of their own (a chat participant not in the roster), and every other
 * field then takes the record's default.
 */
export interface MemberFields {
  readonly kind?: MemberKind;
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly userId?: string | null;
  readonly email?: string | null;
  readonly phone?: string | null;
  /** Next of kin, for emergencies. */
  readonly phone2?: string | null;
  readonly street?: string | null;
  readonly city?: string | null;
  readonly zip?: string | null;
  /** The national identity number. */
  readonly personnummer?: string | null;
  readonly foodPreferences?: string | null;
  /** None: the member belongs to no section. */
  readonly sectionId?: string | null;
  /** Role ids of the ensemble configuration. */
  readonly roles?: readonly string[];
  /** False for a member on leave. */
  readonly active?: boolean;
  /** The sheet-music number ("notnummer"). */
  readonly sheetNumber?: number | null;
  /** Free-form; only its "image" is read. */
  readonly profile?: JsonObject | null;
  /** The server's texts, never parsed. */
  readonly createdAt?: string | null;
  readonly updatedAt?: string | null;
  readonly photoUrl?: string | null;
}

/** One person of the ensemble. Read strictly: a value of the wrong type fails the record. */
export class Member extends recordClass<Required<MemberFields>>() {
  constructor(fields: MemberFields) {
    super({
      ...fields,
      kind: fields.kind ?? 'member',
      userId: fields.userId ?? null,
      email: fields.email ?? null,
      phone: fields.phone ?? null,
      phone2: fields.phone2 ?? null,
      street: fields.street ?? null,
      city: fields.city ?? null,
      zip: fields.zip ?? null,
      personnummer: fields.personnummer ?? null,
      foodPreferences: fields.foodPreferences ?? null,
      sectionId: fields.sectionId ?? null,
      roles: fields.roles ?? [],
      active: fields.active ?? true,
      sheetNumber: fields.sheetNumber ?? null,
      profile: fields.profile ?? null,
      createdAt: fields.createdAt ?? null,
      updatedAt: fields.updatedAt ?? null,
      photoUrl: fields.photoUrl ?? null,
    });
  }

  /**
   * Reads a roster row. Every key is read as its type and a value of another type fails
   * the whole record, so a list that holds it fails as a whole. The one exception is a
   * role id that is not a text: "roles" must still be a list, but its entries are only
   * checked when the roles are used, so one member's odd role leaves the rest of the
   * roster readable and fails only the screen that reads that member's roles.
   */
  static fromJson(json: JsonObject): Member {
    const read = JsonReader.strict(json, 'member');
    const rawRoles = json['roles'];
    const badRole = Array.isArray(rawRoles)
      ? rawRoles.findIndex((role) => typeof role !== 'string')
      : -1;
    const member = new Member({
      kind: read.text('kind', 'member'),
      id: read.text('id'),
      firstName: read.text('first_name', ''),
      lastName: read.text('last_name', ''),
      userId: read.optionalText('user_id'),
      email: read.optionalText('email'),
      phone: read.optionalText('phone'),
      phone2: read.optionalText('phone2'),
      street: read.optionalText('street'),
      city: read.optionalText('city'),
      zip: read.optionalText('zip'),
      personnummer: read.optionalText('personnummer'),
      foodPreferences: read.optionalText('food_preferences'),
      sectionId: read.optionalText('section_id'),
      roles: badRole === -1 ? read.texts('roles') : [],
      active: read.bool('active', true),
      sheetNumber: read.optionalInteger('notnummer'),
      profile: read.object('profile')?.json ?? null,
      createdAt: read.optionalText('created_at'),
      updatedAt: read.optionalText('updated_at'),
      photoUrl: read.optionalText('photo_url'),
    });
    if (badRole !== -1) failRolesWhenUsed(member, badRole);
    return member;
  }

  /** True when the text is there and not blank. */
  static hasText(text: string | null | undefined): text is string {
    return text != null && text.trim() !== '';
  }

  /** The names joined by one blank, an empty one left out; the names are not trimmed. */
  get fullName(): string {
    return [this.firstName, this.lastName].filter((part) => part !== '').join(' ');
  }

  /** `fullName`, then " (#" + the sheet-music number + ")" when there is one. */
  get displayLabel(): string {
    return this.sheetNumber === null ? this.fullName : `${this.fullName} (#${this.sheetNumber})`;
  }

  get isPool(): boolean {
    return this.kind === 'pool';
  }

  get isGuardian(): boolean {
    return this.kind === 'guardian';
  }

  /** The trimmed street, a line break and the postcode and town; none when all are blank. */
  get formattedAddress(): string | null {
    const street = (this.street ?? '').trim();
    const town = [(this.zip ?? '').trim(), (this.city ?? '').trim()]
      .filter((part) => part !== '')
      .join(' ');
    if (street === '' && town === '') return null;
    if (street !== '' && town !== '') return `${street}\n${town}`;
    return street !== '' ? street : town;
  }

  /** The profile's "image" when it is a text that is not empty. */
  get profileImageUrl(): string | null {
    const image = this.profile?.['image'];
    return typeof image === 'string' && image !== '' ? image : null;
  }

  /** This member with another photo address, or none. */
  withPhotoUrl(photoUrl: string | null): Member {
    const badRole = rolesFailure.get(this);
    if (badRole === undefined) return new Member({ ...this, photoUrl });
    // Spreading would read the roles; the copy keeps them failing instead.
    const fields = Object.fromEntries(
      Object.keys(this)
        .filter((key) => key !== 'roles')
        .map((key) => [key, this[key as keyof this]]),
    ) as unknown as MemberFields;
    const copy = new Member({ ...fields, roles: [], photoUrl });
    failRolesWhenUsed(copy, badRole);
    return copy;
  }
}

/** The index of the first role that is not a text, for the members read with one. */
const rolesFailure = new WeakMap<Member, number>();

/**
 * Makes reading the member's roles fail as the strict read would have. The property stays
 * enumerable, so spreading the record uses the roles too and fails the same way.
 */
function failRolesWhenUsed(member: Member, index: number): void {
  rolesFailure.set(member, index);
  Object.defineProperty(member, 'roles', {
    enumerable: true,
    get: () => {
      throw new JsonReadError('member', `roles[${index}]`, 'a text');
    },
  });
}
