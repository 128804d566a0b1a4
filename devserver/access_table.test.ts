import { describe, expect, it } from 'vitest';
import { demoWithCallers } from './testing/access_callers';
import { ACCESS_ROWS, PUBLIC_ROUTES } from './testing/access_rows';
import { AccessTable, rowKey } from './testing/access_table';
import { devSuite } from './testing/dev_suite';

// Who may call which route. Every "/v1/" route the server registers has a line here, so a
// new route cannot go without its rule. A line names real objects of the seeded demo and a
// body its rule's holders get through with, so that each caller meets the rule itself:
// those it allows are answered 2xx, the others the refusal the line names. Every line also
// refuses a call without a token or with an expired one (401), a member of the other
// ensemble (403), and an administrator naming the other ensemble's objects (404 unless
// said). `access_plants.test.ts` checks that the lines notice each guard weakened.

let clockOffsetMs = 0;
const suite = devSuite({
  now: () => new Date(Date.now() + clockOffsetMs),
  fixture: demoWithCallers,
});
const table = new AccessTable(
  () => suite.dev,
  (ms) => (clockOffsetMs = ms),
);

describe('the route-by-caller access table', () => {
  it('lists every /v1/ route the server has, and the public ones as public', () => {
    const routes = suite.dev.routes
      .filter((r) => r.url.startsWith('/v1/'))
      .map((r) => ({ key: `${r.method} ${r.url}`, access: r.access }));
    const listed = new Set(ACCESS_ROWS.map((row) => row.route));
    const unlisted = routes
      .filter((r) => r.access !== 'public' && !listed.has(r.key))
      .map((r) => r.key);
    const stale = [...listed].filter((key) => !routes.some((r) => r.key === key));
    expect({ unlisted, stale }).toEqual({ unlisted: [], stale: [] });
    expect(routes.filter((r) => r.access === 'public').map((r) => r.key)).toEqual(PUBLIC_ROUTES);
  });

  it('names each line once', () => {
    const keys = ACCESS_ROWS.map(rowKey);
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it.each(ACCESS_ROWS.map((row) => [rowKey(row), row] as const))('%s', async (_key, row) => {
    const { seen, expected, codes } = await table.run(row);
    expect(seen, `the refusals' codes: ${JSON.stringify(codes)}`).toEqual(expected);
  });
});
