/*
 * Turns finance operations into calls under `/v1/finance` and their JSON answers into the pack's
 * records. Apart from the CSV export, the public methods go through `_get` or `_send` to the
 * shared `ApiClient` and leave the checking of answers mostly to the records or a `FinanceReader`.
 * Ids placed in a path pass through `pathSegment` first, and amounts travel in minor units. The
 * calls need no set order, with one link: the batch id that `charge` returns is what
 * `reverseBatch` takes.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { JsonReadError } from '../../../core/json/json_reader';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { pathSegment } from '../../../core/links/path_segment';
import { FinanceReader } from './finance_reading';
import {
  ChargeType,
  EventCharges,
  EventFee,
  EventFeeInfo,
  FinanceAccount,
  FinanceBalances,
  FinanceClaim,
  MyFinance,
  type ChargeTypeRemoval,
} from './finance_records';
import type { MinorUnits } from './money';

const base = '/v1/finance';

/**
 * One shape serves creating and editing: `id` picks the request in `saveChargeType` and is not
 * part of the body.
 */
export interface ChargeTypeDraft {
  /** Null for a new type. */
  readonly id: string | null;
  readonly name: string;
  readonly priceMinor: MinorUnits | null;
  readonly selfService: boolean;
  readonly active: boolean;
}

export interface ChargeRequest {
  /** Null for a one-off charge of no type. */
  readonly chargeTypeId: string | null;
  readonly description: string;
  readonly memberIds: readonly string[];
  readonly quantity: number;
  readonly unitPriceMinor: MinorUnits | null;
  /**
   * Left out and null mean the same: `charge` tests with `== null`, which matches both, and then
   * posts to the general charges path.
   */
  readonly eventId?: string | null;
}

/**
 * The one client of the finance endpoints. It keeps nothing between calls and lets every
 * failure through unchanged. The money-moving calls carry a fresh idempotency key each,
 * so a repeated tap is a new request while a retried one is recognised by the server.
 */
export class FinanceApi {
  /**
   * The key maker can be replaced, for instance to get predictable keys. The default is wrapped in
   * an arrow because `randomUUID` must be called on its `crypto` object and fails when detached
   * from it.
   */
  constructor(
    private readonly _client: ApiClient,
    private readonly _newKey: () => string = () => globalThis.crypto.randomUUID(),
  ) {}

  async chargeTypes(): Promise<ChargeType[]> {
    const f = FinanceReader.of(await this._get('/charge-types'), 'charge types');
    return f.list('charge_types', (item) => ChargeType.fromJson(item.read.json));
  }

  async saveChargeType(draft: ChargeTypeDraft): Promise<void> {
    const body = {
      name: draft.name,
      price_minor: draft.priceMinor,
      self_service: draft.selfService,
      active: draft.active,
    };
    // An edit sends all four fields, not only the changed ones, so the draft must hold the current
    // value of the untouched ones too.
    if (draft.id === null) await this._send('POST', '/charge-types', body);
    else await this._send('PATCH', `/charge-types/${pathSegment(draft.id)}`, body);
  }

  async deleteChargeType(id: string): Promise<ChargeTypeRemoval> {
    const answer = await this._send('DELETE', `/charge-types/${pathSegment(id)}`, null);
    // Any answer other than `retired`, a missing outcome included, counts as deleted.
    return answer['outcome'] === 'retired' ? 'retired' : 'deleted';
  }

  async pendingClaims(): Promise<FinanceClaim[]> {
    const f = FinanceReader.of(await this._get('/claims'), 'claims');
    return f.list('claims', (item) => FinanceClaim.read(item));
  }

  /** `amountMinor` null confirms the claimed amount. */
  async confirmClaim(id: string, amountMinor: MinorUnits | null): Promise<void> {
    await this._send('POST', `/claims/${pathSegment(id)}/confirm`, { amount_minor: amountMinor });
  }

  async rejectClaim(id: string, reason: string): Promise<void> {
    await this._send('POST', `/claims/${pathSegment(id)}/reject`, { reason });
  }

  async balances(): Promise<FinanceBalances> {
    return FinanceBalances.fromJson(await this._get('/balances'));
  }

  /** The balances as CSV, its bytes as the server sent them. */
  exportCsv(): Promise<Uint8Array> {
    // Skips `_get`, which reads the answer as JSON.
    return this._client.fetchBytes(`${base}/export.csv`);
  }

  async me(): Promise<MyFinance> {
    return MyFinance.fromJson(await this._get('/me'));
  }

  async account(memberId: string): Promise<FinanceAccount> {
    return FinanceAccount.fromJson(await this._get(`/accounts/${pathSegment(memberId)}`));
  }

  /** The batch id of the charge, for undoing it whole with `reverseBatch`; null when none. */
  async charge(request: ChargeRequest): Promise<string | null> {
    // Trimmed before the test for empty, so a description of spaces alone is left out of the body,
    // while " Coffee " is sent as "Coffee".
    const description = request.description.trim();
    const body: JsonObject = {
      member_ids: [...request.memberIds],
      charge_type_id: request.chargeTypeId,
      ...(description === '' ? {} : { description }),
      unit_price_minor: request.unitPriceMinor,
      quantity: request.quantity,
      idempotency_key: this._newKey(),
    };
    const path =
      request.eventId == null ? '/charges' : `/events/${pathSegment(request.eventId)}/charges`;
    const answer = await this._send('POST', path, body);
    const entries = answer['entries'];
    // A missing or null list passes as no entries, while any other value that is not a list
    // throws. The server has answered by then, so this error does not mean that the charge was
    // refused.
    if (entries !== undefined && entries !== null && !Array.isArray(entries)) {
      throw new JsonReadError('charge', 'entries', 'a list');
    }
    // Entries that are not objects are passed over: in `[null, {...}]` the second is read. An
    // empty list finds nothing, and the method returns null.
    const first: unknown = (entries ?? []).find((entry: unknown) => isJsonObject(entry));
    if (!isJsonObject(first)) return null;
    return FinanceReader.of(first, 'charge.entries[0]').read.optionalText('batch_id');
  }

