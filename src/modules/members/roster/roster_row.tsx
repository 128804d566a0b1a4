import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useIsAppDetailOpen, useOpenAppDetail } from '../../../core/ui/adaptive/app_list_detail';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { MemberAvatar } from '../../../shared/people/member_avatar';
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';
import { MemberDetailScreen } from '../member_page/member_detail_screen';
import { rosterRowLines } from './roster_rules';

/** A member in one block; the same member may stand in a section and in a group. */
export interface RosterRowItem {
  readonly key: string;
  readonly member: Member;
  readonly inSection: boolean;
}

/**
 * The rows' items, kept per block and member: a keystroke then makes none anew, and each
 * row's key stays the same string, which the list looks its size up by for every row.
 * A block's list of members is kept with its items too: erasing a letter brings back the
 * shorter query's blocks, and with them their items.
 */
export class RosterRowItems {
  private readonly _byBlock = new Map<string, WeakMap<Member, RosterRowItem>>();
  private readonly _byList = new WeakMap<
    readonly Member[],
    { readonly blockKey: string; readonly inSection: boolean; readonly items: RosterRowItem[] }
  >();

  itemsOf(blockKey: string, members: readonly Member[], inSection: boolean): RosterRowItem[] {
    const kept = this._byList.get(members);
    if (kept !== undefined && kept.blockKey === blockKey && kept.inSection === inSection) {
      return kept.items;
    }
    let held = this._byBlock.get(blockKey);
    if (held === undefined) {
      held = new WeakMap();
      this._byBlock.set(blockKey, held);
    }
    const items = members.map((member) => {
      const item = held.get(member);
      if (item !== undefined && item.inSection === inSection) return item;
      const made: RosterRowItem = { key: `${blockKey}\u0000${member.id}`, member, inSection };
      held.set(member, made);
      return made;
    });
    this._byList.set(members, { blockKey, inSection, items });
    return items;
  }
}

/** What every row reads besides its item. */
export interface RosterRowContext {
  readonly texts: AppLocalizations;
  readonly labels: VazaduvoConfigLabels;
  /** The loaded groups while the groups module is on; else none. */
  readonly groups: readonly MemberGroup[];
  /** Opens a member's detail, beside the list or as a page (a `RosterDetailOpener`'s). */
  readonly open: RosterOpen;
}

export type RosterOpen = (id: string, page: ReactNode) => void;

/**
 * The one opener of the rows' details, which the rows reach through `open` of their
 * context; a `RosterDetailScope` hands it the layout's current one.
 */
export class RosterDetailOpener {
  private _open: RosterOpen | null = null;
  readonly open: RosterOpen = (id, page) => this._open?.(id, page);

  take(open: RosterOpen): void {
    this._open = open;
  }
}

/**
 * Shown while rows are, it counts as the list's offer of something to open. An opener
 * in every row would redraw the layout, and with it every row, each time a row scrolls
 * in or out.
 */
export function RosterDetailScope(props: { opener: RosterDetailOpener }): null {
  const open = useOpenAppDetail();
  const { opener } = props;
  useLayoutEffect(() => opener.take((id, page) => void open(id, page)));
  return null;
}

export function useRosterDetailOpener(): RosterDetailOpener {
  const [opener] = useState(() => new RosterDetailOpener());
  return opener;
}

/** A roster row: avatar, display label, the pool line, roles and "On leave"; it opens the member. */
export function RosterRow(props: { item: RosterRowItem; context: RosterRowContext }) {
  const { member, inSection } = props.item;
  const selected = useIsAppDetailOpen(member.id);
  const lines = rosterRowLines(member, inSection, props.context);
  return (
    <AppListRow
      leading={<MemberAvatar member={member} diameter={36} />}
      leadingSize={36}
      titleGap={12}
      title={<span className="roster-row__title">{member.displayLabel}</span>}
      subtitle={
        lines.length === 0
          ? undefined
          : lines.map((line, i) => (
              <span key={i} className="roster-row__line">
                {line}
              </span>
            ))
      }
      selected={selected}
      onTap={() =>
        props.context.open(member.id, <MemberDetailScreen memberId={member.id} member={member} />)
      }
    />
  );
}
