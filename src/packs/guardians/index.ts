// The guardians pack's public entry. It lies on the start path, so its sections are
// handed out as loaders; the root places them in the frame's pack slots.
export const loadMemberGuardiansSection = () =>
  import('./member_guardians_section').then((m) => ({ default: m.MemberGuardiansSection }));

export const loadMemberGuardiansContactSection = () =>
  import('./member_guardians_contact_section').then((m) => ({
    default: m.MemberGuardiansContactSection,
  }));

export const loadChatPickGuardians = () =>
  import('./chat_pick_guardians').then((m) => ({ default: m.ChatPickGuardians }));
