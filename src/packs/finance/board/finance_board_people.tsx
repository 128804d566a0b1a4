/*
 * Draws the left column of the finance board: totals, search, filter, and a collapsible block for
 * each section and group with a row per shown person. Filter, selection and collapsed blocks live
 * in FinanceBoardState, which the components read while rendering and call on taps, typing and
 * filter changes. The blocks and sums come finished from the board passed in, so nothing is
 * filtered or added up here. For those who manage finance, headers and rows are also drop targets
 * and a tap on a row selects; for others that tap opens the ledger.
 */
import { useState } from 'react';
import type { ValueNotifier } from '../../../core/state/change_notifier';
import { AppSurfaceCard } from '../../../core/ui/cards/app_cards';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppSegmentedControl } from '../../../core/ui/controls/app_controls';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { formatMoney, type MinorUnits } from '../model/money';
import { useChargeDropTarget } from './finance_board_drag';
import type { BalanceFilter, BoardBlock, BoardPerson, FinanceBoard } from './finance_board_model';
import type { FinanceBoardState } from './finance_board_state';

interface PeopleProps {
  readonly state: FinanceBoardState;
  readonly board: FinanceBoard;
  readonly texts: AppLocalizations;
  readonly localeTag: string;
  readonly manages: boolean;
}

/** The totals line: owed and ahead, and the claims waiting when there are any. */
export function boardTotalsLine(
  texts: AppLocalizations,
  board: FinanceBoard,
  money: (amount: MinorUnits) => string,
): string {
  // Both sums are zero or positive and appear even at zero; the claims part joins them only from
  // one claim up. So a board without claims gives two parts and one separator.
  const parts = [
    texts.financeBoardOwed(money(board.owedMinor)),
    texts.financeBoardAhead(money(board.aheadMinor)),
  ];
  if (board.pendingClaims > 0) parts.push(texts.financeClaimsWaiting(board.pendingClaims));
  return parts.join(' · ');
}

/** The left column: totals, search, filter, the selection and the blocks. */
export function FinanceBoardPeople(props: PeopleProps & { search: ValueNotifier<string> }) {
  const { state, board, texts, manages } = props;
  // Made once here and handed down, so totals, headers and rows share the same currency and
  // locale.
  const money = (amount: MinorUnits) => formatMoney(amount, state.currency, props.localeTag);
  // The notice for an empty list looks at section blocks alone. That is enough: a person with a
  // balance row stands in some section block or in the one for people without a section, so with
  // none of these left no group has anyone to show either. While the selection is empty the clear
  // button gets no `onPressed` at all.
  return (
    <section
      className="finance-board__column finance-board__people"
      aria-label={texts.navFinanceBoard}
    >
      <div className="finance-board__totals">{boardTotalsLine(texts, board, money)}</div>
      <AppSearchBar
        controller={props.search}
        placeholder={texts.financeBoardSearch}
        onChanged={(text) => state.setSearch(text)}
      />
      <AppSegmentedControl<BalanceFilter>
        segments={[
          { value: 'all', label: texts.financeBoardFilterAll },
          { value: 'owing', label: texts.financeBoardFilterOwing },
          { value: 'ahead', label: texts.financeBoardFilterAhead },
        ]}
        selected={state.filter}
        onChanged={(filter) => state.setFilter(filter)}
        expand
      />
      {manages && (
        <div className="finance-board__selection">
          <span className="app-text-footnote">
            {texts.financeBoardSelected(state.selection.length)}
          </span>
          <AppSecondaryButton
            label={texts.financeBoardClearSelection}
            width={AppButtonWidth.compact}
            {...(state.selection.length === 0 ? {} : { onPressed: () => state.clearSelection() })}
          />
        </div>
      )}
      {board.sectionBlocks.length === 0 && (
        <p className="finance-board__nobody app-text-footnote">{texts.financeNobodyOwes}</p>
      )}
      {board.sectionBlocks.map((block) => (
        <Block key={block.id} {...props} block={block} money={money} />
      ))}
      {board.groupBlocks.length > 0 && (
        <>
          <AppSectionHeader label={texts.financeBoardGroups} />
          {board.groupBlocks.map((block) => (
            <Block key={block.id} {...props} block={block} money={money} />
          ))}
        </>
      )}
    </section>
  );
}

/**
 * One block with its header and, unless collapsed, its rows. The header's count covers all members
 * while its amount sums only those shown: with the filter on 'ahead', a group of one member at
 * -12000 and one at 3000 reads (2) beside 3000. The count matches what a drop on the header
 * charges.
 */
