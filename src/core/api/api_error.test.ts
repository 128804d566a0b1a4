/*
 * Table tests for the way a failed request becomes a line of text. guardTransport and isTlsFailure
 * sort raw transport errors into the offline kinds, decodeJsonBody and apiErrorFrom turn an answer
 * into data or an ApiError, and describeApiFailure and failureReason turn the result into words
 * for the member. Each stage is fed values built by hand, so nothing here touches a network. The
 * rows share only constants, so they can run in any order.
 */
import { JsonReadError } from '../json/json_reader';
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from '../../platform/http/contract';
import { ApiError, ApiOffline, ApiTimeout, ApiTlsFailure, ClientTooOld } from './api_error';
import { describeApiFailure, englishApiFailureTexts, failureReason } from './api_failure_texts';
import {
  decodeBodyText,
  decodeJsonBody,
  guardTransport,
  isTlsFailure,
  reasonPhrase,
} from './transport_guard';
import { apiErrorFrom } from './json_answer';
import type { JsonObject } from '../json/json_object';
import { lookupAppLocalizations } from '../../l10n/app_localizations';

const unreachable = englishApiFailureTexts.serverUnreachable;

// The order of the checks matters here. The time-out and TLS kinds extend ApiOffline, so one
// instanceof test gives all three the same line. The 426 row is an ApiError whose hasServerMessage
// is false, so its own English message is passed over for the catalogue's text. A failure of no
// known kind falls back to String(failure), which keeps the "Error: " prefix.
describe('describeApiFailure', () => {
  it.each<[string, unknown, string | null, string]>([
    ['offline', new ApiOffline(), null, unreachable],
    ['time-out', new ApiTimeout(), null, unreachable],
    ['TLS failure', new ApiTlsFailure('choir.example.test'), null, unreachable],
    ['403 without forbidden', new ApiError('Not yours', 403, 'forbidden'), null, 'Not yours'],
    [
      '403 with forbidden',
      new ApiError('Not yours', 403),
      'You may not edit this.',
      'You may not edit this.',
    ],
    [
      '404 ignores forbidden',
      apiErrorFrom(404, { message: 'No such event' }),
      'You may not edit this.',
      'No such event',
    ],
    ['426', new ClientTooOld(null), null, englishApiFailureTexts.clientTooOldBody],
    ['something else', new Error('boom'), null, 'Error: boom'],
    [
      'an answer of the wrong shape',
      new JsonReadError('answer', 'body', 'a JSON object'),
      null,
      "The server's answer could not be read. Try again later.",
    ],
  ])('%s', (_, failure, forbidden, line) => {
    // A null forbidden counts as no text given, so the 403 row with null keeps the server's "Not
    // yours".
    expect(describeApiFailure(englishApiFailureTexts, failure, { forbidden })).toBe(line);
  });

  // The reason phrase is English whatever the member reads: only the server's own words
  // stand as they are; without them the line is the catalogue's text of the status's kind.
  describe('an error answer without words of the server', () => {
    // A catalogue other than English makes the rows tell the two sources apart: an English reason
    // phrase that leaked through would not equal the Swedish line.
    const swedish = lookupAppLocalizations('sv');
    // A null body, an empty object, an empty message and a message that is a number all count as
    // no words. The statuses cover each group of apiErrorText: 408 is a 4xx but goes with the 5xx,
    // while 400, 409 and 422 match no test there and end at the last return.
    it.each<[number, JsonObject | null, string]>([
      [500, null, swedish.serverAnswerFailed],
      [502, null, swedish.serverAnswerFailed],
      [503, {}, swedish.serverAnswerFailed],
      [504, { message: '' }, swedish.serverAnswerFailed],
      [408, null, swedish.serverAnswerFailed],
      [404, null, swedish.serverAnswerNotFound],
      [410, null, swedish.serverAnswerNotFound],
      [413, null, swedish.serverAnswerTooLarge],
      [429, { message: 7 }, swedish.serverAnswerBusy],
      [401, null, swedish.serverAnswerRefused],
      [403, null, swedish.serverAnswerRefused],
      [400, null, swedish.serverAnswerRejected],
      [409, null, swedish.serverAnswerRejected],
      [422, null, swedish.serverAnswerRejected],
      [599, null, swedish.serverAnswerFailed],
    ])('%i with body %j', (status, body, line) => {
      const failure = apiErrorFrom(status, body);
      // The reason phrase must stay in the message even though the member sees another text, since
      // logs read it from there.
      expect(failure.message).toBe(reasonPhrase(status));
      expect(describeApiFailure(swedish, failure)).toBe(line);
    });

    // A code without a message serves as the server's words. The 507 is built without options, so
    // hasServerMessage defaults to true; were it false, the status would give serverAnswerFailed
    // instead.
    it.each<[string, ApiError, string]>([
      ['a message', apiErrorFrom(503, { message: 'Underhåll till 14.00' }), 'Underhåll till 14.00'],
      ['a code only', apiErrorFrom(422, { error: 'invalid_status' }), 'invalid_status'],
      ['a text the client made itself', new ApiError('Slut på plats', 507), 'Slut på plats'],
    ])('keeps the words of %s', (_, failure, line) => {
      expect(describeApiFailure(swedish, failure)).toBe(line);
    });

    // An error answer reads the same here as in describeApiFailure, but another failure gives its
    // bare message: "disk full", not "Error: disk full", because the text is set inside a longer
    // sentence.
    it.each<[string, unknown, string]>([
      ['an error answer', apiErrorFrom(503, null), swedish.serverAnswerFailed],
      ['an error answer with words', apiErrorFrom(503, { message: 'Underhåll' }), 'Underhåll'],
      ['any other failure', new Error('disk full'), 'disk full'],
    ])('the reason inside a longer line, for %s', (_, failure, reason) => {
      expect(failureReason(swedish, failure)).toBe(reason);
    });

    // describeApiFailure looks at forbidden before it asks whether the server gave words, so the
    // screen's text also wins over the catalogue's serverAnswerRefused.
    it('a 403 still gives the text of the missing right when the screen has one', () => {
      const failure = apiErrorFrom(403, null);
      expect(describeApiFailure(swedish, failure, { forbidden: 'Inte din' })).toBe('Inte din');
    });
  });

  it('reads the text from the catalogue it is given', () => {
    // The replaced texts differ from the English ones, so the test fails if the function reads the
    // English constant instead of its argument.
    const texts = {
      ...englishApiFailureTexts,
      serverUnreachable: 'Ingen anslutning',
      serverAnswerUnreadable: 'Oläsbart',
    };
    expect(describeApiFailure(texts, new ApiOffline())).toBe('Ingen anslutning');
  });
});

