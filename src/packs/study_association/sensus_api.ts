import { ApiClient } from '../../core/api/api_client';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import type { ApiSession } from '../../core/api/api_session';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import type { JsonRequester } from '../../core/offline/api_access';
import type { SensusCredentials } from './sensus_credentials';

/** The request time-out of the report: the server signs in and reports at Sensus meanwhile. */
export const sensusSyncTimeoutMs = 120_000;

/** The step of the report that failed, in the order the server takes them. */
export const sensusFailures = [
  'login',
  'userData',
  'fetchEvents',
  'createEvent',
  'alreadySigned',
  'fetchParticipants',
  'savePresence',
  'unreachable',
  'server',
] as const;
export type SensusFailure = (typeof sensusFailures)[number];

/** The "failure" codes of a 502 answer; any other code is the server's failure. */
const failureCodes: ReadonlyMap<string, SensusFailure> = new Map([
  ['login', 'login'],
  ['user_data', 'userData'],
  ['fetch_events', 'fetchEvents'],
  ['create_event', 'createEvent'],
  ['already_signed', 'alreadySigned'],
  ['fetch_participants', 'fetchParticipants'],
  ['save_presence', 'savePresence'],
  ['unreachable', 'unreachable'],
]);

/** A report that failed at one of its steps. */
export class SensusException extends Error {
  constructor(readonly failure: SensusFailure) {
    super(`SensusException(${failure})`);
    this.name = 'SensusException';
  }

  override toString(): string {
    return this.message;
  }
}

/** How many people were reported, and the names Sensus found no person for. */
export interface SensusSyncResult {
  readonly reportedCount: number;
  readonly unmatchedNames: readonly string[];
}

/**
 * The failure an error of the report stands for; null for an error that is no answer of
 * the report at all, which the caller passes on.
 */
export function sensusFailureOf(error: unknown): SensusFailure | null {
  if (error instanceof ApiError) {
    const code = error.statusCode === 502 ? error.body?.['failure'] : undefined;
    return (typeof code === 'string' ? failureCodes.get(code) : undefined) ?? 'server';
  }
  // A time-out is an `ApiOffline` too.
  if (error instanceof ApiOffline) return 'server';
  return null;
}

/** Lenient: a count that is not a number is 0, a names value that is not a list is none. */
export function readSensusSyncResult(answer: JsonObject): SensusSyncResult {
  const read = JsonReader.lenient(answer, 'sensus sync answer');
  return {
    reportedCount: read.integer('reported_count', 0, { truncate: true }),
    unmatchedNames: read.texts('unmatched_names'),
  };
}

/** The report of one event's attendance to Sensus, through the ensemble's server. */
export class SensusApi {
  constructor(private readonly _client: JsonRequester) {}

  /** Over a client of its own with the report's 120-second time-out. */
  static over(session: ApiSession): SensusApi {
    return new SensusApi(new ApiClient(session, { timeoutMs: sensusSyncTimeoutMs }));
  }

  /** Fails with `SensusException` for every answer but success; other errors pass on. */
  async sync(credentials: SensusCredentials, eventId: string): Promise<SensusSyncResult> {
    let answer: JsonObject;
    try {
      answer = await this._client.fetchJson(
        `/v1/events/${pathSegment(eventId)}/attendance/sensus-sync`,
        {
          method: 'POST',
          body: {
            username: credentials.username,
            password: credentials.password,
            arrangement_id: credentials.arrangementId,
          },
        },
      );
    } catch (error) {
      const failure = sensusFailureOf(error);
      if (failure === null) throw error;
      throw new SensusException(failure);
    }
    return readSensusSyncResult(answer);
  }
}
