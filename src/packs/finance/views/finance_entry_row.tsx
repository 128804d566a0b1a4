/*
 * Draws one ledger entry as a list row, leaving all wording and formatting to financeEntryRowModel
 * and adding only the struck-through style for the amount.
 */
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { FinanceEntry } from '../model/finance_records';
import { financeEntryRowModel } from './finance_entry_row_model';
import './finance.css';

/** A ledger entry as a row: what, when, how many at what price, and the amount. */
export function FinanceEntryRow(props: {
  entry: FinanceEntry;
  localeTag: string;
  /**
   * When true, the member's name comes first in the subtitle, before the date.
   */
  showMemberName: boolean;
  /**
   * Left out, the row gets no tap handler; no chevron is shown in either case.
   */
  onTap?: () => void;
}) {
  const texts = AppLocalizations.of();
  const row = financeEntryRowModel(texts, props.entry, props.localeTag, props.showMemberName);
  return (
    <AppListRow
      title={row.title}
      subtitle={row.subtitle}
      trailing={
        <span
          className={`finance-entry__amount${row.struck ? ' finance-entry__amount--struck' : ''}`}
        >
          {row.amount}
        </span>
      }
      onTap={props.onTap}
      showChevron={false}
    />
  );
}
