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
  /** Opens what the row stands for; it must depend on nothing the row's key does not name. */
  readonly onTap?: () => void;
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

function renderRow(row: StandInRow) {
  return (
    <AppListRow
      title={row.title}
      subtitle={row.subtitle}
      trailing={row.trailing}
      onTap={row.onTap}
    />
  );
}

/** A stand-in list's rows, however many: pulled down, it refreshes. */
export function StandInRows(props: {
  rows: readonly StandInRow[];
  onRefresh: () => Promise<void>;
}) {
  return (
    <AppRefreshableScrollView onRefresh={props.onRefresh}>
      <div className="tab-list-rows">
        <AppVirtualListSection
          items={props.rows}
          keyOf={keyOf}
          rowEquals={sameStandInRow}
          renderRow={renderRow}
        />
      </div>
    </AppRefreshableScrollView>
  );
}
