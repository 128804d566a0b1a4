/*
 * Runs the sending and the receiving half of the signed peer commands against each other, with a
 * test issuer in the server's place. In the first suite a ticket store fetches a ticket and signs
 * a body, a test may change that body, and a handler with its verifier must answer with the right
 * code and detail. The second suite covers the store alone: reuse of stored tickets and keys, a
 * failed refresh and the decoding of a payload. Time is part of most outcomes, so the first suite
 * freezes the clock at one instant. A store must have finished its refresh before it can sign.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import type * as Ed25519Module from '@noble/curves/ed25519.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { toLocalIsoString } from '../../../core/offline/local_iso_time';
import { SystemClock } from '../../../platform/clock/web';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import {
  PeerCommandHandler,
  PeerCommandVerifier,
  RecordingDeclinedException,
} from './peer_commands';
import {
  decodeJwtPayload,
  peerKeyPublicKey,
  peerKeySeedKey,
  PeerTicketStore,
  peerTicketKeyPrefix,
} from './peer_tickets';
import { PeerTicketIssue } from '../../../shared/recordings/media_api/recording_records';
import { TestTicketIssuer } from '../testing/peer_ticket_issuer';

// Counts the derivations of a public key, which on a slow phone take about a second each.
vi.mock('@noble/curves/ed25519.js', async (load) => {
  // The real module is spread in and only `getPublicKey` is wrapped, with the real function behind
  // the spy. Signing and verifying therefore stay genuine in every test here.
  const real = await load<typeof Ed25519Module>();
  return {
    ...real,
    ed25519: { ...real.ed25519, getPublicKey: vi.fn(real.ed25519.getPublicKey) },
  };
});

/**
 * A whole number of seconds, so `nowS` is the integer 1,800,000,000. The verifier refuses a ticket
 * whose `exp` is not an integer, so a start time with odd milliseconds would break the tests that
 * derive `exp` from it.
 */
const t0 = 1_800_000_000_000;
const nowS = t0 / 1000;
/**
 * The tests count on this clock following the faked system time, so `vi.setSystemTime` moves
 * sender and receiver together.
 */
const clock = new SystemClock();

async function senderFor(issuer: TestTicketIssuer, exp = nowS + 3600, claims: JsonObject = {}) {
  const requests: string[] = [];
  const store = new PeerTicketStore(
    {
      peerTicket: (key) => {
        requests.push(key);
        return Promise.resolve(
          new PeerTicketIssue(issuer.ticket(key, exp, claims), 3600, issuer.publicKeyHex),
        );
      },
    },
    new MemorySecureStorage(),
    clock,
    { debug: () => {} },
  );
  // Has to be awaited before the store is handed out, because `sign` throws while there is no
  // ticket.
  await store.refresh('nordkoren');
  return { store, requests };
}

/**
 * Builds the receiving phone, known as `phone-b`, which accepts tickets of the given issuer. Each
 * call makes a new verifier with an empty nonce memory, so a test about repeated commands must
 * keep one handler.
 */
function receiver(issuer: TestTicketIssuer, allowed = true) {
  const calls: string[] = [];
  const handler = new PeerCommandHandler(
    new PeerCommandVerifier(
      {
        signingPublicKey: () => issuer.publicKeyHex,
        vazaduvoId: () => issuer.vazaduvoId,
        sourceId: () => 'phone-b',
      },
      clock,
    ),
    {
      allowed: () => allowed,
      onStart: (eventId, role, by) => {
        // Recorded before the outcome is chosen, so rejected starts show up in `calls` too.
        calls.push(`start ${eventId} ${role} ${by}`);
        // Two event ids pick the failure: `declined` rejects with the exception the handler maps
        // to 409, `busy` with a plain error that becomes 500.
        if (eventId === 'declined') return Promise.reject(new RecordingDeclinedException());
        if (eventId === 'busy') return Promise.reject(new Error('already recording e1'));
        return Promise.resolve();
      },
      onStop: (eventId) => {
        calls.push(`stop ${eventId}`);
        return Promise.resolve();
      },
    },
  );
  return { handler, calls };
}

