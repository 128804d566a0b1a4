/*
 * Lists the pending claims of a finance API and lets the user decide on them from a menu per row.
 * A chosen menu entry goes to ClaimsState.choose together with a decision view, through which the
 * state asks for an amount or reason and shows messages. When the decision is taken the state
 * loads the list again, and the screen, listening to the state, redraws. The decision view reads
 * texts and dialogs through the latest value rather than the current render, because prompts
 * outlive the render that opened them.
 */
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppMenuButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormScrollView } from '../../../core/ui/forms/app_form_layout';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import type { FinanceApi } from '../model/finance_api';
import {
  ClaimsState,
  claimSubtitle,
  claimTitle,
  type ClaimDecision,
  type ClaimDecisionView,
} from './claims_state';
import { FinanceLoading, financeDialogs, useFinanceView } from './finance_admin_view';
import type { LatestValue } from '../../../core/state/latest_value';
import type { FinanceView } from './finance_admin_view';
import './finance_admin.css';

/**
 * The order here is the order of the menu's entries.
 */
const decisions: readonly ClaimDecision[] = ['confirm', 'other', 'reject'];

/** The decision view over a page's newest texts and overlays, shown while `isShown` holds. */
export function claimDecisionView(
  latest: LatestValue<FinanceView>,
  isShown: () => boolean,
): ClaimDecisionView {
  const dialogs = financeDialogs(latest);
  return {
    // Getters, so a view built earlier still answers with the current texts and locale.
    // ClaimsState.choose reads them once as a decision starts, so one decision keeps a single
    // language from prompt to message.
    get texts() {
      return latest.value.texts;
    },
    get localeTag() {
      return latest.value.localeTag;
    },
    isShown,
    prompt: dialogs.prompt,
    message: dialogs.message,
  };
}

/** "Payments to confirm": the claims waiting for the treasurer, each with its decisions. */
export function ClaimsScreen(props: { api: FinanceApi }) {
  const { view, latest } = useFinanceView();
  const { texts, localeTag } = view;
  const state = useListenable(
    useScreenState(() => new ClaimsState({ api: props.api, texts: () => latest.value.texts }), {
      start: (s) => s.load(),
    }),
  );
  // A constant true is enough here: ClaimsState.choose combines it with its own isDisposed check,
  // so a disposed state already counts as not shown.
  const decisionView = claimDecisionView(latest, () => true);
  const labels: Record<ClaimDecision, string> = {
    confirm: texts.financeConfirm,
    other: texts.financeConfirmOtherAmount,
    reject: texts.financeReject,
  };
  // Null means no load has succeeded yet, an empty array means nothing waits. A failed first load
  // therefore shows the banner alone, while a failed reload shows the banner above the claims
  // loaded before.
  const claims = state.claims;
  return (
    <PageScaffold
      title={texts.financeClaimsTitle}
      body={
        claims === null && state.errorText === null ? (
          <FinanceLoading />
        ) : (
          <AppFormScrollView>
            {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
            {claims !== null && (
              <AppListSection
                {...(claims.length === 0 ? {} : { footer: texts.financeClaimsHint })}
                rows={
                  claims.length === 0
                    ? [<AppListRow key="none" title={texts.financeNoClaims} />]
                    : claims.map((claim) => (
                        <AppListRow
                          key={claim.id}
                          title={claimTitle(claim, localeTag)}
                          subtitle={claimSubtitle(texts, claim, localeTag)}
                          trailing={
                            <AppMenuButton
                              icon={AppIcons.overflowMenu}
                              tooltip={texts.financeClaimsTitle}
                              busy={state.isDeciding(claim.id)}
                              items={decisions.map((id) => ({
                                id,
                                label: labels[id],
                                destructive: id === 'reject',
                              }))}
                              onSelected={(id) => {
                                // Looking the id up gives a typed ClaimDecision; an id outside the
                                // list gives undefined and starts nothing.
                                const action = decisions.find((d) => d === id);
                                if (action) void state.choose(decisionView, claim, action);
                              }}
                            />
                          }
                        />
                      ))
                }
              />
            )}
          </AppFormScrollView>
        )
      }
    />
  );
}
