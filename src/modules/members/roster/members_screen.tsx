import {
  newMemberPagePath,
  ownDetailsFromRosterPagePath,
} from '../member_page/member_pages_address';
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { ChangeNotifier, ValueNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { usePackSlot } from '../../../core/packs/pack_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { UiPreferences } from '../../../core/storage/ui_preferences';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { DismissKeyboardOnTap } from '../../../core/ui/focus/keyboard_focus';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppOfflineBanner } from '../../../core/ui/gates/app_offline_banner';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import {
  AppVirtualListSection,
  type AppVirtualSection,
} from '../../../core/ui/lists_sticky/app_virtual_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useTabVisibilityRefresh } from '../../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { GroupsScreen } from '../groups/groups_screen';
import { groupsPagePath } from '../groups/groups_address';
import type { Member } from '../../../shared/people/member';
import { MemberEditScreen } from '../member_form/member_edit_screen';
import { MemberOpenRequestController } from '../member_page/member_open_request_controller';
import { MemberPage } from '../member_page/member_pages_by_address';
import { loadOwnMember } from '../../../shared/people/own_member';
import {
  RosterDetailScope,
  RosterRow,
  RosterRowItems,
  useRosterDetailOpener,
  type RosterDetailOpener,
  type RosterRowContext,
  type RosterRowItem,
} from './roster_row';
import { MembersScreenState, rosterListsOf, type RosterLists } from './roster_state';
import type { RosterBlock } from './roster_rules';
import './roster.css';

const quiet = new ChangeNotifier();
const preferences = {
  getBool: (key: string) => UiPreferences.getBool(key),
  setBool: (key: string, value: boolean) => UiPreferences.setBool(key, value),
};
const keyOfRow = (item: RosterRowItem) => item.key;
const sameRow = (a: RosterRowItem, b: RosterRowItem) =>
  a.key === b.key && a.member === b.member && a.inSection === b.inSection;

/**
 * The list's sections of the roster's blocks, kept per list of blocks as the state keeps
 * those per query: erasing a letter brings back the sections the list laid out before,
 * which it then does not lay out again.
 */
class RosterSections {
  private readonly _held = new WeakMap<
    readonly RosterBlock[],
    readonly AppVirtualSection<RosterRowItem>[]
  >();
  private readonly _items = new RosterRowItems();

  constructor(private readonly _blocks: { toggle(blockKey: string): void }) {}

  of(blocks: readonly RosterBlock[]): readonly AppVirtualSection<RosterRowItem>[] {
    const held = this._held.get(blocks);
    if (held !== undefined) return held;
    const sections = blocks.map((block): AppVirtualSection<RosterRowItem> => {
      const key = block.key ?? 'none';
      const blockKey = block.key;
      return {
        key,
        header: block.title,
        expanded: block.expanded,
        onToggle:
          block.toggles && blockKey !== null ? () => this._blocks.toggle(blockKey) : undefined,
        items: this._items.itemsOf(key, block.members, block.inSection),
      };
    });
    this._held.set(blocks, sections);
    return sections;
  }
}

/**
 * How long the list took to draw its last new query, from the start of the page's render
 * to the commit. While that is under half a frame, the next keystroke's list is drawn
 * with the field, in the keystroke's own frame; else the list follows in a render of its
 * own, so that typing on a slower device never waits for it.
 */
class ListPace {
  private _shown = '';
  private _began: { readonly query: string; readonly at: number } | null = null;
  private _took = 0;

  began(query: string): void {
    if (query !== this._shown && this._began?.query !== query) {
      this._began = { query, at: performance.now() };
    }
  }

  committed(query: string): void {
    if (this._began?.query === query) this._took = performance.now() - this._began.at;
    this._began = null;
    this._shown = query;
  }

  get quick(): boolean {
    return this._took < 8;
  }
}

/** The query the list shows, handed from the search field to the list alone. */
class SearchedQuery {
  private _text = '';
  private _show: ((text: string) => void) | null = null;

  get text(): string {
    return this._text;
  }

