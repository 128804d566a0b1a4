/*
 * Assembles the finance board screen: it builds the API client and a FinanceBoardState, connects
 * that state to the session, cached people, dialogs, ledger pages and file delivery, and lays out
 * the two columns inside the drag layer. The state outlives single renders, so its callbacks read
 * the surroundings through `latest` and `current` when called instead of keeping the values of the
 * first render. Drops, undo and export are passed to the state, and the screen redraws as the
 * state notifies.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { canManageFinance } from '../../../core/packs/finance_permissions';
import { DeviceServices } from '../../../core/platform/device_services';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppBlockingOverlay, AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { focusableIn } from '../../../core/ui/overlays/focusable';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { PageScaffold, usePageNavTopInset } from '../../../core/ui/page/page_scaffold';
import { useTabShown } from '../../../core/ui/tab_visibility/tab_visibility';
import { editChargeType } from '../admin/charge_types_screen';
import { claimDecisionView } from '../admin/claims_screen';
import { decideClaim } from '../admin/claims_state';
import { financeDialogs, useFinanceView } from '../admin/finance_admin_view';
import { MemberLedgerScreen } from '../admin/member_ledger_screen';
import { memberLedgerPagePath } from '../finance_addresses';
import { FinanceApi } from '../model/finance_api';
import { showBoardChargeSheet } from './board_charge_sheet';
import { FinanceBoardDragLayer } from './finance_board_drag';
import { FinanceBoardPeople } from './finance_board_people';
import { FinanceBoardSources } from './finance_board_sources';
import { FinanceBoardState, type FinanceBoardStore } from './finance_board_state';
import { groupsStore, membersStore } from '../../../shared/people/people_keys';
import '../admin/finance_admin.css';
import './finance_board.css';

/**
 * Gives the state its three cached reads, or null without a sync controller. The repository is
 * looked up at each call, not when the store is made.
 */
function storeOf(sync: OfflineSyncController | null): FinanceBoardStore | null {
  if (sync === null) return null;
  return {
    cachedMembers: () => sync.repository(membersStore).cached(),
    cachedGroups: () => sync.repository(groupsStore).cached(),
    // A configuration not cached yet comes out as null.
    cachedConfig: async () => (await sync.config.cached())?.payload ?? null,
  };
}

/**
 * "Balances" ("/finance-board"): everybody's balance in blocks on the left, the charge
 * types to drag and the claims to decide on the right. Readers see the balances, open
 * ledgers and export; nothing there changes money for them.
 */
