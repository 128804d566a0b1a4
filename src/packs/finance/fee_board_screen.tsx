/*
 * Draws the fee board from one `FeeBoardState` and feeds that state with what it needs from the
 * app. The state gets callbacks instead of plain values, and these read the services through
 * `latest` when they run, so a change of language, permissions or sync controller reaches a state
 * built earlier. Dragging goes the other way: the drag layer asks `state.accepts` whether a target
 * fits and hands the drop to `state.drop`. Loading, error and busy flags on the state decide what
 * stands on the page.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { useAppPageStack } from '../../core/ui/adaptive/app_page_stack';
import { AppVerticalSeparator } from '../../core/ui/adaptive/app_resizable_panes';
import { AppBlockingOverlay, AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { showAppMessage, useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppPromptDialog } from '../../core/ui/overlays/dialogs';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useTabShown } from '../../core/ui/tab_visibility/tab_visibility';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { LatestValue } from '../../core/state/latest_value';
import { useSyncController } from '../../core/offline/current_ensemble_hooks';
import { editChargeType } from './admin/charge_types_screen';
import { RetiredChargeTypes } from './board/finance_board_sources';
// The retired types' block is styled by the finance board's sheet.
import './board/finance_board.css';
import { showDaysBeforeSheet, showDeadlineSheet } from './fee_board/deadline_sheet';
import { FeeBoardState } from './fee_board/fee_board_state';
import { feeBoardData } from './fee_board/fee_board_data';
import {
  FeeDragFeedback,
  FeeEventColumn,
  FeeTypeColumn,
  feeDrag,
} from './fee_board/fee_board_view';
import { canManageFinance } from './finance_gates';
import { FinanceApi } from './model/finance_api';

/**
 * The fee board ("/fee-board"): fees are dragged from what can be charged onto a coming
 * event or a whole production. Titles and names are shown as text only.
 */
export function FeeBoardScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const auth = useProvided(AuthController);
  // May be missing; `isEnabled` below then answers false for every id, so the screen still works
  // without it.
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const sync = useSyncController();
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  // Called for its effect alone, the result is dropped: the slug and the permissions are read off
  // `auth`, and a changed slug reaches the effect below only through a new render.
  useListenable(auth);
  const shown = { texts, localeTag, sync, auth, modules, stack, overlays };
  // One holder for the life of the screen, filled with the first render's services so that a
  // callback finds a value even before the effect below has run.
  const [latest] = useState(() => new LatestValue(shown));
  // No dependency list, so it runs after every commit. Layout effects run before passive ones:
  // when `noticeSlug` is called further down, the callbacks already see the services of the same
  // render.
  useLayoutEffect(() => latest.update(shown));
  // Built once from the session of the first render and kept; later renders do not replace it.
  // Requests get 30,000 ms, that is 30 seconds.
  const [api] = useState(
    () => new FinanceApi(new ApiClient(auth.client.session, { timeoutMs: 30_000 })),
  );

  const state = useListenable(
    useScreenState(
      () =>
        new FeeBoardState({
          api,
          // Null while there is no sync controller. Otherwise the data is built anew from the
          // current controller on each call, so a replaced controller is not read through an old
          // wrapper.
          data: () => {
            const current = latest.value.sync;
            return current === null ? null : feeBoardData(current);
          },
          slug: () => latest.value.auth.vazaduvoSlug,
          // Judged at the moment of asking, so permissions that changed while the board is open
          // count at once.
          canManage: () => canManageFinance(latest.value.auth.permissions),
          isEnabled: (id) => latest.value.modules?.isEnabled(id) ?? false,
          now: () => new Date(),
          texts: () => latest.value.texts,
          localeTag: () => latest.value.localeTag,
          ui: {
            // An unanswered prompt becomes null, whether the dialog gives undefined or null; an
            // empty string is not nullish and passes through as typed.
            promptPrice: async (title) =>
              (await showAppPromptDialog(
                latest.value.overlays,
                title,
                latest.value.texts.financePrice,
                { confirmLabel: latest.value.texts.feeBoardSetAction },
              )) ?? null,
            // Only an exact true is consent; any other result of the dialog counts as no.
            confirm: async (title, message, confirmLabel) =>
              (await showAppConfirmDialog(latest.value.overlays, title, message, {
                confirmLabel,
              })) === true,
            confirmDestructive: async (title, message, confirmLabel) =>
              (await showAppConfirmDialog(latest.value.overlays, title, message, {
                confirmLabel,
                isDestructive: true,
              })) === true,
            deadlineSheet: (o) =>
              showDeadlineSheet(latest.value.overlays, o.current, o.title, o.suggested, {
                actionLabel: o.actionLabel,
                initiallyOn: o.initiallyOn,
              }),
            daysBeforeSheet: (o) =>
              showDaysBeforeSheet(latest.value.overlays, o.actionLabel, o.message, o.title),
            message: (text) => showAppMessage(latest.value.overlays, text),
            // The stack is the current one, while `api` is the single client made above, so the
            // form and the board share it.
            editType: (type) => editChargeType(latest.value.stack, api, type),
          },
        }),
      { start: (board) => board.start() },
    ),
  );
  // The promise is dropped on purpose of the signature: the callback returns nothing, and the
  // outcome shows through the state.
  useTabShown(() => void state.refresh());
  const slug = auth.vazaduvoSlug;
  useEffect(() => {
    // Runs after the first render too, so the state hears the initial slug and not just later
    // changes. An equal slug on a new render does not call it again.
    void state.noticeSlug(slug);
  }, [state, slug]);

  // Spread into both columns, so they draw from the same state and texts.
  const view = { state, texts, localeTag };
  // The error banner stands above the board without replacing it, so columns already loaded stay
  // usable. Loading does replace them, drag layer included, and the busy overlay can lie over
  // either.
  const body = (
    <div className="fee-board">
      <p className="app-text-footnote fee-board__hint">{texts.feeBoardHint}</p>
      {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
      {state.loading ? (
        <div className="fee-board__loading">
          <AppProgressIndicator size={24} />
        </div>
      ) : (
        <feeDrag.BoardDragLayer
          accepts={(drag, target) => state.accepts(drag, target)}
          onDrop={(drag, target) => void state.drop(drag, target)}
          overlay={(drag) => <FeeDragFeedback drag={drag} texts={texts} />}
        >
          <div className="fee-board__columns">
            <FeeEventColumn {...view} />
            <AppVerticalSeparator />
            <FeeTypeColumn
              {...view}
              retired={(types) => (
                <RetiredChargeTypes
                  types={types}
                  currency={state.currency}
                  onTap={(type) => void state.editType(type)}
                />
              )}
            />
          </div>
        </feeDrag.BoardDragLayer>
      )}
      {state.busy && <AppBlockingOverlay />}
    </div>
  );
  return <PageScaffold title={texts.navFeeBoard} body={body} />;
}
