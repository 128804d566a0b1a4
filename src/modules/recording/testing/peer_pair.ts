/*
 * Supplies the two ends of a peer command exchange and a scripted Bluetooth path. The sending side
 * gets a ticket store filled from the test issuer, and the receiving side a handler whose verifier
 * takes its public key and ensemble id from an issuer too. Both must be given the same issuer for
 * the key and the ensemble id to match.
 */
import type { JsonObject } from '../../../core/json/json_object';
import type { Clock } from '../../../platform/clock/contract';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import {
  PeerCommandHandler,
  PeerCommandVerifier,
  type PeerCommandCallbacks,
} from '../peers/peer_commands';
import { PeerTicketStore } from '../peers/peer_tickets';
import { PeerTicketIssue } from '../../../shared/recordings/media_api/recording_records';
import type { TestTicketIssuer } from './peer_ticket_issuer';

/** A ticket store that holds a valid ticket of the issuer's ensemble. */
export async function ticketedStore(issuer: TestTicketIssuer, clock: Clock, lines: string[] = []) {
  const store = new PeerTicketStore(
    {
      peerTicket: (key) =>
        Promise.resolve(
          new PeerTicketIssue(
            issuer.ticket(key, Math.floor(clock.now() / 1000) + 86_400 * 7),
            86_400 * 7,
            issuer.publicKeyHex,
          ),
        ),
    },
    new MemorySecureStorage(),
    clock,
    { debug: (line) => lines.push(line) },
  );
  // Awaited so that the ticket request has finished before a test gets the store.
  await store.refresh('nordkoren');
  return store;
}

/** The receiving phone's handler for source `sourceId`, with callbacks the test scripts. */
export function receivingHandler(
  issuer: TestTicketIssuer,
  clock: Clock,
  sourceId: string,
  callbacks: Partial<PeerCommandCallbacks> = {},
): PeerCommandHandler {
  return new PeerCommandHandler(
    new PeerCommandVerifier(
      {
        signingPublicKey: () => issuer.publicKeyHex,
        vazaduvoId: () => issuer.vazaduvoId,
        sourceId: () => sourceId,
      },
      clock,
    ),
    {
      // Defaults allow everything and do nothing; the spread comes after them, so a callback given
      // by the test replaces its default.
      allowed: () => true,
      onStart: () => Promise.resolve(),
      onStop: () => Promise.resolve(),
      ...callbacks,
    },
  );
}

/** The Bluetooth side of the client, answering from a table and counting what it kept. */
export class ScriptedBleLinks {
  readonly sent: JsonObject[] = [];
  readonly kept = new Set<string>();
  readonly dropped: string[] = [];
  answer: ((message: JsonObject) => Promise<{ body: JsonObject; code: number } | null>) | null =
    null;

  send(deviceId: string, message: JsonObject): Promise<{ body: JsonObject; code: number } | null> {
    // Logged before answering, as one flat object: `{ op: 'x' }` to "a" becomes `{ deviceId: 'a',
    // op: 'x' }`.
    this.sent.push({ deviceId, ...message });
    // Without an `answer` function every send resolves to null.
    return this.answer?.(message) ?? Promise.resolve(null);
  }

  keep(deviceId: string): boolean {
    this.kept.add(deviceId);
    return true;
  }

  dropNow(deviceId: string): void {
    this.kept.delete(deviceId);
    // Noted even when the device was not in `kept`, whereas `close` empties `kept` without adding
    // anything here.
    this.dropped.push(deviceId);
  }

  close(): void {
    this.kept.clear();
  }
}
