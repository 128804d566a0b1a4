import { roundHalfAwayFromZero } from '../../../core/numbers/rounding';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { plainChatText } from './plain_chat_text';
import type { MessagePoll } from './chat_message_parts';

/** One line of every rendering of a poll's results. */
export interface PollResultRow {
  readonly label: string;
  readonly count: number;
  /** None on the non-voters row. */
  readonly percent: number | null;
  /** Who is behind the count, already joined. */
  readonly names: string;
}

const fileNameLimit = 80;

function oneLine(text: string): string {
  return text.replace(/[\t\r\n]+/g, ' ');
}

/**
 * A poll's results as a chat-style text, a tab-separated table, a file name and the rows
 * a PDF is drawn from. Built for one share; nothing is kept.
 */
export class PollResults {
  readonly question: string;

  constructor(
    body: string | null,
    readonly poll: MessagePoll,
    private readonly _texts: AppLocalizations,
    /** Names of members who have not voted, in the server's order; none when unknown. */
    readonly nonVoters: readonly string[] | null,
  ) {
    this.question = plainChatText(body ?? '').trim();
  }

  /** Share of the voter count in whole percent, halves away from zero; 0 without voters. */
  percent(count: number): number {
    const voters = this.poll.voterCount;
    return voters === 0 ? 0 : roundHalfAwayFromZero((count * 100) / voters);
  }

  get rows(): PollResultRow[] {
    const rows: PollResultRow[] = this.poll.options.map((option) => ({
      label: option.text,
      count: option.count,
      percent: this.percent(option.count),
      names: option.voters.map((voter) => voter.name).join(', '),
    }));
    const other = this.poll.other;
    if (other !== null) {
      rows.push({
        label: this._texts.messagesPollOther,
        count: other.count,
        percent: this.percent(other.count),
        names: other.answers.map((answer) => `${answer.name}: ${answer.text}`).join('; '),
      });
    }
    if (this.nonVoters !== null && this.nonVoters.length > 0) {
      rows.push({
        label: this._texts.messagesPollNotVoted,
        count: this.nonVoters.length,
        percent: null,
        names: this.nonVoters.join(', '),
      });
    }
    return rows;
  }

  get footer(): string[] {
    const lines = [this._texts.messagesPollVoterCount(this.poll.voterCount)];
    if (this.poll.closed) lines.push(this._texts.messagesPollResultsClosed);
    return lines;
  }

  /** The four column headings of the table and the PDF. */
  get headings(): [string, string, string, string] {
    return [
      this._texts.messagesPollTableAnswer,
      this._texts.messagesPollVotesTitle,
      this._texts.messagesPollTableShare,
      this._texts.messagesPollTableNames,
    ];
  }

  get text(): string {
    const lines = [`📊 ${this.question}`, ''];
    for (const row of this.rows) {
      const line =
        row.percent === null
          ? `${row.label} (${row.count})`
          : this._texts.messagesPollResultLine(
              row.label,
              this._texts.messagesPollOptionVotes(row.count),
              row.percent,
            );
      lines.push(row.names === '' ? line : `${line} – ${row.names}`);
    }
    lines.push('', ...this.footer);
    return lines.join('\n');
  }

  get table(): string {
    const lines = [oneLine(this.question), '', this.headings.join('\t')];
    for (const row of this.rows) {
      const percent = row.percent === null ? '' : String(row.percent);
      lines.push([oneLine(row.label), String(row.count), percent, oneLine(row.names)].join('\t'));
    }
    lines.push('', ...this.footer);
    return lines.join('\n');
  }

  get filename(): string {
    let name = this.question
      .replace(/[\\/:*?"<>|\n\r\t]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (name.length > fileNameLimit) {
      name = name.slice(0, fileNameLimit);
      // A cut between the two halves of a character would leave half of it behind.
      if (/[\uD800-\uDBFF]$/.test(name)) name = name.slice(0, -1);
      name = name.trim();
    }
    return `${name === '' ? this._texts.messagesPollVotesTitle : name}.pdf`;
  }
}
