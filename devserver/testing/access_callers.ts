import { DEMO_ACCOUNTS } from '../fixtures/accounts';
import { account, membership } from '../fixtures/demo_builders';
import { buildDemoFixture } from '../fixtures/demo_ensemble';
import type { DemoFixture } from '../store_types';

/**
 * Who calls in the access table: the demo's own accounts (an administrator, the platform's
 * operator, a plain member, a guardian, a pool singer, a section leader, a librarian, a
 * scheduler) and, for each
 * right the demo gives no one but an administrator, a singer who holds it beside the
 * member's rights. Each right a guard asks for is so held by someone who holds no more.
 */
export const CALLERS = {
  admin: DEMO_ACCOUNTS.anna,
  /** The platform's operator: an administrator everywhere, with no roster entry. */
  platform: DEMO_ACCOUNTS.drift,
  member: DEMO_ACCOUNTS.erik,
  guardian: DEMO_ACCOUNTS.karin,
  pool: DEMO_ACCOUNTS.sofia,
  leader: DEMO_ACCOUNTS.elsa,
  librarian: DEMO_ACCOUNTS.ingrid,
  scheduler: DEMO_ACCOUNTS.oskar,
  conductor: 'karl.dirigent@example.org',
  treasurer: 'helena.kassor@example.org',
  bookkeeper: 'birgitta.revisor@example.org',
  feeCharger: 'stefan.avgifter@example.org',
  rosterEditor: 'mats.matrikel@example.org',
  settingsEditor: 'tobias.installningar@example.org',
  programmer: 'gustav.program@example.org',
  producer: 'henrik.produktion@example.org',
  registrar: 'fredrik.narvaro@example.org',
  contributor: 'dieter.repertoar@example.org',
  auditor: 'wolfgang.granskning@example.org',
  /** A guardian whose role an administrator let write in the chat. */
  writingGuardian: 'gun.vardnadshavare@example.org',
  /** Reads the libraries and nothing else: no scores, no calendar, no chat. */
  reader: 'petra.lasare@example.org',
} as const;

export type Caller = keyof typeof CALLERS;
export const CALLER_NAMES = Object.keys(CALLERS) as Caller[];

/** The callers the demo lacks: a roster entry without an account, and the one role. */
const ADDED: ReadonlyArray<{
  caller: Caller;
  memberId: string;
  role: string;
  permissions: readonly string[];
  /** The role held beside it: the member's, unless said. */
  base?: string | null;
}> = [
  // The conductor role of the demo, which no account holds there.
  { caller: 'conductor', memberId: 'nk-karl', role: 'conductor', permissions: [] },
  {
    caller: 'treasurer',
    memberId: 'nk-helena',
    role: 'treasurer',
    permissions: ['finance:manage'],
  },
  {
    caller: 'bookkeeper',
    memberId: 'nk-birgitta',
    role: 'bookkeeper',
    permissions: ['finance:read'],
  },
  {
    caller: 'feeCharger',
    memberId: 'nk-stefan',
    role: 'fee_charger',
    permissions: ['finance:charge:events'],
  },
  {
    caller: 'rosterEditor',
    memberId: 'nk-mats',
    role: 'roster_editor',
    permissions: ['roster:write'],
  },
  {
    caller: 'settingsEditor',
    memberId: 'nk-tobias',
    role: 'settings_editor',
    permissions: ['vazaduvo:config:write'],
  },
  {
    caller: 'programmer',
    memberId: 'nk-gustav',
    role: 'programme_editor',
    permissions: ['programme:write'],
  },
  {
    caller: 'producer',
    memberId: 'nk-henrik',
    role: 'producer',
    permissions: ['productions:write'],
  },
  {
    caller: 'registrar',
    memberId: 'nk-fredrik',
    role: 'registrar',
    permissions: ['attendance:write:all'],
  },
  {
    caller: 'contributor',
    memberId: 'nk-dieter',
    role: 'contributor',
    permissions: ['repertoire:current:write'],
  },
  { caller: 'auditor', memberId: 'nk-wolfgang', role: 'auditor', permissions: ['audit:read'] },
  {
    caller: 'writingGuardian',
    memberId: 'nk-gun',
    role: 'guardian_writer',
    permissions: ['messages:write'],
    base: 'guardian',
  },
  {
    caller: 'reader',
    memberId: 'nk-petra',
    role: 'library_reader',
    permissions: ['repertoire:read'],
    base: null,
  },
];

