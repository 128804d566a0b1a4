import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { recordClass } from '../../core/json/record_class';

/** What a group is built from; other areas build groups for ids they cannot find. */
export interface MemberGroupFields {
  readonly id: string;
  readonly label: string;
  readonly symbol?: string | null;
  readonly sortOrder?: number;
  /** The group has a block of its own in the roster. */
  readonly showInRoster?: boolean;
  /** Left out of pickers and lists unless hidden groups are asked for. */
  readonly hidden?: boolean;
  readonly memberIds?: readonly string[];
  /** The production whose cast or extras the group is; the ordinary lists leave it out. */
  readonly productionId?: string | null;
}

/** A named set of members. Read strictly, and written back in the same form. */
export class MemberGroup extends recordClass<Required<MemberGroupFields>>() {
  constructor(fields: MemberGroupFields) {
    super({
      ...fields,
      symbol: fields.symbol ?? null,
      sortOrder: fields.sortOrder ?? 0,
      showInRoster: fields.showInRoster ?? false,
      hidden: fields.hidden ?? false,
      memberIds: Object.freeze([...(fields.memberIds ?? [])]),
      productionId: fields.productionId ?? null,
    });
  }

  static fromJson(json: JsonObject): MemberGroup {
    const read = JsonReader.strict(json, 'group');
    return new MemberGroup({
      id: read.text('id'),
      label: read.text('label', ''),
      symbol: read.optionalText('symbol'),
      sortOrder: read.integer('sort_order', 0, { truncate: true }),
      showInRoster: read.isTrue('show_in_roster'),
      hidden: read.isTrue('hidden'),
      memberIds: read.texts('member_ids'),
      productionId: read.optionalText('production_id'),
    });
  }

  /** In the server's key order; "production_id" only for a production's group. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      label: this.label,
      symbol: this.symbol,
      sort_order: this.sortOrder,
      show_in_roster: this.showInRoster,
      hidden: this.hidden,
      member_ids: [...this.memberIds],
    };
    if (this.productionId !== null) json['production_id'] = this.productionId;
    return json;
  }

  private _members: ReadonlySet<string> | null = null;

  /** Whether the group holds the member; none holds nobody. */
  contains(memberId: string | null | undefined): boolean {
    // A set, made at the first question: the roster asks once per member and group.
    this._members ??= new Set(this.memberIds);
    return memberId != null && this._members.has(memberId);
  }
}

/** The groups, in their order, that hold the member; none without a member id. */
export function groupsOfMember(
  groups: readonly MemberGroup[],
  memberId: string | null | undefined,
): MemberGroup[] {
  if (memberId == null) return [];
  return groups.filter((group) => group.contains(memberId));
}

/** The groups that are not hidden, and the hidden ones a form keeps because they are chosen. */
export function visibleGroups(
  groups: readonly MemberGroup[],
  options: { keep?: ReadonlySet<string> } = {},
): MemberGroup[] {
  const keep = options.keep ?? new Set<string>();
  return groups.filter((group) => !group.hidden || keep.has(group.id));
}

/** The hidden groups that are not kept. */
export function hiddenGroups(
  groups: readonly MemberGroup[],
  options: { keep?: ReadonlySet<string> } = {},
): MemberGroup[] {
  const keep = options.keep ?? new Set<string>();
  return groups.filter((group) => group.hidden && !keep.has(group.id));
}

/** Every group while hidden ones are asked for, else the visible ones. */
export function shownGroups(
  groups: readonly MemberGroup[],
  showHidden: boolean,
  options: { keep?: ReadonlySet<string> } = {},
): MemberGroup[] {
  return showHidden ? [...groups] : visibleGroups(groups, options);
}

/** A list offers its switch for hidden groups only while it shows them or has some. */
export function offersHiddenGroupsSwitch(
  groups: readonly MemberGroup[],
  keep: ReadonlySet<string>,
  showHidden: boolean,
): boolean {
  return showHidden || hiddenGroups(groups, { keep }).length > 0;
}

/**
 * The whole list in its new order after the shown groups were reordered: each place of
 * a shown group takes the next group of the reordered list, and every group that was
 * not shown keeps its place.
 */
export function withHiddenInPlace(
  all: readonly MemberGroup[],
  reorderedShown: readonly MemberGroup[],
): MemberGroup[] {
  const shownIds = new Set(reorderedShown.map((group) => group.id));
  let next = 0;
  return all.map((group) => {
    if (!shownIds.has(group.id)) return group;
    const moved = reorderedShown[next];
    next += 1;
    return moved ?? group;
  });
}

/** The texts `groupListLabel` needs of the catalogue. */
export interface GroupLabelTexts {
  groupsHiddenLabel(label: string): string;
}

/** The label, or for a hidden group the label marked as hidden. */
export function groupListLabel(texts: GroupLabelTexts, group: MemberGroup): string {
  return group.hidden ? texts.groupsHiddenLabel(group.label) : group.label;
}
