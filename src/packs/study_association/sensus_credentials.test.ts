/*
 * Covers where the Sensus sign-in comes from and where it is kept: the arrangement id from the
 * configuration, the three stored values, and the check that they are complete. The store runs on
 * in-memory storage wrapped in a recorder, so both the final contents and the order of changes can
 * be compared.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import {
  SensusCredentialStore,
  SensusCredentials,
  sensusConfiguredArrangementId,
} from './sensus_credentials';

/** A memory store that also writes down every change, in order. */
function recordingStore(initial: Record<string, string> = {}) {
  const storage = new MemorySecureStorage(initial);
  const log: string[] = [];
  return {
    storage,
    log,
    // Reads are not logged, as `load` issues them together and their order carries no meaning.
    read: (key: string) => storage.read(key),
    write: async (key: string, value: string) => {
      // Logged before the write is awaited, so the log shows the order in which the calls began.
      log.push(`write ${key}`);
      await storage.write(key, value);
    },
    delete: async (key: string) => {
      log.push(`delete ${key}`);
      await storage.delete(key);
    },
  };
}

describe('the configured arrangement id', () => {
  it.each([
    ['trimmed', { pack_settings: { sensus: { arrangement_id: ' 1234 ' } } }, '1234'],
    ['blank', { pack_settings: { sensus: { arrangement_id: '  ' } } }, null],
    ['not a text', { pack_settings: { sensus: { arrangement_id: 1234 } } }, null],
    ['the pack map not a map', { pack_settings: { sensus: [] } }, null],
    ['absent', {}, null],
  ])('%s', (_, config, expected) => {
    // Blank counts as missing: two spaces trim to an empty text and give null. The number 1234 is
    // not converted to text but gives null too.
    expect(sensusConfiguredArrangementId(config)).toBe(expected);
  });
});

describe('the credential store', () => {
  it.each([
    ['a stored id wins', { sensus_arrangement_id: 'stored' }, 'configured', 'stored'],
    ['the configured one without a stored one', {}, 'configured', 'configured'],
    ['empty with neither', {}, null, ''],
  ])('%s', async (_, stored, configured, expected) => {
    const store = new SensusCredentialStore(recordingStore(stored));
    // The stored id wins because it may be newer than the configuration or typed by the member;
    // the configured one fills in only when storage returns null.
    expect((await store.load(configured)).arrangementId).toBe(expected);
  });

  it('loads empty texts for what is not stored', async () => {
    const store = new SensusCredentialStore(recordingStore({ sensus_username: 'lars' }));
    // Missing values become empty texts, never null, so the result can go straight into a form and
    // `isComplete` can compare with the empty text.
    expect(await store.load(null)).toEqual(new SensusCredentials('lars', '', ''));
  });

  it('saves and forgets in the order username, password, arrangement id', async () => {
    const prefs = recordingStore();
    const store = new SensusCredentialStore(prefs);
    await store.save(new SensusCredentials('lars', 'hemligt', 'A-1'));
    expect(Object.fromEntries(prefs.storage.values)).toEqual({
      sensus_username: 'lars',
      sensus_password: 'hemligt',
      sensus_arrangement_id: 'A-1',
    });
    await store.forget();
    // One log spans both `save` and `forget`, which is why the three writes come before the three
    // deletes. Running the calls in parallel would leave this order to chance.
    expect(prefs.log).toEqual([
      'write sensus_username',
      'write sensus_password',
      'write sensus_arrangement_id',
      'delete sensus_username',
      'delete sensus_password',
      'delete sensus_arrangement_id',
    ]);
    expect(await store.load(null)).toEqual(new SensusCredentials('', '', ''));
  });

  it.each([
    ['complete', new SensusCredentials('lars', 'pw', 'A'), true],
    ['a password of spaces is complete', new SensusCredentials('lars', '  ', 'A'), true],
    ['no username', new SensusCredentials('', 'pw', 'A'), false],
    ['no password', new SensusCredentials('lars', '', 'A'), false],
    ['no arrangement', new SensusCredentials('lars', 'pw', ''), false],
  ])('%s', (_, credentials, complete) => {
    // Nothing is trimmed in this check, so a password of two spaces counts as given. One empty
    // field of the three is enough to make it false.
    expect(credentials.isComplete).toBe(complete);
  });
});
