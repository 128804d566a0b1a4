import { describe, expect, it } from 'vitest';
import { appFeatures } from '../../app_features';
import { MutationQueue } from '../../core/offline/mutation_queue';
import { OfflineScope } from '../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../core/offline/snapshot_store';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { MemoryFileSystem } from '../../platform/files/memory';
import { FollowedAttendanceRepository } from '../members';
import { AttendanceRepository } from './attendance_repository';

describe('AttendanceRepository.refresh', () => {
  it('replaces the stored answers with the server rows, keeping answers still pending', async () => {
    const store = new SnapshotStore({
      files: new MemoryFileSystem(),
      cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32))),
    });
    const scope = new OfflineScope('nordkoren', store);
    const api = new FakeApi();
    const queue = new MutationQueue(scope, api.maker, appFeatures.mutationKinds);
    const followed = new FollowedAttendanceRepository(queue, scope);
    const own = new AttendanceRepository(followed, queue, scope, api.maker);
    await scope.write('attendance', [{ event_id: 'gone', status: 'attending' }]);
    await own.setOwnAnswer('e1', 'absent', 'Away on tour');
    api.on('GET', '/v1/sync/bootstrap', {
      collections: {
        attendance: {
          upserted: [
            { event_id: 'e1', status: 'attending', note: null },
            { event_id: 'e2', status: 'late', note: 'Train' },
          ],
          full_replace: true,
        },
        followed_attendance: {
          upserted: [{ event_id: 'e1', member_id: 'c1', status: 'attending' }],
          full_replace: true,
        },
      },
    });

    await own.refresh();
    expect((await own.entries()).map((e) => [e.eventId, e.status, e.pending])).toEqual([
      ['e1', 'absent', true],
      ['e2', 'late', false],
    ]);
    expect((await followed.entries()).map((e) => followed.keyOf(e))).toEqual(['e1:c1']);
  });
});
