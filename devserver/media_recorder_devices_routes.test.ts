/*
 * Tests the tickets signed for a phone's key and the grants that tie recorder boxes to an
 * ensemble. The ticket test rebuilds the signer's public key from the answer and checks the
 * signature itself with Node's crypto. The grant tests run against one shared server, so the one
 * that adds grants also withdraws them.
 */
import { createPublicKey, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { demoBoxKey } from './fixtures/recorder_devices';
import { PEER_TICKET_ISSUER } from './routes/media_recorder_devices';
import { devSuite } from './testing/dev_suite';

/**
 * A fixed clock, so expiry and last-contact times can be compared exactly.
 */
const nowMs = Date.UTC(2026, 4, 4, 10);

const suite = devSuite({ now: () => new Date(nowMs) });

const { as } = suite;

type Json = Record<string, unknown>;

describe('peer tickets', () => {
  it('signs a ticket for the phone key that verifies under the signing key it names', async () => {
    // 64 hex digits, or 32 bytes, in capitals on purpose: the claim is expected to carry the key
    // in lower case.
    const key = 'AB'.repeat(32);
    const answer = await as('anna', '/v1/media/peer-ticket', 'POST', { public_key: key });
    expect(answer.status).toBe(200);
    const { ticket, signing_public_key: signer, expires_in: expiresIn } = answer.body<Json>();
    const [head = '', payload = '', sig = ''] = String(ticket).split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Json;
    expect(claims).toMatchObject({ iss: PEER_TICKET_ISSUER, v: 1, peer_key: key.toLowerCase() });
    // `exp` counts seconds and the clock milliseconds, hence the division.
    expect(claims['exp']).toBe(nowMs / 1000 + Number(expiresIn));
    // The answer gives the bare key in hex, but `createPublicKey` is asked for DER in SPKI form,
    // so the fixed header has to go in front of it.
    const spki = Buffer.concat([
      Buffer.from('302a300506032b6570032100', 'hex'),
      Buffer.from(String(signer), 'hex'),
    ]);
    const publicKey = createPublicKey({ key: spki, format: 'der', type: 'spki' });
    // The signature covers the first two parts exactly as sent, joined by the dot, so they must
    // not be decoded and encoded again. With null as the algorithm, the key type decides how to
    // verify.
    expect(
      verify(null, Buffer.from(`${head}.${payload}`), publicKey, Buffer.from(sig, 'base64url')),
    ).toBe(true);
  });

  // 31 bytes is one short of a key; the last case sends a key of full length, so its 403 is about
  // the account.
  it.each([
    ['anna', { public_key: 'ab'.repeat(31) }, 422],
    ['anna', {}, 422],
    ['erik', { public_key: 'ab'.repeat(32) }, 403],
  ] as const)('%s with %j gets %s', async (who, body, status) => {
    expect((await as(who, '/v1/media/peer-ticket', 'POST', body)).status).toBe(status);
  });
});

describe('recorder grants', () => {
  it('lists the demo boxes with their state, last contact, uplink and agent', async () => {
    const devices = (await as('anna', '/v1/recorder-devices/grants')).body<{ devices: Json[] }>()
      .devices;
    expect(devices.map((d) => [d['label'], d['state'], d['uplink'], d['agent_version']])).toEqual([
      ['Församlingshemmet, bakre väggen', 'registered', 'ethernet', '0.9.9'],
      ['Domkyrkan, orgelläktaren', 'revoked', 'ethernet', '0.9.9'],
      ['Kyrksalen', 'registered', 'wifi', '0.9.7'],
      ['Sakristian', 'registered', null, null],
    ]);
    // Three minutes before the fixed clock.
    expect(devices[0]?.['last_seen_at']).toBe(new Date(nowMs - 3 * 60_000).toISOString());
    expect(devices[3]?.['last_seen_at']).toBeNull();
  });

  it.each([
    ['an unknown key', 'cd'.repeat(32), 404],
    ['the disabled box', demoBoxKey('domkyrkan'), 409],
  ])('refuses %s', async (_name, key, status) => {
    expect(
      (await as('anna', '/v1/recorder-devices/grants', 'POST', { public_key: key })).status,
    ).toBe(status);
  });

  it('grants a known box once, with a token only where it can be set up, renames and withdraws it', async () => {
    // Sent in capitals first and as it stands the second time. The second call must find the same
    // box, so `created` turns false.
    const key = demoBoxKey('new-wired');
    const first = (
      await as('anna', '/v1/recorder-devices/grants', 'POST', { public_key: key.toUpperCase() })
    ).body<Json>();
    expect([
      first['created'],
      typeof first['grant_token'],
      first['grant_token_expires_in'],
    ]).toEqual([true, 'string', 900]);
    const again = (
      await as('anna', '/v1/recorder-devices/grants', 'POST', { public_key: key })
    ).body<Json>();
    expect(again['created']).toBe(false);
    const noToken = (
      await as('anna', '/v1/recorder-devices/grants', 'POST', {
        public_key: demoBoxKey('new-no-token'),
      })
    ).body<Json>();
    // The field has to be missing altogether; a null token would fail here.
    expect(Object.hasOwn(noToken, 'grant_token')).toBe(false);
    const id = String(first['device_id']);
    expect(
      (
        await as('anna', `/v1/recorder-devices/grants/${id}`, 'PATCH', { label: ' Aulan ' })
      ).body<Json>()['label'],
    ).toBe('Aulan');
    // The first withdrawal removes the grant, so the second finds nothing and gets 404.
    expect((await as('anna', `/v1/recorder-devices/grants/${id}`, 'DELETE')).status).toBe(204);
    expect((await as('anna', `/v1/recorder-devices/grants/${id}`, 'DELETE')).status).toBe(404);
    // Withdraws the other grant made in this test, so it doesn't stay on the shared server.
    await as('anna', `/v1/recorder-devices/grants/rec-new-no-token`, 'DELETE');
  });

  it.each([
    ['GET', '/v1/recorder-devices/grants'],
    ['POST', '/v1/recorder-devices/grants'],
    ['PATCH', '/v1/recorder-devices/grants/rec-kyrksalen'],
    ['DELETE', '/v1/recorder-devices/grants/rec-kyrksalen'],
  ])('refuses %s %s without media:manage', async (method, path) => {
    // GET and DELETE go without a body, as `fetch` refuses one on a GET.
    expect(
      (await as('erik', path, method, method === 'GET' || method === 'DELETE' ? undefined : {}))
        .status,
    ).toBe(403);
  });
});
