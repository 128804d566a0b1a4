import type { JsonObject } from '../../core/json/json_object';
import { recordClass } from '../../core/json/record_class';

/** The fields of a `MemberDraft`, in its order; every text may be none. */
export interface MemberDraftFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly phone2: string | null;
  readonly street: string | null;
  readonly city: string | null;
  readonly zip: string | null;
  readonly personnummer: string | null;
  /** Set when the number's trimmed text differs from the one the server holds. */
  readonly sendPersonnummer: boolean;
  readonly sectionId: string | null;
  readonly sheetNumber: number | null;
  /** Set when the ensemble has the "notnummer" pack. */
  readonly sendSheetNumber: boolean;
  readonly foodPreferences: string | null;
  readonly roles: readonly string[];
  readonly active: boolean;
  /** "member" or "pool". */
  readonly kind: string;
}

/** The roster editor's write form of a member. */
export class MemberDraft extends recordClass<MemberDraftFields>() {
  /**
   * The body of a create (`includeEmpty` false: a field without value is left out) or a
   * change (true: it is sent as null), keys in the server's order.
   */
  toJson(options: { readonly includeEmpty: boolean }): JsonObject {
    const json: JsonObject = {
      first_name: this.firstName,
      last_name: this.lastName,
      active: this.active,
      kind: this.kind,
    };
    if (this.roles.length > 0) json['roles'] = [...this.roles];
    const put = (key: string, value: string | number | null): void => {
      if (value !== null) json[key] = value;
      else if (options.includeEmpty) json[key] = null;
    };
    put('email', this.email);
    put('phone', this.phone);
    put('phone2', this.phone2);
    put('street', this.street);
    put('city', this.city);
    put('zip', this.zip);
    if (this.sendPersonnummer) put('personnummer', this.personnummer);
    put('section_id', this.sectionId);
    if (this.sendSheetNumber) put('notnummer', this.sheetNumber);
    put('food_preferences', this.foodPreferences);
    return json;
  }
}

/** The own-details keys, in the order they are sent. */
export const selfDetailKeys = [
  'phone',
  'phone2',
  'street',
  'city',
  'zip',
  'food_preferences',
] as const;
export type SelfDetailKey = (typeof selfDetailKeys)[number];

/** A member's change of their own contact details. */
export class SelfMemberDraft {
  constructor(
    readonly values: Readonly<Record<SelfDetailKey, string | null>>,
    /** Sent whenever it is given; none leaves the key out. */
    readonly personnummer: string | null,
    /** The keys whose value the member changed; no other key is sent. */
    readonly changed: ReadonlySet<SelfDetailKey>,
  ) {}

  /** The changed keys with their values (null for a cleared one), then the number when given. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of selfDetailKeys) {
      if (this.changed.has(key)) json[key] = this.values[key];
    }
    if (this.personnummer !== null) json['personnummer'] = this.personnummer;
    return json;
  }
}
