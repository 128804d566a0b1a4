/*
 * Loads the guardians of one picked member and draws them as rows that can be selected. The
 * connected component ties a notifier to the member id and passes its list to the plain view,
 * which needs no session and can be mounted alone. The selection stays with the caller: rows read
 * it from the set of ids and send back the wanted state, so a tap shows only once a new set comes
 * in.
 */
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppSwitch } from '../../core/ui/controls/app_controls';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { GuardianSummary } from './guardian_summary';
import { GuardiansApi } from './guardians_api';

/** One member's guardians, read once; any failure leaves the block empty. */
class PickedMemberGuardians extends ChangeNotifier {
  guardians: readonly GuardianSummary[] = [];

  constructor(
    private readonly _memberId: string,
    private readonly _api: GuardiansApi,
  ) {
    super();
  }

  async load(): Promise<void> {
    // A rejected request becomes null, which keeps a failure apart from an empty list that was
    // really answered. The block may also have been disposed while the request was under way, so
    // both cases are checked after the wait and before the list is changed or listeners are told.
    const guardians = await this._api.list(this._memberId).catch(() => null);
    if (this.isDisposed || guardians === null) return;
    this.guardians = guardians;
    this.notifyListeners();
  }
}

/**
 * Under a member of the new-message picker, that member's guardians to pick as well.
 * The picker keeps the selection; each change is reported as (guardian id, selected).
 */
export function ChatPickGuardians(props: {
  memberId: string;
  displayName: string;
  selectedIds: ReadonlySet<string>;
  onChanged: (guardianId: string, selected: boolean) => void;
}) {
  const session = useProvided(AuthController);
  // The factory captures the member id, so the same id has to be the key: a notifier built for one
  // member must not serve another.
  const state = useScreenState(
    () =>
      new PickedMemberGuardians(
        props.memberId,
        new GuardiansApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
      ),
    { key: props.memberId, start: (block) => block.load() },
  );
  return (
    <ChatPickGuardiansView
      guardians={state.guardians}
      displayName={props.displayName}
      selectedIds={props.selectedIds}
      onChanged={props.onChanged}
    />
  );
}

/** The rows of `ChatPickGuardians`, once the guardians are known; nothing without any. */
export function ChatPickGuardiansView(props: {
  guardians: readonly GuardianSummary[];
  displayName: string;
  selectedIds: ReadonlySet<string>;
  onChanged: (guardianId: string, selected: boolean) => void;
}) {
  const texts = AppLocalizations.of();
  if (props.guardians.length === 0) return null;
  return (
    <div className="chat-pick-guardians">
      {props.guardians.map((guardian) => {
        // Taken from the caller's set at each render, so that a row tap can ask for the opposite:
        // with g2 in the set, a tap reports ('g2', false).
        const on = props.selectedIds.has(guardian.id);
        // The switch sits inside the row, so the span around it stops its click from bubbling on;
        // otherwise one click could report through the switch and through the row's tap as well.
        return (
          <div key={guardian.id} style={{ paddingInlineStart: 24 }}>
            <AppListRow
              title={guardian.fullName}
              subtitle={texts.messagesPickGuardianOf(props.displayName)}
              trailing={
                <span onClick={(e) => e.stopPropagation()}>
                  <AppSwitch
                    label={guardian.fullName}
                    value={on}
                    onChanged={(next) => props.onChanged(guardian.id, next)}
                  />
                </span>
              }
              onTap={() => props.onChanged(guardian.id, !on)}
              showChevron={false}
            />
          </div>
        );
      })}
    </div>
  );
}
