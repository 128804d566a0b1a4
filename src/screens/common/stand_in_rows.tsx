import { isValidElement, type ReactNode } from 'react';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppRefreshableScrollView } from '../../core/ui/lists_sticky/app_sticky_lists';
import { AppVirtualListSection } from '../../core/ui/lists_sticky/app_virtual_list_section';

export interface StandInRow {
  readonly key: string;
  readonly title: string;
  /** Text, or a node such as a message preview. */
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
}

// Rows are built anew on every render, so a badge is a new element each time: the same
// component with equal props draws the same.
function sameNode(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement<Record<string, unknown>>(a) || !isValidElement<Record<string, unknown>>(b))
    return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const keys = Object.keys(a.props);
  return (
    keys.length === Object.keys(b.props).length &&
    keys.every((key) => Object.is(a.props[key], b.props[key]))
  );
}

/** Whether two built rows draw the same, so that a refresh with equal rows draws none. */
export function sameStandInRow(a: StandInRow, b: StandInRow): boolean {
  return (
    a.key === b.key &&
    a.title === b.title &&
    sameNode(a.subtitle, b.subtitle) &&
    sameNode(a.trailing, b.trailing)
  );
}

const keyOf = (row: StandInRow) => row.key;

function renderRow(row: StandInRow, onTap: ((key: string) => void) | undefined) {
  return (
    <AppListRow
      title={row.title}
      subtitle={row.subtitle}
      trailing={row.trailing}
      onTap={onTap === undefined ? undefined : () => onTap(row.key)}
    />
  );
}

/** A stand-in list's rows, however many: pulled down, it refreshes. */
export function StandInRows(props: {
  rows: readonly StandInRow[];
  onRefresh: () => Promise<void>;
  /** A row tapped, by its key; the same function for the list's lifetime keeps rows memoised. */
  onTapKey?: (key: string) => void;
}) {
  const { onTapKey } = props;
  return (
    <AppRefreshableScrollView onRefresh={props.onRefresh}>
      <div className="tab-list-rows">
        <AppVirtualListSection
          items={props.rows}
          keyOf={keyOf}
          rowEquals={sameStandInRow}
          rowContext={onTapKey}
          renderRow={(row) => renderRow(row, onTapKey)}
        />
      </div>
    </AppRefreshableScrollView>
  );
}