/**
 * Makes a body as a sender would. The target and the command go into the signature, so a body for
 * `stop` has to be signed with `stop`. `requestedBy` is added outside the signature.
 */
function signed(
  store: PeerTicketStore,
  eventId = 'e1',
  target = 'phone-b',
  command: 'start' | 'stop' = 'start',
): JsonObject {
  return { eventId, requestedBy: 'Anna', ...store.sign(eventId, command, target) };
}

// Puts the time back to `t0` for each test, which matters after a test has moved it with
// `setSystemTime`.
beforeEach(() => vi.useFakeTimers({ now: t0 }));
afterEach(() => vi.useRealTimers());

describe('PeerCommandHandler with its verifier', () => {
  const issuer = new TestTicketIssuer();

  // Each row changes one field after signing. The detail shows which check refused it: a nonce of
  // 24 characters passes the length check and fails on the signature, while `abc` is refused for
  // its length first. A changed target also fails on the signature, because the addressee is
  // compared later. Rows without a detail check the code, and for 400 the fixed error body.
  it.each<[string, (body: JsonObject) => JsonObject, number, string | undefined]>([
    ['a valid command', (b) => b, 200, undefined],
    ['requestedBy changed in transit', (b) => ({ ...b, requestedBy: 'Mallory' }), 200, undefined],
    ['eventId changed', (b) => ({ ...b, eventId: 'e2' }), 401, 'command signature does not verify'],
    [
      'target changed',
      (b) => ({ ...b, target: 'phone-c' }),
      401,
      'command signature does not verify',
    ],
    [
      'ts changed',
      (b) => ({ ...b, ts: Number(b['ts']) + 1 }),
      401,
      'command signature does not verify',
    ],
    [
      'nonce changed',
      (b) => ({ ...b, nonce: 'f'.repeat(24) }),
      401,
      'command signature does not verify',
    ],
    ['a short nonce', (b) => ({ ...b, nonce: 'abc' }), 401, 'command nonce is too short'],
    ['no ts', (b) => ({ ...b, ts: '1' }), 401, 'command has no timestamp'],
    ['a ticket of two parts', (b) => ({ ...b, ticket: 'a.b' }), 401, 'ticket is not a compact JWS'],
    ['no ticket', (b) => ({ ...b, ticket: undefined }), 401, 'ticket is not a compact JWS'],
    ['a ticket of garbage', (b) => ({ ...b, ticket: 'a.b.c' }), 401, 'malformed ticket'],
    ['sig not hex', (b) => ({ ...b, sig: 'xyz' }), 401, 'command signature does not verify'],
    ['event id with a slash', (b) => ({ ...b, eventId: '../x' }), 400, undefined],
    ['empty event id', (b) => ({ ...b, eventId: '' }), 400, undefined],
    ['event id of 129 characters', (b) => ({ ...b, eventId: 'a'.repeat(129) }), 400, undefined],
  ])('%s', async (_name, change, code, detail) => {
    const { store } = await senderFor(issuer);
    const { handler } = receiver(issuer);
    // The change is applied to the finished body, so the signature still belongs to the old
    // values.
    const outcome = await handler.handle('start', change(signed(store)));
    expect(outcome.code).toBe(code);
    if (detail !== undefined) expect(outcome.body).toEqual({ error: 'unauthorized', detail });
    if (code === 400) expect(outcome.body).toEqual({ error: 'missing_event_id' });
  });

  // These tickets are signed by the right issuer, so the rows about claims pass the signature
  // check and fail on the claim itself. The algorithm is looked at before the signature.
  it.each<[string, JsonObject, JsonObject, string]>([
    ['another algorithm', {}, { alg: 'HS256' }, 'unexpected algorithm'],
    ['another issuer', { iss: 'x'.repeat(20) }, {}, 'unexpected issuer'],
    ['version 2', { v: 2 }, {}, 'unsupported ticket version'],
    ['no expiry', { exp: 'soon' }, {}, 'ticket has no expiry'],
    ['another ensemble', { vazaduvo_id: 'vz-other' }, {}, 'ticket is for another ensemble'],
    ['no peer key', { peer_key: 'abcd' }, {}, 'ticket names no peer key'],
  ])('refuses a ticket with %s', async (_name, claims, header, detail) => {
    const { store } = await senderFor(issuer);
    const body = signed(store);
    // Issued for the same key as the original ticket, so apart from the row's override nothing
    // differs. The command signature plays no part, since each row is refused before it is
    // checked.
    body['ticket'] = issuer.ticket(store.publicKey, nowS + 3600, claims, header);
    const outcome = await receiver(issuer).handler.handle('start', body);
    expect(outcome).toEqual({ code: 401, body: { error: 'unauthorized', detail } });
  });

  it('refuses a ticket signed by another server and a command signed by another phone', async () => {
    // This sender has its own issuer, whose key the receiver does not hold.
    const { store } = await senderFor(new TestTicketIssuer());
    expect((await receiver(issuer).handler.handle('start', signed(store))).body['detail']).toBe(
      'ticket signature does not verify',
    );
    const { store: mine } = await senderFor(issuer);
    const { store: theirs } = await senderFor(issuer);
    // Both tickets come from the accepted issuer, but this one names the other phone's key. The
    // ticket passes and the command signature, made with the first phone's key, does not.
    const body = { ...signed(mine), ticket: theirs.ticket };
    expect((await receiver(issuer).handler.handle('start', body)).body['detail']).toBe(
      'command signature does not verify',
    );
  });

  // The grace is 120 s. With `exp` 100 s ago the limit lies 20 s ahead and the command passes;
  // with 121 s it ended one second ago. The store signs with an expired ticket all the same, so
  // the decision is the receiver's.
  it.each([
    ['expired 100 s ago', nowS - 100, 200],
    ['expired 121 s ago', nowS - 121, 401],
  ])('accepts a ticket %s only within the grace', async (_name, exp, code) => {
    const { store } = await senderFor(issuer, exp);
    expect((await receiver(issuer).handler.handle('start', signed(store))).code).toBe(code);
  });

  // The window is 60 s to either side: a distance of 61 s is refused and one of 59 s passes, even
  // though that command comes from the future.
  it.each([
    ['signed 61 s before it arrives', -61_000, 401],
    ['signed 59 s ahead', 59_000, 200],
  ])('a command %s', async (_name, shiftMs, code) => {
    const { store } = await senderFor(issuer);
    // The time is moved for the signing alone, so `ts` carries the shift, and is put back before
    // the command is handled.
    vi.setSystemTime(t0 + shiftMs);
    const body = signed(store);
    vi.setSystemTime(t0);
    expect((await receiver(issuer).handler.handle('start', body)).code).toBe(code);
  });

  // One handler serves all three calls, because the memory of used nonces lives in its verifier.
  it('takes a body once within 130 s and then fails it on the time window', async () => {
    const { store } = await senderFor(issuer);
    const { handler } = receiver(issuer);
    const body = signed(store);
    expect((await handler.handle('start', body)).code).toBe(200);
    expect((await handler.handle('start', body)).body['detail']).toBe('command was already used');
    // The command is now 131 s old. The time check comes before the nonce lookup, so the detail
    // speaks of age and not of reuse.
    vi.setSystemTime(t0 + 131_000);
    expect((await handler.handle('start', body)).body['detail']).toBe(
      'command is too old or from the future',
    );
  });

  it('refuses a command for another phone, and without the right only after verifying', async () => {
    const { store } = await senderFor(issuer);
    // Permission is denied throughout, so a 401 here proves that the refusal came from the
    // verifier before permission was asked.
    const { handler } = receiver(issuer, false);
    expect((await handler.handle('start', signed(store, 'e1', 'phone-c'))).body['detail']).toBe(
      'command is addressed to another device',
    );
    // `00` is valid hex, so it gets past the decoding and is refused by the signature check
    // itself.
    expect((await handler.handle('start', { ...signed(store), sig: '00' })).code).toBe(401);
    expect(await handler.handle('start', signed(store))).toEqual({
      code: 403,
      body: { error: 'forbidden' },
    });
  });

  // The order of the calls matters, as `calls` is compared as a whole at the end.
  it('maps the outcome of the start and stop', async () => {
    const { store } = await senderFor(issuer);
    const { handler, calls } = receiver(issuer);
    expect(
      (await handler.handle('start', { ...signed(store, 'declined'), stereoRole: 'left' })).body,
    ).toEqual({
      error: 'declined',
    });
    expect(await handler.handle('start', signed(store, 'busy'))).toEqual({
      code: 500,
      body: { error: 'already recording e1' },
    });
    // Signed for `stop` as well as handled as `stop`; the command name is part of the signed
    // message.
    expect((await handler.handle('stop', signed(store, 'e1', 'phone-b', 'stop'))).code).toBe(200);
    // An unknown command is answered before any verification, and it leaves no entry in `calls`.
    expect((await handler.handle('pause', signed(store))).code).toBe(404);
    const noName = signed(store);
    // Removing the name keeps the signature valid. The receiver then passes on its own
    // placeholder, seen in the last expected call.
    delete noName['requestedBy'];
    await handler.handle('start', noName);
    // A missing `stereoRole` arrives as `null`, and the refused `pause` does not appear.
    expect(calls).toEqual([
      'start declined left Anna',
      'start busy null Anna',
      'stop e1',
      'start e1 null Unknown device',
    ]);
  });

  it('refuses everything until this phone knows its keys', async () => {
    const { store } = await senderFor(issuer);
    // Only the server key is unknown here. One missing value out of the three is enough to refuse,
    // and even a well signed body gets no further.
    const handler = new PeerCommandHandler(
      new PeerCommandVerifier(
        { signingPublicKey: () => null, vazaduvoId: () => 'x', sourceId: () => 'phone-b' },
        clock,
      ),
      { allowed: () => true, onStart: () => Promise.resolve(), onStop: () => Promise.resolve() },
    );
    expect((await handler.handle('start', signed(store))).body['detail']).toBe(
      'this phone cannot verify commands yet',
    );
  });
});

