/*
 * Rebuilds the pages below the personal settings when they are reached by address instead of by a
 * tap. SettingsSubPage picks the page from the target's kind and wraps it in Suspense, because
 * both page components are loaded on demand through the page registry. The own details need a
 * member first, so OwnDetails loads it and moves from loading to ready or failed before the edit
 * form is shown.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { pages } from '../../../core/features/page_registry';
import type { PageTarget } from '../../../core/features/page_target';
import { usePageContext } from '../../../core/routing/router_view';
import { useProvided } from '../../../core/state/provider';
import { RouterStackPage } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { Member } from '../../../shared/people/member';
import { loadOwnMember } from '../../../shared/people/own_member';

/**
 * Created once at module level: a lazy component made during render would be a new type each time,
 * and React would remount it and lose its state. The registry yields the component itself, hence
 * the wrapping into the { default } shape that lazy expects.
 */
const MemberEdit = lazy(() => pages.load('memberEdit').then((Page) => ({ default: Page })));
const ChatNotifications = lazy(() =>
  pages.load('conversationNotifications').then((Page) => ({ default: Page })),
);

type OwnMember =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly member: Member };

/** The own details as the settings open them, the member read first. */
function OwnDetails() {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const [own, setOwn] = useState<OwnMember>({ kind: 'loading' });
  useEffect(() => {
    // Guards against late answers: once the effect is cleaned up, by unmounting or by a new
    // session or texts, the earlier load may still finish but no longer sets state.
    let live = true;
    loadOwnMember(session).then(
      (member) => {
        if (!live) return;
        // A null member is turned into a failure with a text; otherwise the page would stay on the
        // progress indicator.
        if (member === null) setOwn({ kind: 'failed', text: texts.noMembersFound });
        else setOwn({ kind: 'ready', member });
      },
      (failure: unknown) => {
        if (live) setOwn({ kind: 'failed', text: describeApiFailure(texts, failure) });
      },
    );
    return () => {
      live = false;
    };
  }, [session, texts]);
  // The form is lazy and has no Suspense here, so it relies on the one in SettingsSubPage.
  if (own.kind === 'ready') {
    return (
      <MemberEdit
        member={own.member}
        mode="self"
        labels={null}
        firstRun={false}
        onCompleted={null}
      />
    );
  }
  // Loading and failed share one titled scaffold, so the title stays in place when the indicator
  // gives way to the error.
  return (
    <PageScaffold
      title={texts.memberEditOwnDetails}
      body={
        own.kind === 'failed' ? (
          <AppErrorBanner message={own.text} />
        ) : (
          <AppProgressIndicator size={24} />
        )
      }
    />
  );
}

/**
 * The pages below the personal settings, rebuilt from their addresses on the home
 * branch: the own details and a chat's notification choices.
 */
export function SettingsSubPage(props: { page: PageTarget }) {
  const { navigator } = usePageContext();
  let page: ReactNode = null;
  if (props.page.kind === 'ownDetails') page = <OwnDetails />;
  if (props.page.kind === 'settingsChatNotifications') page = <ChatNotifications />;
  // A target of some other kind matches neither test above and renders nothing, not even the stack
  // page.
  if (page === null) return null;
  const shown = <Suspense fallback={null}>{page}</Suspense>;
  // Suspense sits inside the stack page, so the surrounding page is already there while the lazy
  // component loads.
  return navigator === null ? (
    shown
  ) : (
    <RouterStackPage navigator={navigator}>{shown}</RouterStackPage>
  );
}
