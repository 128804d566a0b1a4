import { ValueNotifier } from '../state/change_notifier';
import { clientVersion } from './client_headers';
import { isJsonObject, type JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';

/** The server answered with an error status. */
export class ApiError extends Error {
  /**
   * False when `message` is not the server's own word but the status's English reason
   * phrase or a text of the client: screens then show a text in the member's language.
   */
  readonly hasServerMessage: boolean;

  constructor(
    message: string,
    readonly statusCode: number,
    /** The server's error code, the body's "error" text. */
    readonly error: string | null = null,
    /** The decoded body of the answer, when it was a JSON object. */
    readonly body: JsonObject | null = null,
    options: { hasServerMessage?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.hasServerMessage = options.hasServerMessage ?? true;
  }

  get isAuthFailure(): boolean {
    return this.statusCode === 401 || this.error === 'invalid_or_expired_token';
  }
}

/** Status 426: this build is older than the server accepts. */
export class ClientTooOld extends ApiError {
  readonly minVersion: string | null;
  readonly yourVersion: string;
  readonly upgradeUrl: string | null;

  /** `answerBody` is the 426 answer's decoded JSON (anything else gives no fields). */
  constructor(answerBody: unknown) {
    super('This version is too old', 426, 'client_too_old', null, { hasServerMessage: false });
    this.name = 'ClientTooOld';
    const read = JsonReader.lenient(isJsonObject(answerBody) ? answerBody : {}, '426 answer');
    this.minVersion = read.optionalText('min_version');
    this.yourVersion = read.optionalText('your_version') ?? clientVersion;
    this.upgradeUrl = read.optionalText('upgrade_url');
  }
}

/**
 * A request the client did not send: no session stands behind it, so it would name the
 * built-in ensemble or go out after the session was logged out on the server.
 */
export class NoSessionForRequest extends Error {
  constructor(host: string) {
    super(`no session to ask ${host} in`);
    this.name = 'NoSessionForRequest';
  }
}

/**
 * The server could not be reached; screens show cached data with an offline text. The
 * message is the member's text when the session that met it knows the language.
 */
export class ApiOffline extends Error {
  constructor(message = 'No connection', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiOffline';
  }

  override toString(): string {
    return this.message;
  }
}

/** A request ran out of time. */
export class ApiTimeout extends ApiOffline {
  constructor(options?: { cause?: unknown; message?: string }) {
    super(options?.message ?? 'No connection', options);
    this.name = 'ApiTimeout';
  }
}

/** The secure connection to `host` failed. */
export class ApiTlsFailure extends ApiOffline {
  constructor(
    readonly host: string,
    options?: { cause?: unknown; message?: string },
  ) {
    super(options?.message ?? `Secure connection to ${host} failed`, options);
    this.name = 'ApiTlsFailure';
  }
}

/**
 * The latest `ClientTooOld` any request met, or null. One per session; the upgrade gate
 * listens to it.
 */
export type ClientTooOldNotifier = ValueNotifier<ClientTooOld | null>;

export function createClientTooOldNotifier(): ClientTooOldNotifier {
  return new ValueNotifier<ClientTooOld | null>(null);
}
