/*
 * Describes pages of the members area as rows of label, path and Swedish text, and passes them
 * with the harness to walkAddressedPages. ANNA's entry covers members and groups in nordkoren,
 * LARS's covers balances and ledgers in stadsorkestern. The rows name fixture ids such as nk-erik
 * and so-anna, so they depend on the demo data keeping those ids.
 */
import { ANNA } from './support/app_journey_steps';
import { walkAddressedPages, type Area } from './support/address_pages_walk_steps';
import { e2eHarness } from './support/e2e_harness';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';

const h = e2eHarness();
const LARS = DEMO_ACCOUNTS.lars;

/**
 * Two rows may share a text: 'Debitera' stands for both /balances/charge and /ledger/charge, so
 * the label and path are what tell them apart. A row can carry a fourth element, where `absent`
 * names a text that does not belong on the page.
 */
const areas: readonly Area[] = [
  {
    area: 'members',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [
      ['member', '/nordkoren/members/nk-erik', 'Erik Johansson'],
      ['member form', '/nordkoren/members/nk-erik/edit', 'Redigera medlem'],
      // Klaus is in no hidden group.
      [
        'member groups',
        '/nordkoren/members/nk-klaus/groups',
        'Klaus Becker',
        { absent: 'Dolda grupper' },
      ],
      ['new member', '/nordkoren/members/new', 'Lägg till medlem'],
      ['own details', '/nordkoren/members/details', 'Mina uppgifter'],
      ['groups', '/nordkoren/members/groups', 'Grupper'],
      ['group form', '/nordkoren/members/groups/nk-g-kammar', 'Redigera grupp'],
      ['new guardian', '/nordkoren/members/nk-olle/guardians/new', 'Lägg till målsman'],
    ],
  },
  {
    area: 'members',
    email: LARS,
    ensemble: 'stadsorkestern',
    pages: [
      ['balances', '/stadsorkestern/members/balances', 'Saldon'],
      ['claims', '/stadsorkestern/members/balances/claims', 'Betalningar att bekräfta'],
      ['charge', '/stadsorkestern/members/balances/charge', 'Debitera'],
      ['charge types', '/stadsorkestern/members/balances/charge-types', 'Vad som kan debiteras'],
      ['charge type', '/stadsorkestern/members/balances/charge-types/so-ct-drink', 'Redigera typ'],
      ['ledger', '/stadsorkestern/members/so-anna/ledger', 'Anna Lindqvist'],
      ['ledger charge', '/stadsorkestern/members/so-anna/ledger/charge', 'Debitera'],
    ],
  },
];

walkAddressedPages(h, areas);
