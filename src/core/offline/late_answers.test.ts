/*
 * Holds a request open, changes the session meanwhile, then lets the answer through and looks at
 * what reached the scope. A changed generation or a missing token must end in `SessionEndedError`
 * with nothing written. The fake client and the test share one mutable session object, which is
 * how a sign-out is played while a request is out. A last test keeps the session unchanged and
 * expects the write.
 */
import { describe, expect, it } from 'vitest';
import type { FetchJsonOptions } from '../api/api_client';
import { clientsOfEnsemble, SessionEndedError, type ApiClientMaker } from './api_access';
import { CachedCollection } from './cached_collection';
import { ConfigRepository } from './config_repository';
import type { OfflineScope } from './offline_scope';
import type { JsonObject } from '../json/json_object';

/** A client whose answer is held until the test lets it through, with a session to end. */
function heldClient() {
  const session = { sessionGeneration: 1, token: 'access' as string | null };
  let release!: (answer: JsonObject) => void;
  const client = {
    session,
    getToken: () => Promise.resolve(session.token),
    // Each call replaces `release`, so only the latest request can be answered.
    fetchJson: (_path: string, _options?: FetchJsonOptions) =>
      new Promise<JsonObject>((resolve) => (release = resolve)),
  };
  const clients: ApiClientMaker = () => client;
  // The arrow reads `release` when called, since it is unset until a request is made. Answering
  // before `fetchJson` has run would throw, so `refresh` must reach it before returning its
  // promise.
  return { session, clients, answer: (a: JsonObject) => release(a) };
}

/**
 * Records only the names written. The cast hides that `write` is the sole method, so code under
 * test that calls another one fails.
 */
function recordingScope(): { scope: OfflineScope; writes: string[] } {
  const writes: string[] = [];
  const scope = {
    write: (name: string) => {
      writes.push(name);
      return Promise.resolve();
    },
  } as unknown as OfflineScope;
  return { scope, writes };
}

describe('answers that arrive after the session ended', () => {
  it.each([
    [
      'a cached collection',
      (clients: ApiClientMaker, scope: OfflineScope) =>
        new CachedCollection({
          snapshotName: 'members',
          listKey: 'members',
          parseRow: (row) => row,
          apiPath: '/v1/members',
          scope,
          clients,
        }).refresh(),
      { members: [{ id: 'm1' }] },
    ],
    [
      'the configuration',
      (clients: ApiClientMaker, scope: OfflineScope) =>
        new ConfigRepository(scope, clients).refresh(),
      { config: { vazaduvo: { name: 'Kören' } } },
    ],
  ])('are not written by %s', async (_what, refresh, body) => {
    const held = heldClient();
    const { scope, writes } = recordingScope();
    const refreshing = refresh(held.clients, scope);
    held.session.sessionGeneration += 1; // sign-out while the request is out
    held.answer(body);
    await expect(refreshing).rejects.toBeInstanceOf(SessionEndedError);
    // The rejection alone would also pass if the error came after a write, so the empty list is
    // checked as well.
    expect(writes).toEqual([]);
  });

  it('are not written when the request itself went out signed out', async () => {
    const held = heldClient();
    const { scope, writes } = recordingScope();
    held.session.token = null; // a sync pass from before the sign-out asks on
    const refreshing = new ConfigRepository(scope, held.clients).refresh();
    held.answer({ config: {} });
    await expect(refreshing).rejects.toBeInstanceOf(SessionEndedError);
    expect(writes).toEqual([]);
  });

  it('are not even asked for an ensemble once the session has no token', async () => {
    const held = heldClient();
    const asked: string[] = [];
    const counting: ApiClientMaker = (options) => {
      const client = held.clients(options);
      // The spread keeps the same session object and `getToken`, so clearing the token below still
      // reaches this wrapped client.
      return {
        ...client,
        fetchJson: (path, request) => {
          asked.push(`${path} ${request?.vazaduvoSlug ?? ''}`);
          return client.fetchJson(path, request);
        },
      };
    };
    const ensemble = clientsOfEnsemble(counting, 'nordkoren')();
    // This request is never answered and its promise stays pending, so it is not awaited.
    void ensemble.fetchJson('/v1/events');
    held.session.token = null;
    await expect(ensemble.fetchJson('/v1/welcome')).rejects.toBeInstanceOf(SessionEndedError);
    // The second path is missing from the list: the refusal came before the inner client was
    // asked.
    expect(asked).toEqual(['/v1/events nordkoren']);
  });

  it('are written while the session lasts', async () => {
    const held = heldClient();
    const { scope, writes } = recordingScope();
    const refreshing = new ConfigRepository(scope, held.clients).refresh();
    // The same body as in the signed-out test, so the missing write there is due to the session
    // and not to an empty configuration.
    held.answer({ config: {} });
    await refreshing;
    expect(writes).toEqual(['vazaduvo_config']);
  });
});
