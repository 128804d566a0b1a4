import { lazy, Suspense } from 'react';
import type { PackHookSlots } from '../../core/packs/pack_hooks';

// Loaded with the first page that shows them, so that the start path stays small.
const Section = lazy(() =>
  import('./member_guardians_section').then((m) => ({ default: m.MemberGuardiansSection })),
);
const Contact = lazy(() =>
  import('./member_guardians_contact_section').then((m) => ({
    default: m.MemberGuardiansContactSection,
  })),
);
const Pick = lazy(() =>
  import('./chat_pick_guardians').then((m) => ({ default: m.ChatPickGuardians })),
);

/** The guardians pack's components in the frame's pack slots. */
export const guardiansPackSlots: PackHookSlots = {
  memberGuardiansSection: (props) => (
    <Suspense fallback={null}>
      <Section {...props} />
    </Suspense>
  ),
  memberGuardiansContactSection: (props) => (
    <Suspense fallback={null}>
      <Contact {...props} />
    </Suspense>
  ),
  chatPickGuardians: (props) => (
    <Suspense fallback={null}>
      <Pick {...props} />
    </Suspense>
  ),
};
