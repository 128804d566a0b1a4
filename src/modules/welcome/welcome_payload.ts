import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

/** The sections the home page shows when the ensemble chose none. */
export const defaultWelcomeSections: readonly string[] = [
  'assistant',
  'reminders',
  'repertoire',
  'outstanding_copies',
  'upcoming_events',
];

/** The home page presentation as the page reads it: its order, its block title and its notice. */
export class WelcomeConfig {
  constructor(
    /** The section ids in display order; never empty. */
    readonly sections: readonly string[],
    readonly repertoireTitle: string,
    /** The notice shown to everyone, Markdown; empty when none. */
    readonly remindersText: string,
    readonly workIds: readonly string[],
  ) {}

  static readonly empty = new WelcomeConfig(defaultWelcomeSections, '', '', []);

  static read(read: JsonReader | null): WelcomeConfig {
    if (read === null) return WelcomeConfig.empty;
    const sections = read.texts('sections');
    return new WelcomeConfig(
      sections.length === 0 ? defaultWelcomeSections : sections,
      read.text('repertoire_title', ''),
      read.text('reminders_text', ''),
      read.texts('work_ids'),
    );
  }
}

/** One work of the current repertoire and where it comes from. */
export interface WelcomeWork {
  readonly id: string;
  readonly title: string;
  readonly composerNames: readonly string[];
  readonly libraryId: string;
  readonly eventTitle: string | null;
  readonly fromEvent: boolean;
  readonly fromRecording: boolean;
  readonly inLibrary: boolean;
}

export type WelcomeCopyStatus = 'assigned' | 'lost';

/** A sheet-music copy the member must hand in. */
export interface WelcomeCopy {
  readonly workId: string;
  readonly libraryId: string;
  readonly title: string;
  readonly copyNumber: number;
  readonly status: WelcomeCopyStatus;
}

/** A birthday in the coming week; `date` is the day as "YYYY-MM-DD". */
export interface WelcomeBirthday {
  readonly memberId: string;
  readonly name: string;
  readonly date: string;
}

/** One account of the balance block. */
export class WelcomeBalanceItem {
  constructor(
    readonly memberName: string,
    readonly isSelf: boolean,
    /** In the currency's minor unit; a fraction from the server is cut off. */
    readonly balanceMinor: number,
    readonly pendingClaims: number,
    readonly currency: string,
    readonly toPay: boolean,
  ) {}

  static read(read: JsonReader): WelcomeBalanceItem {
    const currency = read.text('currency', '').trim();
    return new WelcomeBalanceItem(
      read.text('member_name', ''),
      read.isTrue('is_self'),
      read.integer('balance_minor', 0, { truncate: true }),
      read.integer('pending_claims', 0, { truncate: true }),
      currency === '' ? 'SEK' : currency,
      read.isTrue('to_pay'),
    );
  }
}

/** The finance pack's block of the home page: the member's accounts and the register switch. */
export class WelcomeBalance {
  constructor(
    readonly items: readonly WelcomeBalanceItem[],
    readonly canRegister: boolean,
  ) {}

  static read(read: JsonReader): WelcomeBalance {
    return new WelcomeBalance(
      read.objects('items', (entry) => WelcomeBalanceItem.read(entry)),
      read.isTrue('can_register'),
    );
  }

  /** Nothing to show: no accounts and no register. */
  get isEmpty(): boolean {
    return this.items.length === 0 && !this.canRegister;
  }

  get toPayCount(): number {
    return this.items.filter((item) => item.toPay).length;
  }
}

const birthdayDate = /^\d{4}-\d{2}-\d{2}$/;

function workOf(read: JsonReader): WelcomeWork | null {
  const id = read.text('id', '').trim();
  if (id === '') return null;
  const eventTitle = read.optionalText('event_title')?.trim() ?? '';
  return {
    id,
    title: read.text('title', ''),
    composerNames: read.texts('composer_names').filter((name) => name.trim() !== ''),
    libraryId: read.text('library_id', ''),
    eventTitle: eventTitle === '' ? null : eventTitle,
    fromEvent: read.isTrue('from_event'),
    fromRecording: read.isTrue('from_recording'),
    inLibrary: read.isTrue('in_library'),
  };
}

function copyOf(read: JsonReader): WelcomeCopy | null {
  const workId = read.text('work_id', '').trim();
  const libraryId = read.text('library_id', '').trim();
  // Without both ids the row could not open its work.
  if (workId === '' || libraryId === '') return null;
  return {
    workId,
    libraryId,
    title: read.text('title', ''),
    copyNumber: read.integer('copy_number', 0, { truncate: true }),
    status: read.text('status', '') === 'lost' ? 'lost' : 'assigned',
  };
}

function birthdayOf(read: JsonReader): WelcomeBirthday | null {
  const date = read.text('date', '');
  if (!birthdayDate.test(date)) return null;
  return { memberId: read.text('member_id', ''), name: read.text('name', ''), date };
}

/**
 * The answer of GET "/v1/welcome", read leniently: a section that is missing or of the
 * wrong type reads as absent and the rest still shows; an entry that cannot be shown is
 * left out.
 */
export class WelcomePayload {
  constructor(
    readonly config: WelcomeConfig,
    readonly works: readonly WelcomeWork[],
    readonly copies: readonly WelcomeCopy[],
    readonly birthdays: readonly WelcomeBirthday[],
    /** Only with the finance pack. */
    readonly balance: WelcomeBalance | null,
  ) {}

  static readonly empty = new WelcomePayload(WelcomeConfig.empty, [], [], [], null);

  static fromJson(json: JsonObject): WelcomePayload {
    const read = JsonReader.lenient(json, 'welcome');
    const balance = read.object('balance');
    return new WelcomePayload(
      WelcomeConfig.read(read.object('config')),
      read.object('repertoire')?.objects('works', workOf) ?? [],
      read.objects('outstanding_copies', copyOf),
      read.objects('birthdays', birthdayOf),
      balance === null ? null : WelcomeBalance.read(balance),
    );
  }
}