describe('failure types', () => {
  // Either sign is enough: status 401 with whatever code, or the expired-token code under another
  // status such as 400. A 403 for a non-member is neither, so it must not count as a lost session.
  it.each<[number, string | null, boolean]>([
    [401, null, true],
    [401, 'not_a_member', true],
    [400, 'invalid_or_expired_token', true],
    [403, 'not_a_member', false],
  ])('status %i with code %s is an auth failure: %s', (status, code, expected) => {
    expect(new ApiError('x', status, code).isAuthFailure).toBe(expected);
  });

  // Fields that are absent or of the wrong type read as null instead of throwing, and a list is
  // treated as an empty object. Only yourVersion has a fallback, the client's own version, so the
  // three rows with '0.9.9' must change together with clientVersion.
  it.each<[string, unknown, string | null, string, string | null]>([
    [
      'a full body',
      { min_version: '1.0.0', your_version: '0.9.0', upgrade_url: 'https://u.test' },
      '1.0.0',
      '0.9.0',
      'https://u.test',
    ],
    ['no body', null, null, '0.9.9', null],
    ['fields of the wrong type', { min_version: 1, your_version: false }, null, '0.9.9', null],
    ['a list', ['1.0.0'], null, '0.9.9', null],
  ])('ClientTooOld from %s', (_, body, minVersion, yourVersion, upgradeUrl) => {
    const tooOld = new ClientTooOld(body);
    expect(tooOld).toBeInstanceOf(ApiError);
    // The status and code are fixed by the constructor, and body stays null even for a full
    // answer, because the decoded JSON is read into the three fields and not kept.
    expect({ ...fields(tooOld) }).toEqual({
      minVersion,
      yourVersion,
      upgradeUrl,
      statusCode: 426,
      error: 'client_too_old',
      body: null,
    });
  });

  // ApiOffline overrides toString to give the message alone, and its subclasses inherit that, so
  // no class name precedes the text.
  it('texts of the offline kinds', () => {
    expect(String(new ApiOffline())).toBe('No connection');
    expect(String(new ApiTimeout())).toBe('No connection');
    expect(String(new ApiTlsFailure('choir.example.test'))).toBe(
      'Secure connection to choir.example.test failed',
    );
  });
});

// Any value may be raised; the guard must cope with what is not an Error.
function rejectWith(value: unknown): Promise<never> {
  return new Promise((_, reject) => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    reject(value);
  });
}

