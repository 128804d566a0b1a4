/*
 * Renders a pack's `chatPickGuardians` slot for one picker member, handing it the member's id,
 * display name, the current selection and the change callback, or renders nothing when the pack
 * rules say so.
 */
import type { ReactNode } from 'react';
import type { JsonObject } from '../../../core/json/json_object';
import {
  chatPickDisplayName,
  chatPickExtrasShown,
  type PackHookMember,
} from '../../../core/packs/pack_hook_rules';
import { PackSlotView, usePackSlot, usePackViewer } from '../../../core/packs/pack_hooks';

/**
 * The guardians pack's block under one member of the new-message picker (the slot is
 * declared in `shared/people/people_pages.ts`).
 */
export function PackChatPickExtras(props: {
  config: JsonObject;
  member: PackHookMember;
  selectedIds: ReadonlySet<string>;
  onChanged: (guardianId: string, selected: boolean) => void;
}): ReactNode {
  const viewer = usePackViewer();
  // Both hooks run before the early return, since React needs the same hook order on every render.
  const view = usePackSlot('chatPickGuardians');
  if (!chatPickExtrasShown(props.config, props.member, viewer)) return null;
  return (
    <PackSlotView
      view={view}
      props={{
        memberId: props.member.id,
        displayName: chatPickDisplayName(props.member),
        selectedIds: props.selectedIds,
        onChanged: props.onChanged,
      }}
    />
  );
}
