import type { PageAddressTable } from '../../core/features/feature_manifest';
import { groupsAddresses } from './groups/groups_address';
import {
  memberPagesAddresses,
  newMemberAddress,
  ownDetailsFromRosterAddress,
} from './member_page/member_pages_address';

/** The addresses of the groups' and the members' pages. */
export const membersPageAddresses: PageAddressTable = {
  groups: { addresses: groupsAddresses },
  groupEdit: { addresses: groupsAddresses },
  memberPage: { addresses: memberPagesAddresses },
  memberEdit: { addresses: memberPagesAddresses },
  memberGroups: { addresses: memberPagesAddresses },
  memberNew: { address: newMemberAddress },
  rosterOwnDetails: { address: ownDetailsFromRosterAddress },
};
