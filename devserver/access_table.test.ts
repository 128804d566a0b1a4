import { beforeAll, describe, expect, it } from 'vitest';
import { GUARD_NAMES, type GuardName, type GuardPlants, type PlantedGuard } from './guards';
import { demoWithCallers } from './testing/access_callers';
import { ACCESS_ROWS, PUBLIC_ROUTES } from './testing/access_rows';
import { AccessTable, rowKey, type AccessRow } from './testing/access_table';
import { devSuite } from './testing/dev_suite';

// Who may call which route. Every "/v1/" route the server registers has a line here, so a
// new route cannot go without its rule. A line names real objects of the seeded demo and a
// body its rule's holders get through with, so that each caller meets the rule itself:
// those it allows are answered 2xx, the others the refusal the line names. Every line also
// refuses a call without a token or with an expired one (401), a member of the other
// ensemble (403), and an administrator naming the other ensemble's objects (404 unless
// said).
//
// Then a test of the table itself: each guard of the server, removed or weakened in turn
// through the server's seam for planted guards, must make some line fail. A plant changes
// only the verdicts of its guard, so only the calls whose verdict it turns can fail: which
// those are, plants that only watch learn while the lines run, and a plant's run makes
// those calls alone, each on the demo as seeded.

const plants: GuardPlants = {};
let clockOffsetMs = 0;
const suite = devSuite({
  now: () => new Date(Date.now() + clockOffsetMs),
  fixture: demoWithCallers,
  guards: plants,
});
const table = new AccessTable(
  () => suite.dev,
  (ms) => (clockOffsetMs = ms),
);

/** One verdict of a guard, as the watching plant saw it given. */
interface Judgment {
  readonly row: AccessRow;
  /** The call of the line that asked. */
  readonly label: string;
  readonly verdict: boolean;
  readonly asker: Parameters<PlantedGuard>[1];
}

interface Reach {
  /** The lines whose calls the guard judged. */
  readonly rows: Set<AccessRow>;
  /** Every verdict it gave, in the order given. */
  readonly judgments: Judgment[];
  /** Whether it refused a caller of the table. */
  refuses: boolean;
  /** Whether it let in a caller who holds no "*". */
  letsInBeyondAdministrators: boolean;
}

const reach = new Map<GuardName, Reach>(
  GUARD_NAMES.map((name) => [
    name,
    { rows: new Set(), judgments: [], refuses: false, letsInBeyondAdministrators: false },
  ]),
);
/** The lines run to their end so far, with the watching plants in place. */
const watched = new Set<AccessRow>();
let current: AccessRow | null = null;
for (const name of GUARD_NAMES) {
  plants[name] = (verdict, asker) => {
    const seen = reach.get(name);
    if (seen !== undefined && current !== null) {
      seen.rows.add(current);
      const label = table.calling;
      if (label !== null) seen.judgments.push({ row: current, label, verdict, asker });
      if (!verdict) seen.refuses = true;
      else if (!asker.permissions.includes('*')) seen.letsInBeyondAdministrators = true;
    }
    return verdict;
  };
}

/** A line as the table runs it, its guards watched. */
async function watchedRun(row: AccessRow) {
  current = row;
  try {
    const run = await table.run(row);
    // Only a line run to its end was watched whole: one cut short is run again below.
    watched.add(row);
    return run;
  } finally {
    if (current === row) current = null;
  }
}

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
    const { seen, expected, codes, leftBehind } = await watchedRun(row);
    expect({ verdicts: seen, leftBehind }, `the refusals' codes: ${JSON.stringify(codes)}`).toEqual(
      { verdicts: expected, leftBehind: [] },
    );
  });
});

interface Plant {
  readonly guard: GuardName;
  /** Where the plant weakens the guard only on one route. */
  readonly route?: string;
  readonly planted: PlantedGuard;
}

const removed: PlantedGuard = () => true;
const onlyAdministrators: PlantedGuard = (verdict, asker) =>
  verdict && asker.permissions.includes('*');
const holdsAny = (asker: { permissions: readonly string[] }, ...wanted: string[]) =>
  ['*', ...wanted].some((p) => asker.permissions.includes(p));

