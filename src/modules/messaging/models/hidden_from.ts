/** When a conversation hides from everyone's list, as a write sends it in "hidden_from". */
export abstract class HiddenFrom {
  /** The value of "hidden_from" in a request body. */
  abstract get wireValue(): string | null;

  static readonly now: HiddenFrom = new (class HiddenNow extends HiddenFrom {
    get wireValue(): string {
      return 'now';
    }
  })();

  /** On the server's automatic day. */
  static readonly automatic: HiddenFrom = new (class HiddenAutomatic extends HiddenFrom {
    get wireValue(): string {
      return 'auto';
    }
  })();

  static readonly never: HiddenFrom = new (class HiddenNever extends HiddenFrom {
    get wireValue(): null {
      return null;
    }
  })();

  /** From the start of the local calendar day of `day` (its time of day is ignored). */
  static fromDay(day: Date): HiddenFrom {
    return new HiddenFromDay(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
  }
}

class HiddenFromDay extends HiddenFrom {
  constructor(readonly midnight: Date) {
    super();
  }

  /** Local midnight in UTC: a zone one hour east sends the day before at 23:00. */
  get wireValue(): string {
    return this.midnight.toISOString();
  }
}
