import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { requiredNumber } from '../strict_fields';

/** The server's clock sample of a sync answer: "server_now" in epoch seconds. */
export class ClockSyncResult {
  constructor(readonly serverNow: number) {}

  static fromJson(json: JsonObject): ClockSyncResult {
    return new ClockSyncResult(requiredNumber(JsonReader.strict(json, 'clock sync'), 'server_now'));
  }
}

/** A server-signed ticket for phone-to-phone control. */
export class PeerTicketIssue {
  constructor(
    readonly ticket: string,
    /** Seconds. */
    readonly expiresIn: number,
    readonly signingPublicKey: string,
  ) {}

  static fromJson(json: JsonObject): PeerTicketIssue {
    const read = JsonReader.strict(json, 'peer ticket');
    return new PeerTicketIssue(
      read.text('ticket'),
      Math.trunc(requiredNumber(read, 'expires_in')) + 0,
      read.text('signing_public_key'),
    );
  }
}
