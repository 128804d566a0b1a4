/*
 * Pins the length and character set of the protocol texts, and checks that the local server names
 * the same ticket issuer.
 */
import { describe, expect, it } from 'vitest';
import { PEER_TICKET_ISSUER } from '../../../../devserver/routes/media_recorder_devices';
import {
  peerCommandTag,
  peerTicketIssuer,
  recorderKeyDerivationLabel,
  recorderSessionTag,
} from './protocol_constants';

describe('protocol constants', () => {
  it.each([
    ['peer ticket issuer', peerTicketIssuer, 20],
    ['peer command tag', peerCommandTag, 19],
    ['recorder session tag', recorderSessionTag, 25],
    ['key-derivation label', recorderKeyDerivationLabel, 30],
  ])('the %s has its fixed ASCII length', (_name, text, length) => {
    expect(text).toHaveLength(length);
    // The range runs from space to tilde, the printable ASCII characters, so the length counted
    // above is also the length in bytes.
    expect(/^[\x20-\x7e]+$/.test(text)).toBe(true);
  });

  it('matches the issuer of the local server', () => {
    expect(PEER_TICKET_ISSUER).toBe(peerTicketIssuer);
  });

  it('keeps the key-derivation label apart from the session tag', () => {
    expect(recorderKeyDerivationLabel).not.toBe(recorderSessionTag);
  });
});