  send(text: string): void {
    this._text = text;
    this._show?.(text);
  }

  /** `show` gets every text sent from now; one sent since `shown` was drawn, at once. */
  take(show: (text: string) => void, shown: string): void {
    this._show = show;
    if (shown !== this._text) show(this._text);
  }

  drop(show: (text: string) => void): void {
    if (this._show === show) this._show = null;
  }
}

/** The count, the blocks of the members the query finds, or why there are none. */
function RosterListing(props: {
  state: MembersScreenState;
  searched: SearchedQuery;
  pace: ListPace;
  context: RosterRowContext;
  opener: RosterDetailOpener;
}) {
  const { state, searched, pace, context, opener } = props;
  const texts = AppLocalizations.of();
  const [first] = useState(() => searched.text);
  const [query, setQuery] = useState(first);
  useLayoutEffect(() => {
    searched.take(setQuery, first);
    return () => searched.drop(setQuery);
  }, [searched, first]);
  pace.began(query);
  useLayoutEffect(() => pace.committed(query), [pace, query]);
  const listed = state.listedFor(query);
  const blocks = state.blocksFor(query);
  const [rosterSections] = useState(() => new RosterSections(state));
  const sections = rosterSections.of(blocks);
  if (listed.length === 0) {
    if (state.error !== null) {
      return (
        <div className="roster__error">
          <AppErrorBanner message={state.error} />
        </div>
      );
    }
    return (
      <p className="roster__empty app-text-secondary">
        {state.offlineWithoutData ? texts.offlineNotDownloaded : texts.noMembersFound}
      </p>
    );
  }
  // Rows are shown unless every block that holds someone is folded.
  const rowsShown = blocks.some((block) => block.expanded && block.members.length > 0);
  return (
    <>
      {state.display.showTotal && (
        <p className="roster__total app-text-footnote app-text-secondary">
          {texts.memberListPeopleCount(listed.length)}
        </p>
      )}
      {rowsShown && <RosterDetailScope opener={opener} />}
      <AppVirtualListSection
        sections={sections}
        keyOf={keyOfRow}
        rowEquals={sameRow}
        rowContext={context}
        // A row without lines under the name, as most are: every row whose estimate
        // was off moved the rows after it and the list's height once it was drawn.
        estimateRowHeight={53}
        renderRow={(item) => <RosterRow item={item} context={context} />}
      />
    </>
  );
}

/**
 * The members tab's roster: a collapsible block per section and per roster group, the
 * search, the counts and the page actions; the stored copies first, then the server's,
 * again when the tab comes back into view and after each finished sync pass.
 */
