import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/json/json_object';
import {
  memberDetailPackSections,
  memberEditPackSectionsShown,
  type PackHookMember,
} from '../../core/packs/pack_hook_rules';
import { PackSlotView, usePackSlot, usePackViewer } from '../../core/packs/pack_hooks';

// Where the members area's pages place the packs' sections; the packs fill the slots
// declared in `shared/people/people_pages.ts` and `shared/finance/finance_pages.ts`.

/** The packs' sections at the foot of a member's page, in their order. */
export function PackMemberDetailSections(props: {
  config: JsonObject;
  member: PackHookMember;
}): ReactNode {
  const viewer = usePackViewer();
  const contact = usePackSlot('memberGuardiansContactSection');
  const balance = usePackSlot('memberBalanceSection');
  // A section whose slot no pack fills takes no place.
  const sections = memberDetailPackSections(props.config, props.member, viewer).flatMap(
    (section) => {
      if (section === 'guardiansContact') {
        return contact === undefined
          ? []
          : [<PackSlotView key={section} view={contact} props={{ memberId: props.member.id }} />];
      }
      const { id, fullName } = props.member;
      return balance === undefined
        ? []
        : [<PackSlotView key={section} view={balance} props={{ memberId: id, fullName }} />];
    },
  );
  if (sections.length === 0) return null;
  if (sections.length === 1) return sections[0];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {sections.map((section, index) => (
        <div key={index}>{section}</div>
      ))}
    </div>
  );
}

/** The guardians pack's section of the member form. */
export function PackMemberEditSections(props: {
  config: JsonObject;
  member: PackHookMember;
}): ReactNode {
  const view = usePackSlot('memberGuardiansSection');
  if (!memberEditPackSectionsShown(props.config, props.member)) return null;
  return <PackSlotView view={view} props={{ memberId: props.member.id }} />;
}
