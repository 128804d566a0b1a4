/*
 * Gives the member finance pages their surroundings: texts, locale and overlays, both as values
 * for rendering and through a holder that callbacks can read later. A page calls the view hook on
 * each render, and the callbacks built from the holder look values up only when they run. Another
 * hook hands out a factory for finance API objects tied to the signed-in session.
 */
import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { useProvided } from '../../../core/state/provider';
import {
  showAppMessage,
  useAppOverlays,
  type AppOverlays,
} from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../../../core/ui/overlays/dialogs';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import type { AppLocalizations as Texts } from '../../../l10n/app_localizations';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { FinanceApi } from '../model/finance_api';

/** What the member's finance pages read when they act: today's texts, locale and overlays. */
export interface MemberFinanceView {
  readonly texts: Texts;
  readonly localeTag: string;
  readonly overlays: AppOverlays;
}

export function useMemberFinanceView(): {
  view: MemberFinanceView;
  latest: LatestValue<MemberFinanceView>;
} {
  const view = {
    texts: AppLocalizations.of(),
    localeTag: useKitLocaleTag(),
    overlays: useAppOverlays(),
  };
  // The initializer runs on the first render only, so the holder keeps its identity and callbacks
  // made early still point at it.
  const [latest] = useState(() => new LatestValue(view));
  // Without a dependency list this runs after every commit, so an action begun after a language
  // change reads the new texts.
  useLayoutEffect(() => latest.update(view));
  return { view, latest };
}

/** A finance API of its own, over a new client with the usual 30-second limit. */
export function useNewFinanceApi(): () => FinanceApi {
  const session = useProvided(AuthController);
  return () => new FinanceApi(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
}

export function memberFinanceMessages(latest: LatestValue<MemberFinanceView>) {
  return {
    texts: () => latest.value.texts,
    localeTag: () => latest.value.localeTag,
    message: (text: string) => showAppMessage(latest.value.overlays, text),
    // Only an exact `true` from the dialog counts as consent; any other result becomes false.
    confirm: async (title: string, message: string, confirmLabel: string) =>
      (await showAppConfirmDialog(latest.value.overlays, title, message, { confirmLabel })) ===
      true,
  };
}
