import { AuthController } from '../../../core/auth/auth_controller';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { StoredLabelsState } from './stored_labels_state';
import { MemberEditScreen } from './member_edit_screen';

/**
 * "/first-run": the own details a new member must fill in, with the labels of the stored
 * configuration. Saving reloads the session's profile, after which the router lets the
 * member on; until then the page stays.
 */
export function FirstRunScreen() {
  const session = useProvided(AuthController);
  const sync = useMaybeProvided(OfflineSyncController);
  const labels = useScreenState(() => new StoredLabelsState(sync?.config ?? null), {
    start: (stored) => stored.load(),
  });
  return (
    <MemberEditScreen
      member={null}
      mode="self"
      labels={labels.labels}
      firstRun
      onCompleted={() => void session.refreshProfileState()}
    />
  );
}