export function FinanceBoardScreen() {
  const { view, latest } = useFinanceView();
  const { texts, localeTag } = view;
  const session = useListenable(useProvided(AuthController));
  const sync = useMaybeProvided(OfflineSyncController);
  const device = useProvided(DeviceServices);
  const top = usePageNavTopInset();
  // The lazy initialiser builds the client once; the state, the dialogs and the ledger pages
  // opened from here all share it.
  const [api] = useState(
    () => new FinanceApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
  );
  const [search] = useState(() => new ValueNotifier(''));
  // The repositories follow the ensemble; the state asks for the current ones each time.
  const current = useRef(sync);
  // Without a dependency list this runs after each commit, so `current` holds the newest
  // controller before the browser paints and the ref is never written during render.
  useLayoutEffect(() => {
    current.current = sync;
  });
  const state = useListenable(
    useScreenState(
      () => {
        const dialogs = financeDialogs(latest);
        // Named so that `decideClaim` below can ask whether this very state is disposed. The type
        // is written out because TypeScript cannot infer a constant that its own initialiser
        // refers to.
        const made: FinanceBoardState = new FinanceBoardState({
          api,
          store: () => storeOf(current.current),
          // Read at the time of the call, so the answer follows the session's permissions without
          // a new state.
          mayManage: () => canManageFinance(session.permissions),
          slug: () => session.vazaduvoSlug,
          texts: () => latest.value.texts,
          now: () => new Date(device.clock.now()),
          message: dialogs.message,
          openSheet: (o) =>
            showBoardChargeSheet(latest.value.overlays, o.currency, o.count, o.label, o.type),
          // A decision can outlast the screen; the check passed along tells the dialog code
          // whether the state behind it still lives.
          decideClaim: (claim, action) =>
            decideClaim(
              claimDecisionView(latest, () => !made.isDisposed),
              api,
              claim,
              action,
            ),
          editChargeType: (type) => editChargeType(latest.value.stack, api, type, true),
          // Without a page stack `push` is skipped and the call resolves at once, so the caller
          // can await it either way.
          openLedger: (memberId, name) =>
            latest.value.stack?.push(
              <MemberLedgerScreen api={api} memberId={memberId} memberName={name} onBoard />,
              'page',
              { path: memberLedgerPagePath(memberId, true) },
            ) ?? Promise.resolve(),
          deliverFile: (bytes, name, type) => device.fileDeliverer.deliverFile(bytes, name, type),
        });
        return made;
      },
      { start: (s) => s.load() },
    ),
  );
  // A second way into `load` besides `start` above, so `load` must bear being called repeatedly.
  useTabShown(() => void state.load());
  const slug = session.vazaduvoSlug;
  // Tells the state which ensemble is current, one frame after the layout. The cleanup cancels a
  // pending frame, so of two quick changes only the last slug is reported. Disposal is checked
  // again inside the frame because the state may end in between.
  useLayoutEffect(() => {
    if (state.isDisposed) return;
    const frame = requestAnimationFrame(() => {
      if (!state.isDisposed) void state.ensembleSeen(slug);
    });
    return () => cancelAnimationFrame(frame);
  }, [state, slug]);

  // Decides only what is drawn; the state asks for the permission itself through `mayManage`.
  const manages = canManageFinance(session.permissions);
  // Null means there is nothing to show yet: the spinner appears, or the error banner alone if
  // loading failed. With a board present, an error stands above it and the blocks stay visible.
  const board = state.board();
  const offer = state.undoOffer;
  // Each skip button stands right before the column it jumps over, so keyboard users meet it
  // before that column's rows. The drag layer passes only the target to `accepts`, as the dragged
  // type plays no part in whether a drop is allowed. A drag without a type is labelled as "another
  // amount".
  const body = (
    <div className="finance-board" style={{ paddingTop: top }}>
      <p className="finance-board__hint app-text-footnote">
        {manages ? texts.financeBoardHint : texts.financeBoardReadOnly}
      </p>
      {state.errorText !== null && (
        <div className="finance-board__banner">
          <AppErrorBanner message={state.errorText} />
        </div>
      )}
      {board === null ? (
        state.errorText === null && (
          <div className="finance-board__loading">
            <AppProgressIndicator size={24} />
          </div>
        )
      ) : (
        <FinanceBoardDragLayer
          accepts={(_, target) => state.accepts(target)}
          onDrop={(drag, target) => void state.drop(drag, target)}
          overlay={(drag) => drag.type?.name ?? texts.financeBoardOtherAmount}
        >
          <div className="finance-board__columns">
            <ColumnSkip
              column=".finance-board__sources"
              label={texts.financeBoardSkipTo(
                manages ? texts.financeChargeTitle : texts.financeClaimsTitle,
              )}
            />
            <FinanceBoardPeople
              state={state}
              board={board}
              texts={texts}
              localeTag={localeTag}
              manages={manages}
              search={search}
            />
            <div className="finance-board__separator" />
            <ColumnSkip
              column=".finance-board__people"
              end
              label={texts.financeBoardSkipTo(texts.navFinanceBoard)}
            />
            <FinanceBoardSources
              state={state}
              texts={texts}
              localeTag={localeTag}
              manages={manages}
            />
          </div>
        </FinanceBoardDragLayer>
      )}
      {offer !== null && (
        <div className="finance-board__undo" role="status">
          <span className="finance-board__undo-text">{offer.message}</span>
          <AppSecondaryButton
            label={texts.financeBoardUndo}
            width={AppButtonWidth.compact}
            onPressed={() => void state.undo()}
          />
        </div>
      )}
      {state.busy && <AppBlockingOverlay />}
    </div>
  );
  // Export is offered without regard to `manages`, since it only reads.
  return (
    <PageScaffold
      title={texts.navFinanceBoard}
      actions={[{ label: texts.financeExport, onPressed: () => void state.exportCsv() }]}
      body={body}
    />
  );
}

/**
 * A way over a column's many rows to the other column, for the keyboard: shown once it
 * has the focus, it takes the focus to the column's first control (its first card).
 */
function ColumnSkip(props: { column: string; label: string; end?: boolean }) {
  return (
    <button
      type="button"
      className={`finance-board__skip${props.end === true ? ' finance-board__skip--end' : ''}`}
      onClick={(event) => {
        // Searches from the button's own board rather than the whole document, so another board on
        // the page cannot receive the focus.
        const board = event.currentTarget.closest('.finance-board__columns');
        const column = board?.querySelector<HTMLElement>(props.column);
        // `column` is undefined when no enclosing board was found and null when the board lacks
        // that column, for instance while it is not rendered; either way the focus stays put.
        if (column === null || column === undefined) return;
        const first = focusableIn(column)[0];
        if (first !== undefined) {
          first.focus();
          return;
        }
        // A column without controls, such as one with no rows, takes the focus itself. A plain
        // element ignores `focus()` unless it has a tab index, and -1 allows that without adding a
        // stop to the Tab order.
        column.tabIndex = -1;
        column.focus();
      }}
    >
      {props.label}
    </button>
  );
}
