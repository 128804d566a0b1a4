import { memberPagePath } from '../member_page/member_pages_address';
import { memo, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useIsAppDetailOpen, useOpenAppDetail } from '../../../core/ui/adaptive/app_list_detail';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import '../../../core/ui/lists/lists.css';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { MemberAvatar } from '../../../shared/people/member_avatar';
import { memberInitials } from '../../../shared/people/member_avatar_rules';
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

  /** Whether a layout has handed its opener over: rows have been shown. */
  get ready(): boolean {
    return this._open !== null;
  }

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
  useLayoutEffect(() =>
    opener.take((id, page) => void open(id, page, { path: memberPagePath(id) })),
  );
  return null;
}

export function useRosterDetailOpener(): RosterDetailOpener {
  const [opener] = useState(() => new RosterDetailOpener());
  return opener;
}

/** What a row shows of its member and does when tapped, worked out once per context and item. */
interface RosterRowView {
  /** None for a member with a picture, whose avatar loads it. */
  readonly initials: string | null;
  /** The display label and the lines under it, an element any mount of the row reuses. */
  readonly text: ReactElement;
  readonly open: () => void;
}

// Per context and item, so once per member record (a changed member is a new record, so a
// new item): a fling mounts some ten rows a frame and unmounts as many, and a row that
// scrolls back into the window is a new component, which would otherwise format its label
// and lines and make its handler again, garbage the collector clears in the middle of the
// fling.
const viewsHeld = new WeakMap<RosterRowContext, WeakMap<RosterRowItem, RosterRowView>>();

function viewOf(item: RosterRowItem, context: RosterRowContext): RosterRowView {
  let held = viewsHeld.get(context);
  if (held === undefined) {
    held = new WeakMap();
    viewsHeld.set(context, held);
  }
  let view = held.get(item);
  if (view === undefined) {
    const { member } = item;
    const pictured = (member.photoUrl ?? '') !== '' || member.profileImageUrl !== null;
    view = {
      initials: pictured ? null : memberInitials(member),
      text: rowText(member.displayLabel, rosterRowLines(member, item.inSection, context)),
      open: () =>
        context.open(member.id, <MemberDetailScreen memberId={member.id} member={member} />),
    };
    held.set(item, view);
  }
  return view;
}

function rowText(label: string, lines: readonly string[]): ReactElement {
  return (
    <span className="app-row__text">
      <span className="app-row__title roster-row__title">{label}</span>
      {lines.length > 0 && (
        <span className="app-row__subtitle app-list-subtitle">
          {lines.map((line, i) => (
            <span key={i} className="roster-row__line">
              {line}
            </span>
          ))}
        </span>
      )}
    </span>
  );
}

const rowClass = 'app-row roster-row app-row--tappable';
const selectedRowClass = 'app-row roster-row app-row--selected app-row--tappable';

/**
 * A roster row: avatar, display label, the pool line, roles and "On leave"; it opens the
 * member. It draws what a list row with a 36 px avatar draws, in fewer elements and
 * without inline styles (roster.css holds the sizes): a fling brings some ten rows into
 * the page every frame, and each element is made, styled, laid out and later removed.
 * A member with a picture gets the avatar that loads it.
 */
export const RosterRow = memo(function RosterRow(props: {
  item: RosterRowItem;
  context: RosterRowContext;
}) {
  const { item, context } = props;
  const selected = useIsAppDetailOpen(item.member.id);
  const view = viewOf(item, context);
  return (
    <button
      type="button"
      className={selected ? selectedRowClass : rowClass}
      aria-current={selected ? 'true' : undefined}
      onClick={view.open}
    >
      {view.initials === null ? (
        <span className="app-row__leading roster-row__leading">
          <MemberAvatar member={item.member} diameter={36} />
        </span>
      ) : (
        <span className="member-avatar__initials roster-row__leading" aria-hidden="true">
          {view.initials}
        </span>
      )}
      {view.text}
      <AppIcon icon={AppIcons.chevronForward} size={22} className="app-row__chevron" />
    </button>
  );
});
