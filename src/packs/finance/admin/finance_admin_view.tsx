import { useLayoutEffect, useState } from 'react';
import {
  useAppPageClose,
  useAppPageStack,
  type AppPageStackHandle,
} from '../../../core/ui/adaptive/app_page_stack';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import {
  showAppMessage,
  useAppOverlays,
  type AppOverlays,
} from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppPromptDialog } from '../../../core/ui/overlays/dialogs';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizations as Texts } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';

/** What a finance page's state reads at the moment it acts, not when it was made. */
export interface FinanceView {
  readonly texts: AppLocalizations;
  readonly localeTag: string;
  readonly overlays: AppOverlays;
  /** The stack the page stands on; the pages it opens go on top of it. */
  readonly stack: AppPageStackHandle | null;
  readonly close: ((result?: unknown) => void) | null;
}

/** The view's newest texts, locale, overlays, stack and close, kept for its state. */
export function useFinanceView(): { view: FinanceView; latest: LatestValue<FinanceView> } {
  const view: FinanceView = {
    texts: Texts.of(),
    localeTag: useKitLocaleTag(),
    overlays: useAppOverlays(),
    stack: useAppPageStack(),
    close: useAppPageClose(),
  };
  const [latest] = useState(() => new LatestValue(view));
  useLayoutEffect(() => latest.update(view));
  return { view, latest };
}

/** The kit's dialogs over the newest overlays of a view. */
export function financeDialogs(latest: LatestValue<FinanceView>) {
  return {
    prompt: (
      title: string,
      fieldLabel: string,
      options: { initialValue?: string; confirmLabel: string; requireText?: boolean },
    ) => showAppPromptDialog(latest.value.overlays, title, fieldLabel, options),
    confirmDestructive: async (title: string, message: string, confirmLabel: string) =>
      (await showAppConfirmDialog(latest.value.overlays, title, message, {
        confirmLabel,
        isDestructive: true,
      })) === true,
    message: (text: string) => showAppMessage(latest.value.overlays, text),
  };
}

/** The centred indicator a finance page shows until its first answer. */
export function FinanceLoading() {
  return (
    <div className="finance-admin-loading">
      <AppProgressIndicator size={24} />
    </div>
  );
}
