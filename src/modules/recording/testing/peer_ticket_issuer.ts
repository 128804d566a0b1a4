import { ed25519 } from '@noble/curves/ed25519.js';
import type { JsonObject } from '../../../core/json/json_object';
import { base64UrlEncode, hexEncode } from '../peers/box_session';
import { peerTicketIssuer } from '../peers/protocol_constants';

const utf8 = new TextEncoder();

/** Issues peer tickets the way the server does, under a key of its own. */
export class TestTicketIssuer {
  readonly secretKey = ed25519.utils.randomSecretKey();
  readonly publicKeyHex = hexEncode(ed25519.getPublicKey(this.secretKey));

  constructor(readonly vazaduvoId = 'vz-nordkoren') {}

  /** A compact JWS for the holder's key; `claims` and `header` override the defaults. */
  ticket(
    peerKey: string,
    expSeconds: number,
    claims: JsonObject = {},
    header: JsonObject = {},
  ): string {
    const head = base64UrlEncode(
      utf8.encode(JSON.stringify({ alg: 'EdDSA', typ: 'JWT', ...header })),
    );
    const payload = base64UrlEncode(
      utf8.encode(
        JSON.stringify({
          iss: peerTicketIssuer,
          v: 1,
          exp: expSeconds,
          vazaduvo_id: this.vazaduvoId,
          peer_key: peerKey,
          ...claims,
        }),
      ),
    );
    const sig = ed25519.sign(utf8.encode(`${head}.${payload}`), this.secretKey);
    return `${head}.${payload}.${base64UrlEncode(sig)}`;
  }
}