export function MembersScreen() {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  useListenable(modules ?? quiet);
  const sync = useMaybeProvided(OfflineSyncController);
  const lists = useMemo(() => (sync === null ? null : rosterListsOf(sync)), [sync]);
  const [latest] = useState(
    () => new LatestValue<{ lists: RosterLists | null; texts: typeof texts }>({ lists, texts }),
  );
  useLayoutEffect(() => latest.update({ lists, texts }));
  const state = useScreenState(
    () =>
      new MembersScreenState({
        lists: () => latest.value.lists,
        viewer: () => ({
          canEditRoster: session.canEditRoster,
          memberKind: session.memberKind,
          memberId: session.memberId,
          vazaduvoSlug: session.vazaduvoSlug,
        }),
        groupsOn: () => modules?.isEnabled('members.groups') ?? false,
        texts: () => latest.value.texts,
        preferences,
      }),
    { start: (roster) => roster.load() },
  );
  useEffect(() => (lists === null ? undefined : state.followSync(lists)), [state, lists]);
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => state.refresh(),
    onVazaduvoChanged: () => state.reset(),
    vazaduvoSlug: session.vazaduvoSlug,
  });
  const [query] = useState(() => new ValueNotifier(''));
  // The field draws each keystroke at once; the list follows in a render of its own,
  // which the next keystroke interrupts, so typing never waits for 5,000 members to be
  // searched and laid out. Where the list draws within half a frame, it is drawn with
  // the field. Only the list renders for a keystroke, not the page around it.
  const [searched] = useState(() => new SearchedQuery());
  const [pace] = useState(() => new ListPace());
  const stack = useAppPageStack();
  const overlays = useAppOverlays();

  const openForm = async (member: Member | null, mode: 'roster' | 'self') => {
    if (stack === null) return;
    await stack.push(
      <MemberEditScreen
        member={member}
        mode={mode}
        labels={state.labels}
        firstRun={false}
        onCompleted={null}
      />,
      'page',
      { path: mode === 'self' ? ownDetailsFromRosterPagePath : newMemberPagePath },
    );
    await state.refresh();
  };
  const openOwnDetails = async () => {
    let own: Member | null;
    try {
      own = await state.ownMember(() => loadOwnMember(session));
    } catch (failure) {
      showAppMessage(overlays, describeApiFailure(texts, failure));
      return;
    }
    if (own !== null) await openForm(own, 'self');
  };

  const groupsOn = state.groupsOn;
  const financeAdminAction = usePackSlot('financeAdminAction');
  const actions: AppNavAction[] = [];
  if (!state.loading) {
    if (session.canEditRoster) {
      actions.push({
        label: texts.memberAdd,
        icon: AppIcons.personAdd,
        onPressed: () => void openForm(null, 'roster'),
      });
    }
    if (session.canEditRoster && groupsOn) {
      actions.push({
        label: texts.groupsTitle,
        preferOverflow: true,
        onPressed: () => void stack?.push(<GroupsScreen />, 'page', { path: groupsPagePath }),
      });
    }
    if (session.memberId !== null) {
      actions.push({
        label: texts.memberEditOwnAction,
        icon: AppIcons.edit,
        onPressed: () => void openOwnDetails(),
      });
    }
    const finance = financeAdminAction?.(stack, texts, session, modules?.config ?? {}) ?? null;
    if (finance !== null) actions.push(finance);
  }

  const opener = useRosterDetailOpener();
  // A member's page rebuilt from its address hands itself over, so that it opens as its row
  // does, beside the list, once the rows are there.
  const memberRequests = useMaybeProvided(MemberOpenRequestController);
  const asked = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (memberRequests === null) return;
    const take = () => {
      asked.current = memberRequests.take() ?? asked.current;
      const memberId = asked.current;
      if (memberId === null || !opener.ready) return;
      asked.current = null;
      opener.open(memberId, <MemberPage memberId={memberId} />);
    };
    take();
    memberRequests.addListener(take);
    return () => memberRequests.removeListener(take);
  });
  const context = useMemo<RosterRowContext>(
    () => ({
      texts,
      labels: state.labels,
      groups: groupsOn ? state.groups : [],
      open: opener.open,
    }),
    [texts, state.labels, state.groups, groupsOn, opener],
  );
  const searchField = (
    <AppSearchBar
      controller={query}
      placeholder={texts.memberSearchHint}
      onChanged={(text) => {
        if (pace.quick) searched.send(text);
        else startTransition(() => searched.send(text));
      }}
    />
  );
  const body = state.loading ? (
    <div className="roster__loading">
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <div className="roster__body">
      {/* Above the scrolling list, so that it shows whatever the list is scrolled to. */}
      {state.offlineWithData && state.storedAt !== null && (
        <div className="roster__banner">
          <AppOfflineBanner savedAt={state.storedAt.getTime()} />
        </div>
      )}
      <DismissKeyboardOnTap>
        <AppRefreshableScrollView
          onRefresh={() => state.refresh()}
          searchField={searchField}
          hideSearch
        >
          <RosterListing
            state={state}
            searched={searched}
            pace={pace}
            context={context}
            opener={opener}
          />
        </AppRefreshableScrollView>
      </DismissKeyboardOnTap>
    </div>
  );
  return (
    <PageScaffold
      title={state.showsGroupsInTitle ? texts.membersAndGroupsTitle : texts.navMembers}
      actions={actions}
      body={body}
    />
  );
}