/**
 * Picks the fields to compare into a plain object, which keeps the message, name and stack of the
 * error out of the equality check.
 */
function fields(tooOld: ClientTooOld) {
  const { minVersion, yourVersion, upgradeUrl, statusCode, error, body } = tooOld;
  return { minVersion, yourVersion, upgradeUrl, statusCode, error, body };
}

describe('guardTransport', () => {
  const host = 'choir.example.test';
  // Because the time-out and TLS kinds are also ApiOffline, a row that expects the plain kind has
  // to rule out the subclasses. The text can outweigh the reported kind: a "connection" error that
  // mentions net::ERR_CERT_ becomes a TLS failure. An ApiError or a TypeError must come out as the
  // same type, so that programming errors are not shown as a lost connection.
  it.each<[string, unknown, (failure: unknown) => boolean]>([
    [
      'a refused connection',
      new HttpTransportError('connection', host, 'ECONNREFUSED'),
      (f) => f instanceof ApiOffline && !(f instanceof ApiTlsFailure) && !(f instanceof ApiTimeout),
    ],
    [
      'an aborted request',
      new HttpTransportError('aborted', host, 'aborted'),
      (f) => f instanceof ApiOffline && !(f instanceof ApiTimeout),
    ],
    [
      'a time-out',
      new HttpTransportError('timeout', host, 'timed out'),
      (f) => f instanceof ApiTimeout,
    ],
    [
      'a handshake failure',
      new HttpTransportError('tls', host, 'certificate has expired'),
      (f) => f instanceof ApiTlsFailure && f.host === host,
    ],
    [
      'a connection failure reported as net::ERR_CERT_',
      new HttpTransportError('connection', host, 'net::ERR_CERT_AUTHORITY_INVALID'),
      (f) => f instanceof ApiTlsFailure,
    ],
    [
      'an unknown failure naming an SSL error',
      new Error('net::ERR_SSL_PROTOCOL_ERROR'),
      (f) => f instanceof ApiTlsFailure,
    ],
    [
      'an error answer',
      new ApiError('Nope', 400),
      (f) => f instanceof ApiError && f.message === 'Nope',
    ],
    ['a programming error', new TypeError('x is undefined'), (f) => f instanceof TypeError],
  ])('%s', async (_, raised, check) => {
    // The catch turns the rejection into a value that the row's check can inspect.
    const failure = await guardTransport(() => rejectWith(raised), host).catch((e: unknown) => e);
    expect(check(failure)).toBe(true);
  });
});

describe('isTlsFailure', () => {
  // The domain or prefix alone does not decide: -1202 counts and -1207 does not, though both are
  // in NSURLErrorDomain, and net::ERR_CONNECTION_REFUSED is an ordinary connection failure.
  it.each<[string, boolean]>([
    ['Error Domain=NSURLErrorDomain Code=-1202 (domain=NSURLErrorDomain, code=-1202]', true],
    ['(domain=NSURLErrorDomain, code=-1207]', false],
    ['net::ERR_CERT_DATE_INVALID', true],
    ['net::ERR_CONNECTION_REFUSED', false],
  ])('%s → %s', (text, expected) => {
    expect(isTlsFailure(new Error(text))).toBe(expected);
  });
});

describe('decodeJsonBody', () => {
  // Under an error status an unreadable or empty body gives null rather than a failure, so the
  // caller can still report the status itself.
  it.each<[number, string, unknown]>([
    [200, '{"a":1}', { a: 1 }],
    [200, '[1]', [1]],
    [502, '<html>Bad gateway</html>', null],
    [404, '', null],
  ])('status %i with %j', (status, text, expected) => {
    expect(decodeJsonBody(status, text)).toEqual(expected);
  });

  // A network's login page can answer 200 with HTML in the server's place, so a success that is
  // not JSON is treated as the server being out of reach.
  it('a 2xx page that is not JSON is ApiOffline', () => {
    expect(() => decodeJsonBody(200, '<html>Portal</html>')).toThrow(ApiOffline);
  });

  it('reads text in the character set of the content type', () => {
    // In ISO-8859-1 the single byte 0xf6 is "ö"; read as UTF-8 it would be invalid and the word
    // would be damaged. The second expectation covers a content type without a charset, which is
    // read as UTF-8.
    const latin1 = Uint8Array.of(0x22, 0x6b, 0xf6, 0x72, 0x22);
    expect(decodeBodyText(latin1, 'application/json; charset=ISO-8859-1')).toBe('"kör"');
    expect(decodeBodyText(new TextEncoder().encode('"kör"'), 'application/json')).toBe('"kör"');
  });
});
