import { describe, expect, it } from 'vitest';
import { loopbackFetch } from './loopback';
import { CLIENT_HEADERS } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ resetEach: true });

/** JSON bodies that parse but are no object: no route takes any of them. */
const NOT_OBJECTS = [
  ['null', 'null'],
  ['a text', '"text"'],
  ['a number', '42'],
  ['a list', '[]'],
] as const;

const post = (path: string, method: string, text: string | undefined) =>
  loopbackFetch(suite.dev.url('nordkoren', path), {
    method,
    headers: {
      ...CLIENT_HEADERS,
      authorization: `Bearer ${suite.token('anna')}`,
      ...(text === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: text,
  });

describe('a body of the wrong shape', () => {
  // A sweep of every route, five requests each: its time is the machine's, so it gets the
  // time a loaded machine needs rather than the default of one test.
  it(
    'is refused by every route that takes a body, never taken and never a crash',
    { timeout: 120_000 },
    async () => {
      const routes = suite.dev.routes.filter(
        (r) => ['POST', 'PUT', 'PATCH'].includes(r.method) && r.url.startsWith('/v1/'),
      );
      expect(routes.length).toBeGreaterThan(100);
      const wrong: string[] = [];
      for (const route of routes) {
        const path = route.url.replace(/:[^/]+/g, 'x').replace(/\*/g, 'x');
        const answers = await Promise.all(
          NOT_OBJECTS.map(async ([name, text]) => {
            const answer = await post(path, route.method, text);
            return {
              name,
              status: answer.status,
              body: (await answer.json()) as { error?: string },
            };
          }),
        );
        for (const { name, status, body } of answers) {
          // Refused before the body is read (the caller, the host), or the body refused as
          // the route's config says; never taken, never a crash.
          if (status < 400 || status >= 500)
            wrong.push(`${route.method} ${route.url} with ${name}: ${status} ${body.error}`);
        }
        const bodiless = await post(path, route.method, undefined);
        if (bodiless.status >= 500) wrong.push(`${route.method} ${route.url} without a body: 500`);
      }
      expect(wrong).toEqual([]);
    },
  );

  it.each([
    ["the editor's save", 'PUT', '/v1/media/events/nk-rep-0/edit'],
    ["the editor's publish", 'POST', '/v1/media/events/nk-rep-0/edit/publish'],
    ['a mixdown', 'POST', '/v1/media/events/nk-adventskonsert/mixdown'],
    ["a person's edit", 'PATCH', '/v1/sheet-libraries/lib-notarkiv/persons/p-sandell'],
    ["a work's edit", 'PATCH', '/v1/sheet-libraries/lib-notarkiv/works/w-na-01'],
  ])(
    '%s answers 400 to null, a text and a number, and no crash without a body',
    async (_what, method, path) => {
      for (const [, text] of NOT_OBJECTS) {
        const answer = await post(path, method, text);
        expect([answer.status, ((await answer.json()) as { error: string }).error]).toEqual([
          400,
          'invalid_body',
        ]);
      }
      expect((await post(path, method, undefined)).status).toBeLessThan(500);
    },
  );
});