/**
 * Who calls in Stadsorkestern, for its own packs' routes: its administrator, the platform's
 * operator, a player (the demo's Anna) and the registrar, who plays there too.
 */
export const ORCHESTRA_CALLERS: Partial<Record<Caller, string>> = {
  admin: DEMO_ACCOUNTS.lars,
  platform: DEMO_ACCOUNTS.drift,
  member: DEMO_ACCOUNTS.anna,
  registrar: CALLERS.registrar,
};

/** The demo, with the added callers: each a member with one role more. */
export function demoWithCallers(now: Date): DemoFixture {
  const fixture = buildDemoFixture(now);
  const ensemble = (slug: string) => {
    const found = fixture.ensembles.find((e) => e.slug === slug);
    if (found === undefined) throw new Error(`The demo has no ${slug}`);
    return found;
  };
  const join = (
    slug: string,
    accountId: string,
    memberId: string,
    role: string,
    permissions: readonly string[],
    base: string | null = 'member',
  ) => {
    const joined = ensemble(slug);
    joined.memberships.push(membership(accountId, memberId, base === null ? [role] : [base, role]));
    if (!joined.config.roles.some((r) => r.id === role)) {
      joined.config.roles.push({ id: role, label: role, permissions: [...permissions] });
    }
  };
  for (const added of ADDED) {
    const id = `acc-${added.caller}`;
    fixture.accounts.push(account(id, CALLERS[added.caller], added.caller));
    join('nordkoren', id, added.memberId, added.role, added.permissions, added.base);
  }
  join('stadsorkestern', 'acc-registrar', 'so-matthias', 'registrar', ['attendance:write:all']);
  return fixture;
}

let held: Map<Caller, readonly string[]> | null = null;

/** The permissions a caller holds in Nordkören, from the roles the fixture gives them. */
export function permissionsOfCaller(caller: Caller): readonly string[] {
  if (held === null) {
    const fixture = demoWithCallers(new Date());
    const choir = fixture.ensembles.find((e) => e.slug === 'nordkoren');
    const found = new Map<Caller, readonly string[]>();
    for (const name of CALLER_NAMES) {
      const account = fixture.accounts.find((a) => a.email === CALLERS[name]);
      const roles = choir?.memberships.find((m) => m.accountId === account?.id)?.roles ?? [];
      const permissions = (choir?.config.roles ?? [])
        .filter((role) => roles.includes(role.id))
        .flatMap((role) => role.permissions);
      found.set(name, [...new Set(permissions)]);
    }
    held = found;
  }
  return held.get(caller) ?? [];
}

/** The callers holding any of `permissions`, or "*". */
export function holding(...permissions: string[]): Caller[] {
  return CALLER_NAMES.filter((caller) =>
    ['*', ...permissions].some((p) => permissionsOfCaller(caller).includes(p)),
  );
}

/** `callers` without `left`. */
export function but(callers: readonly Caller[], ...left: Caller[]): Caller[] {
  return callers.filter((caller) => !left.includes(caller));
}

/** Nordkören's roles as the table's demo seeds them, the added callers' among them. */
export function nordkorenRoles(): ReadonlyArray<{
  id: string;
  label: string;
  permissions: string[];
}> {
  return (
    demoWithCallers(new Date()).ensembles.find((e) => e.slug === 'nordkoren')?.config.roles ?? []
  );
}