/** The faults found planted by hand before the table reached the objects of its routes. */
const NAMED_PLANTS: ReadonlyArray<readonly [string, Plant]> = [
  [
    "editing another member's message allowed",
    { guard: 'chat.author', route: 'PATCH /v1/messages/:id', planted: removed },
  ],
  [
    "deleting another member's message allowed",
    { guard: 'chat.author', route: 'DELETE /v1/messages/:id', planted: removed },
  ],
  [
    'recording payments with finance:read instead of finance:manage',
    {
      guard: 'finance.right',
      route: 'POST /v1/finance/payments',
      planted: (_verdict, asker) => holdsAny(asker, 'finance:read', 'finance:manage'),
    },
  ],
  [
    'schedule editing widened to librarians',
    {
      guard: 'schedule.write',
      planted: (verdict, asker) => verdict || asker.permissions.includes('repertoire:write'),
    },
  ],
  ['claims without the own-account check', { guard: 'finance.claimFor', planted: removed }],
  [
    'reactions without the right to post',
    { guard: 'chat.post', route: 'PUT /v1/messages/:id/reactions', planted: removed },
  ],
  [
    'posting without the right to post',
    { guard: 'chat.post', route: 'POST /v1/conversations/:id/messages', planted: removed },
  ],
  [
    'schedule editing narrowed to administrators',
    { guard: 'schedule.write', planted: onlyAdministrators },
  ],
  [
    'the schedule guard of POST /v1/events removed',
    { guard: 'schedule.write', route: 'POST /v1/events', planted: removed },
  ],
  [
    'the finance guard of POST /v1/finance/payments removed',
    { guard: 'finance.right', route: 'POST /v1/finance/payments', planted: removed },
  ],
];

/**
 * The guards whose rule lets in no one but holders of "*" (and so no narrowing to them
 * changes a verdict): the roles, hiding rooms, channels, and linking another ensemble's
 * library, which is the platform operator's alone.
 */
const ADMINISTRATORS_ONLY: readonly GuardName[] = [
  'settings.roles',
  'chat.hide',
  'chat.channels',
  'repertoire.link',
];

const EACH_GUARD: ReadonlyArray<readonly [string, Plant]> = GUARD_NAMES.flatMap((guard) => [
  [`${guard} removed`, { guard, planted: removed }] as const,
  ...(ADMINISTRATORS_ONLY.includes(guard)
    ? []
    : [[`${guard} narrowed to administrators`, { guard, planted: onlyAdministrators }] as const]),
]);

/**
 * The first call that fails with the plant in place, or null when none does: of the calls
 * whose verdict the plant turns, each made alone. A run that outlived its test (timed out)
 * stops at its next call and leaves the next plant's in place.
 */
async function failingCall(plant: Plant): Promise<string | null> {
  const planted: PlantedGuard =
    plant.route === undefined
      ? plant.planted
      : (verdict, asker) => (asker.route === plant.route ? plant.planted(verdict, asker) : verdict);
  const turned = new Map<string, Judgment>();
  for (const judgment of reach.get(plant.guard)?.judgments ?? []) {
    const key = `${rowKey(judgment.row)}: ${judgment.label}`;
    if (planted(judgment.verdict, judgment.asker) !== judgment.verdict && !turned.has(key)) {
      turned.set(key, judgment);
    }
  }
  plants[plant.guard] = planted;
  const stands = table.begin();
  try {
    for (const [key, { row, label }] of turned) {
      const { seen, expected, leftBehind } = await table.run(row, { stands, only: label });
      if (seen[label] !== expected[label] || leftBehind.length > 0) return key;
    }
    return null;
  } finally {
    if (plants[plant.guard] === planted) delete plants[plant.guard];
    // What a wrongly allowed call changed is gone before the next plant.
    table.reseed();
  }
}

describe('the access table fails for each guard planted weaker', () => {
  // The lines a filtered run left out are watched now; then the watching plants go.
  beforeAll(async () => {
    for (const row of ACCESS_ROWS) if (!watched.has(row)) await watchedRun(row);
    for (const name of GUARD_NAMES) delete plants[name];
  });

  it('reaches every guard, and each refuses one of its callers', () => {
    const unreached = GUARD_NAMES.filter((name) => reach.get(name)?.rows.size === 0);
    const refusingNoOne = GUARD_NAMES.filter((name) => reach.get(name)?.refuses !== true);
    expect({ unreached, refusingNoOne }).toEqual({ unreached: [], refusingNoOne: [] });
  });

  it('finds no one but administrators let in by the guards that say so', () => {
    const beyond = GUARD_NAMES.filter((name) => reach.get(name)?.letsInBeyondAdministrators);
    const only = GUARD_NAMES.filter((name) => !beyond.includes(name));
    expect(only.sort()).toEqual([...ADMINISTRATORS_ONLY].sort());
  });

  it.each([...NAMED_PLANTS, ...EACH_GUARD])('%s', async (_what, plant) => {
    expect(await failingCall(plant)).not.toBeNull();
  });
});