describe('PeerTicketStore', () => {
  const issuer = new TestTicketIssuer();

  // Takes the storage from the caller, so that two stores can share one and the second behaves
  // like the app after a restart. The server key is delivered in upper case, while the tests
  // compare with `publicKeyHex` as the issuer holds it.
  function storeWith(storage: MemorySecureStorage, lines: string[] = []) {
    const requests: string[] = [];
    const store = new PeerTicketStore(
      {
        peerTicket: (key) => {
          requests.push(key);
          return Promise.resolve(
            new PeerTicketIssue(
              issuer.ticket(key, nowS + 7200, {}),
              7200,
              issuer.publicKeyHex.toUpperCase(),
            ),
          );
        },
      },
      storage,
      clock,
      { debug: (line) => lines.push(line) },
    );
    return { store, requests };
  }

  // Pins the point of renewal between 23 and 25 hours of remaining validity: with 25 the stored
  // ticket is used and no request is made, with 23 the server is asked once.
  it.each([
    ['25 hours', 25, 0],
    ['23 hours', 23, 1],
  ])('with a stored ticket valid for %s asks the server %s times', async (_name, hours, asked) => {
    const storage = new MemorySecureStorage();
    const first = storeWith(storage);
    await first.store.refresh('nordkoren');
    const stored = JSON.parse(
      storage.values.get(`${peerTicketKeyPrefix}nordkoren`) ?? '{}',
    ) as JsonObject;
    // Changes the stored expiry alone. The ticket inside keeps its own `exp` of two hours, so the
    // row with 25 hours shows that the stored date decides about renewal.
    stored['expires_at'] = toLocalIsoString(new Date(t0 + hours * 3_600_000));
    storage.values.set(`${peerTicketKeyPrefix}nordkoren`, JSON.stringify(stored));
    const second = storeWith(storage);
    await second.store.refresh('nordkoren');
    expect(second.requests).toHaveLength(asked);
    // Holds for both rows, so the ensemble and the key must also be available when they come from
    // storage without a request.
    expect([second.store.vazaduvoId, second.store.signingPublicKey]).toEqual([
      issuer.vazaduvoId,
      issuer.publicKeyHex,
    ]);
  });

  // A seed of 64 characters must survive unchanged. One of 63 is replaced, and the pattern below
  // checks that the replacement is 64 lower-case hex digits.
  it.each([
    ['64', 'ab'.repeat(32), true],
    ['63', 'a'.repeat(63), false],
  ])('keeps a seed of %s characters only when it is 64 long', async (_n, seed, kept) => {
    const storage = new MemorySecureStorage({ [peerKeySeedKey]: seed });
    const { store } = storeWith(storage);
    await store.ensureKey();
    expect(storage.values.get(peerKeySeedKey) === seed).toBe(kept);
    expect(storage.values.get(peerKeySeedKey)).toMatch(/^[0-9a-f]{64}$/);
  });

  // Deriving is slow, so a stored public key is reused, but only when it belongs to the stored
  // seed. The names `own` and `other` stand for entries that real stores write in the test; `null`
  // and the broken text are used as they are.
  it.each([
    ['no stored public key (an older build)', null, true],
    ['the public key of this seed', 'own', false],
    ['the public key of another seed', 'other', true],
    ['a broken entry', 'zz:00', true],
  ])('starts with %s and derives the key only when needed', async (_name, entry, derives) => {
    const seed = 'ab'.repeat(32);
    // The same 32 bytes as the hex seed above, 0xab in each place, so this is the public key the
    // store must arrive at.
    const own = ed25519.getPublicKey(Uint8Array.from({ length: 32 }, () => 0xab));
    const ownHex = Buffer.from(own).toString('hex');
    const first = new MemorySecureStorage({ [peerKeySeedKey]: seed });
    // A store writes the entry itself, so the test needs no knowledge of its format.
    await storeWith(first).store.ensureKey();
    const ownEntry = first.values.get(peerKeyPublicKey) ?? '';
    const otherSeed = new MemorySecureStorage({ [peerKeySeedKey]: 'cd'.repeat(32) });
    await storeWith(otherSeed).store.ensureKey();
    const stored = { own: ownEntry, other: otherSeed.values.get(peerKeyPublicKey) ?? '' };
    const storage = new MemorySecureStorage({ [peerKeySeedKey]: seed });
    if (entry !== null) {
      storage.values.set(
        peerKeyPublicKey,
        entry === 'own' || entry === 'other' ? stored[entry] : entry,
      );
    }
    const derive = vi.mocked(ed25519.getPublicKey);
    // The preparation above has derived keys too. Clearing here makes the count cover the store
    // under test alone.
    derive.mockClear();
    const { store } = storeWith(storage);
    await store.ensureKey();
    expect(store.publicKey).toBe(ownHex);
    expect(derive).toHaveBeenCalledTimes(derives ? 1 : 0);
    // Whatever was stored before, the entry for this seed is there afterwards, so the next start
    // needs no derivation.
    expect(storage.values.get(peerKeyPublicKey)).toBe(ownEntry);
  });

  // `refresh` must resolve although the request was rejected; the failure is visible in the log
  // and in the later throw from `sign`.
  it('logs a failed refresh, keeps nothing, and refuses to sign without a ticket', async () => {
    const lines: string[] = [];
    const store = new PeerTicketStore(
      { peerTicket: () => Promise.reject(new Error('offline')) },
      new MemorySecureStorage(),
      clock,
      { debug: (line) => lines.push(line) },
    );
    await store.refresh('nordkoren');
    expect(lines).toEqual(['[peer] ticket refresh failed: offline']);
    expect(() => store.sign('e1', 'start', 'b')).toThrow('this phone has no peer ticket yet');
  });

  // Malformed tokens must give `null` and not an exception. The first row has no real header or
  // signature and still yields its payload, so a result from this function says nothing about
  // whether the ticket is genuine.
  it.each([
    ['a.e30.c', {}],
    ['a.bnVsbA.c', null],
    ['a.b', null],
    ['a.!!.c', null],
  ])('decodeJwtPayload(%s)', (token, expected) => {
    expect(decodeJwtPayload(token)).toEqual(expected);
  });
});
