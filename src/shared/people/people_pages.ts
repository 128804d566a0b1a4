import type { JsonObject } from '../../core/json/json_object';
import type { PageContract, SlotView } from '../../core/features/page_registry';
import type { Member } from './member';
import type { MemberGroup } from './member_group';
import type { VazaduvoConfigLabels } from './vazaduvo_config_labels';

/** What the embedded member picker is drawn with. */
export interface MemberPickerArgs {
  readonly members: readonly Member[];
  readonly groups: readonly MemberGroup[];
  readonly config: JsonObject | null;
  readonly selected: ReadonlySet<string>;
  readonly onChanged: (selected: Set<string>) => void;
  readonly startWithStanding: boolean;
}

/** What a member's page is opened with: the member as the opener's list holds them. */
export interface MemberDetailArgs {
  readonly memberId: string;
  readonly member: Member;
}

/** What the group form is opened with; none for a new group. */
export interface GroupEditArgs {
  readonly group: MemberGroup | null;
  readonly initialLabel: string | null;
  /** Close with the saved group rather than with true. */
  readonly returnGroup: boolean;
}

/** Whose details the member form edits: a roster entry, or the signed-in member's own. */
export type MemberEditMode = 'roster' | 'self';

/** What the member form is opened with; no member for a new roster entry. */
export interface MemberEditArgs {
  readonly member: Member | null;
  readonly mode: MemberEditMode;
  readonly labels: VazaduvoConfigLabels | null;
  readonly firstRun: boolean;
  readonly onCompleted: (() => void) | null;
}

/** What the guardians pack's block under one member of the chat picker is drawn with. */
export interface ChatPickGuardiansArgs {
  readonly memberId: string;
  /** The member's name as the block says it. */
  readonly displayName: string;
  /** The guardians picked under this member. */
  readonly selectedIds: ReadonlySet<string>;
  readonly onChanged: (guardianId: string, selected: boolean) => void;
}

/** What a pack's section of one member's page or form is drawn with. */
export interface MemberSectionArgs {
  readonly memberId: string;
}

declare module '../../core/features/page_registry' {
  interface NamedSlots {
    /** The guardians of one member in the new-message picker (guardians pack). */
    chatPickGuardians: SlotView<ChatPickGuardiansArgs>;
    /** The member page's section for writing to the member's guardians (guardians pack). */
    memberGuardiansContactSection: SlotView<MemberSectionArgs>;
    /** The member form's section of the member's guardians (guardians pack). */
    memberGuardiansSection: SlotView<MemberSectionArgs>;
  }

  interface NamedPages {
    /** The members area's picker, drawn inside another area's page. */
    memberPicker: PageContract<MemberPickerArgs>;
    /** A member's page; the members area draws it. */
    memberDetail: PageContract<MemberDetailArgs>;
    /** The group form: closes with the saved group when asked to, else with true. */
    groupEdit: PageContract<GroupEditArgs, MemberGroup | true>;
    /** The member form, also for the signed-in member's own details. */
    memberEdit: PageContract<MemberEditArgs>;
  }
}
