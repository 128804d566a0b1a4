/*
 * Describes pages of the home and messages areas as data and hands them, with the harness, to
 * walkAddressedPages. Each entry pairs an account's email and an ensemble with rows of label, path
 * and Swedish text. No steps or assertions live here, so covering another page means adding a row
 * under an account and ensemble that can reach it.
 */
import { ANNA, ERIK } from './support/app_journey_steps';
import { walkAddressedPages, type Area } from './support/address_pages_walk_steps';
import { e2eHarness } from './support/e2e_harness';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';

const h = e2eHarness();
/**
 * Stands as an entry's email beside ANNA and ERIK, which come from the journey steps instead of
 * straight from the fixtures.
 */
const KARIN = DEMO_ACCOUNTS.karin;

/**
 * Each path starts with the ensemble it belongs to. Without switchTo that is the entry's own
 * ensemble; the entry with switchTo starts from nordkoren but lists /stadsorkestern/ paths. The
 * area need not show in the path: 'work from home' belongs to home yet lies under
 * /nordkoren/works/.
 */
const areas: readonly Area[] = [
  {
    area: 'home',
    email: ERIK,
    ensemble: 'nordkoren',
    pages: [
      ['settings', '/nordkoren/welcome/settings', 'Inställningar'],
      ['own details', '/nordkoren/welcome/settings/details', 'Mina uppgifter'],
      ['chat notifications', '/nordkoren/welcome/settings/notifications', 'Meddelanden'],
      ['balance from settings', '/nordkoren/welcome/settings/balance', 'Mitt saldo'],
      ['work from home', '/nordkoren/works/lib-nordkoren/w-nk-vals', 'Vårvals'],
      ['event from home', '/nordkoren/welcome/events/nk-sommar', 'Sommarsång i parken'],
    ],
  },
  {
    area: 'home',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [['notice', '/nordkoren/welcome/notice', 'Startsida']],
  },
  {
    area: 'home',
    email: ANNA,
    ensemble: 'nordkoren',
    switchTo: 'Stadsorkestern',
    pages: [
      ['balance', '/stadsorkestern/welcome/balance', 'Mitt saldo'],
      ['pay', '/stadsorkestern/welcome/balance/pay/so-anna', 'Betala'],
      ['purchase', '/stadsorkestern/welcome/purchase', 'Registrera ett köp'],
    ],
  },
  {
    area: 'home',
    email: KARIN,
    ensemble: 'nordkoren',
    pages: [['purchase from balance', '/nordkoren/welcome/balance/purchase', 'Registrera ett köp']],
  },
  {
    area: 'messages',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [
      ['new message', '/nordkoren/messages/new', 'Nytt meddelande'],
      ['new channel', '/nordkoren/messages/channels/new', 'Ny kanal'],
      ['channel order', '/nordkoren/messages/channels/order', 'Ändra ordning på kanaler'],
      ['chat members', '/nordkoren/messages/nk-c-fika/members', 'Medlemmar'],
      ['channel form', '/nordkoren/messages/nk-c-kor/edit', 'Redigera kanal'],
      ['new poll', '/nordkoren/messages/nk-c-kor/poll', 'Ny omröstning'],
      ['pdf', '/nordkoren/messages/nk-c-kor/files/nk-a-10', 'Programblad.pdf'],
      ['picture', '/nordkoren/messages/nk-c-kor/files/nk-a-13', 'Repetition.jpg'],
      ['video', '/nordkoren/messages/nk-c-kor/files/nk-a-17', 'Uppvärmning.webm'],
    ],
  },
  {
    area: 'messages',
    email: ERIK,
    ensemble: 'nordkoren',
    pages: [
      ['side thread', '/nordkoren/messages/nk-c-var/nk-m-var-scen', 'Tråd'],
      ['read by', '/nordkoren/messages/nk-c-kor/reads/nk-m-74', 'Läst av'],
    ],
  },
];

walkAddressedPages(h, areas);