function Block(props: PeopleProps & { block: BoardBlock; money: (amount: MinorUnits) => string }) {
  const { state, block } = props;
  const collapsed = state.collapsed.has(block.id);
  // The hook runs for readers too, since React needs the same hooks in each render; withholding
  // `target.attach` below is what keeps their header from being a target. The "header:" prefix
  // keeps the id apart from the "person:" ids of the rows.
  const target = useChargeDropTarget(`header:${block.id}`, state.blockTarget(block));
  return (
    <div className="finance-board__block">
      <button
        type="button"
        ref={props.manages ? target.attach : undefined}
        className={`finance-board__header${target.lit ? ' finance-board__header--lit' : ''}`}
        data-drag-name={block.title}
        aria-expanded={!collapsed}
        onClick={() => state.toggleCollapsed(block.id)}
      >
        <AppIcon icon={collapsed ? AppIcons.chevronForward : AppIcons.chevronDown} size={16} />
        <span className="finance-board__header-title app-ellipsis">
          {`${block.title} (${block.memberIds.length})`}
        </span>
        <span className="finance-board__amount">{props.money(block.totalMinor)}</span>
      </button>
      {!collapsed &&
        block.people.map((person) => (
          <PersonRow key={person.memberId} {...props} person={person} block={block} />
        ))}
    </div>
  );
}

function PersonRow(
  props: PeopleProps & {
    person: BoardPerson;
    /** A person may stand in several blocks, whose titles tell their rows apart. */
    block: BoardBlock;
    money: (amount: MinorUnits) => string;
  },
) {
  const { state, person, texts, manages } = props;
  // Selection goes by member id, so selecting a person in one block marks their rows in the other
  // blocks as well.
  const selected = state.isSelected(person.memberId);
  // A person may stand in a section block and in group blocks: each row is its own target.
  const [id] = useState(() => `person:${props.block.id}:${person.memberId}`);
  // The id is fixed at the first render. It stays right because blocks and rows are keyed by block
  // id and member id, so another person or block mounts a new row.
  const target = useChargeDropTarget(id, state.personTarget(person));
  // `target.lit` belongs to this row alone, while the other two conditions go by member and hold
  // for each row of the person.
  const highlighted = target.lit || selected || state.hoveredMemberId === person.memberId;
  // The inactive mark goes into the visible name and the row's label; the drag name and the ledger
  // button keep the plain name.
  const name = person.active ? person.name : `${person.name} · ${texts.financeInactive}`;
  // Managers still reach the ledger through the separate arrow button, which is there for
  // everybody.
  const tap = () =>
    manages ? state.toggleSelected(person.memberId) : void state.openLedger(person);
  // The main button's `aria-label` replaces its content for screen readers, so it has to repeat
  // the claims and the balance. The claims part is empty when none wait and is filtered out, which
  // avoids a double space. `highlighted || undefined` removes the data attribute when false, so a
  // selector on its mere presence works.
  return (
    <div
      ref={manages ? target.attach : undefined}
      className="finance-board__row"
      data-drag-name={person.name}
      data-member-id={person.memberId}
      data-highlighted={highlighted || undefined}
    >
      <AppSurfaceCard highlighted={highlighted} padding="8px 10px">
        <div className="finance-board__person">
          <button
            type="button"
            className="finance-board__person-main"
            // A person stands in a section block and in group blocks: the block tells
            // the rows apart.
            aria-label={texts.itemIn(
              [
                name,
                person.pendingClaims > 0 ? texts.financeClaimsWaiting(person.pendingClaims) : '',
                props.money(person.balanceMinor),
              ]
                .filter((part) => part !== '')
                .join(' '),
              props.block.title,
            )}
            {...(manages ? { 'aria-pressed': selected } : {})}
            onClick={tap}
          >
            {manages && (
              <AppIcon
                icon={selected ? AppIcons.checkboxOn : AppIcons.checkboxOff}
                size={20}
                className={selected ? 'finance-board__check--on' : 'finance-board__check'}
              />
            )}
            <span className="finance-board__name app-ellipsis">{name}</span>
            {person.pendingClaims > 0 && (
              <span role="img" aria-label={texts.financeClaimsWaiting(person.pendingClaims)}>
                <AppIcon icon={AppIcons.clock} size={18} className="finance-board__muted" />
              </span>
            )}
            <span className="finance-board__amount">{props.money(person.balanceMinor)}</span>
          </button>
          <button
            type="button"
            className="finance-board__ledger"
            aria-label={texts.financeBoardOpenLedgerIn(
              texts.financeBoardOpenLedger(person.name),
              props.block.title,
            )}
            onClick={() => void state.openLedger(person)}
          >
            <AppIcon icon={AppIcons.chevronForward} size={18} className="finance-board__muted" />
          </button>
        </div>
      </AppSurfaceCard>
    </div>
  );
}