  async chargeSelf(chargeTypeId: string, quantity: number): Promise<void> {
    // The body names no member, because the path itself stands for the signed-in one.
    await this._send('POST', '/me/charges', {
      charge_type_id: chargeTypeId,
      quantity,
      idempotency_key: this._newKey(),
    });
  }

  async claim(
    amountMinor: MinorUnits,
    memberId: string,
    method: 'swish' | 'manual',
  ): Promise<void> {
    await this._send('POST', '/claims', {
      member_id: memberId,
      amount_minor: amountMinor,
      method,
      idempotency_key: this._newKey(),
    });
  }

  async recordPayment(memberId: string, amountMinor: MinorUnits): Promise<void> {
    await this._send('POST', '/payments', {
      member_id: memberId,
      amount_minor: amountMinor,
      idempotency_key: this._newKey(),
    });
  }

  /** Undoes one entry by a correction; `eventId` when it was charged at an event. */
  async reverse(entryId: string, eventId: string | null = null): Promise<void> {
    // An entry charged at an event is reversed under that event's path, so both ids are needed
    // there; the body is the same either way.
    const path =
      eventId === null
        ? `/entries/${pathSegment(entryId)}/reverse`
        : `/events/${pathSegment(eventId)}/charges/${pathSegment(entryId)}/reverse`;
    await this._send('POST', path, { idempotency_key: this._newKey() });
  }

  /** The number of entries reversed. */
  async reverseBatch(batchId: string): Promise<number> {
    const answer = await this._send('POST', `/batches/${pathSegment(batchId)}/reverse`, null);
    return FinanceReader.of(answer, 'batch reversal').count('reversed', 0);
  }

  /** Each event's fee by event id; a later item for the same event replaces an earlier. */
  async eventFees(): Promise<Map<string, EventFee>> {
    const f = FinanceReader.of(await this._get('/event-fees'), 'event fees');
    const fees = new Map<string, EventFee>();
    for (const [eventId, fee] of f.list(
      'fees',
      (item) => [item.read.text('event_id'), EventFee.read(item)] as const,
    )) {
      // A replaced fee keeps the place its event first had, as a JavaScript map orders its keys by
      // first insertion.
      fees.set(eventId, fee);
    }
    return fees;
  }

  /** The number of members charged at once. */
  async setEventFees(options: {
    readonly eventIds: readonly string[];
    /**
     * A number of days, one value for all the listed events, where `setEventFee` takes an exact
     * moment.
     */
    readonly cancelDaysBefore: number | null;
    readonly chargeTypeId: string | null;
    readonly priceMinor: MinorUnits;
  }): Promise<number> {
    const answer = await this._send('PUT', '/event-fees', {
      event_ids: [...options.eventIds],
      price_minor: options.priceMinor,
      charge_type_id: options.chargeTypeId,
      cancel_days_before: options.cancelDaysBefore,
    });
    return FinanceReader.of(answer, 'event fees').count('charged', 0);
  }

  async eventFee(eventId: string): Promise<EventFeeInfo> {
    return EventFeeInfo.fromJson(await this._get(`/events/${pathSegment(eventId)}/fee`));
  }

  /** The number of members charged at once; the deadline goes in UTC with milliseconds. */
  async setEventFee(options: {
    readonly eventId: string;
    readonly cancelDeadline: Date | null;
    readonly chargeTypeId: string | null;
    readonly priceMinor: MinorUnits;
  }): Promise<number> {
    // `toISOString` converts to UTC: 18:00 at UTC+2 goes out as 16:00:00.000Z. No deadline is sent
    // as an explicit null, and an invalid `Date` throws a `RangeError` before any request is made.
    const answer = await this._send('PUT', `/events/${pathSegment(options.eventId)}/fee`, {
      price_minor: options.priceMinor,
      charge_type_id: options.chargeTypeId,
      cancel_deadline: options.cancelDeadline?.toISOString() ?? null,
    });
    return FinanceReader.of(answer, 'event fee').count('charged', 0);
  }

  async removeEventFee(eventId: string): Promise<void> {
    await this._send('DELETE', `/events/${pathSegment(eventId)}/fee`, null);
  }

  async eventCharges(eventId: string): Promise<EventCharges> {
    return EventCharges.fromJson(await this._get(`/events/${pathSegment(eventId)}/charges`));
  }

  private _get(path: string): Promise<JsonObject> {
    return this._client.fetchJson(`${base}${path}`);
  }

  /**
   * Shared by all the writing calls; those with nothing to send pass a null body explicitly.
   */
  private _send(method: string, path: string, body: JsonObject | null): Promise<JsonObject> {
    return this._client.fetchJson(`${base}${path}`, { method, body });
  }
}
