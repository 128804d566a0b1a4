import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AuthController } from '../../core/auth/auth_controller';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppFormNote } from '../../core/ui/forms/app_form_layout';
import { AppOfflineBanner } from '../../core/ui/gates/app_offline_banner';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useTabShown, useTabVisibilityRefresh } from '../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { LatestValue } from './latest_value';
import { StandInListState, type StandInListSource } from './stand_in_list_state';
import { StandInRows, type StandInRow } from './stand_in_rows';
import './stand_in_tab_root.css';

const quiet = new ChangeNotifier();

/** The session's current ensemble slug, listened to; null outside a session. */
export function useSessionSlug(): string | null {
  const session = useMaybeProvided(AuthController);
  useListenable(session ?? quiet);
  return session?.vazaduvoSlug ?? null;
}

/** A centred line where a list has nothing to show. */
export function TabEmptyState(props: { text: string }) {
  return (
    <div className="tab-empty-state">
      <p className="tab-empty-state__text app-text-secondary">{props.text}</p>
    </div>
  );
}

/**
 * The root of a board tab until the board itself is built: its title and a plain line.
 * Boards reload when shown again; this one has nothing to reload.
 */
export function StandInBoardScreen(props: { title: string; emptyText: string }) {
  useTabShown(() => undefined);
  return <PageScaffold title={props.title} body={<TabEmptyState text={props.emptyText} />} />;
}

export type { StandInRow } from './stand_in_rows';

/**
 * The root of a list tab until its screen is built: the rows of the ensemble's stored
 * list, then the server's, reloaded when the tab comes back into view, after each sync
 * pass that stored a newer copy, and when pulled down; reset when the ensemble changes.
 * Offline it says that the rows are the saved ones, and how old they are.
 */
export function StandInListScreen<T>(props: {
  title: string;
  emptyText: string;
  /** The list of the current ensemble, or null while none is at hand. */
  source: StandInListSource<T> | null;
  rowOf: (item: T) => StandInRow;
  /**
   * Makes the rows tappable: the item of the row tapped, as last loaded. When it gives a
   * promise (the page it opened), the list reloads once that settles, so that a row
   * hidden or deleted there leaves the list.
   */
  onTapItem?: (item: T) => Promise<unknown> | void;
  /**
   * When it reloads: a list tab when it comes into view again or the app resumes (and
   * it resets for another ensemble); a board after the frame it is shown again in.
   */
  reloadOn?: 'visibility' | 'tabShown';
}) {
  const board = props.reloadOn === 'tabShown';
  const texts = AppLocalizations.of();
  const [latest] = useState(() => new LatestValue({ source: props.source, texts }));
  useLayoutEffect(() => latest.update({ source: props.source, texts }));
  const state = useScreenState(
    () =>
      new StandInListState<T>(
        () => latest.value.source,
        () => latest.value.texts,
      ),
    { start: (list) => list.load() },
  );
  const sync = useSyncController();
  useEffect(() => (sync === null ? undefined : state.followSync(sync)), [state, sync]);
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => (board ? Promise.resolve() : state.refresh()),
    onVazaduvoChanged: () => state.reset(),
    vazaduvoSlug: useSessionSlug(),
  });
  useTabShown(() => {
    if (board) void state.load();
  });
  const rows = state.rows;
  const built = rows?.map((item) => ({ item, row: props.rowOf(item) })) ?? [];
  const shownItems = useRef(new Map<string, T>());
  useLayoutEffect(() => {
    shownItems.current = new Map(built.map(({ item, row }) => [row.key, item]));
  });
  const onTapItem = props.onTapItem;
  const [tapper] = useState(() => new LatestValue({ onTapItem, state }));
  useLayoutEffect(() => tapper.update({ onTapItem, state }));
  const [onTapKey] = useState(() => (key: string) => {
    const item = shownItems.current.get(key);
    if (item === undefined) return;
    const opened = tapper.value.onTapItem?.(item);
    if (opened instanceof Promise) {
      void opened.finally(() => tapper.value.state.refresh()).catch(() => undefined);
    }
  });
  let list: ReactNode;
  if (rows === null) {
    list = state.error ? (
      <TabEmptyState text={state.error} />
    ) : (
      <div className="tab-empty-state">
        <AppProgressIndicator size={24} />
      </div>
    );
  } else if (rows.length === 0) {
    list = <TabEmptyState text={props.emptyText} />;
  } else {
    list = (
      <StandInRows
        rows={built.map(({ row }) => row)}
        onRefresh={() => state.refresh()}
        onTapKey={onTapItem === undefined ? undefined : onTapKey}
      />
    );
  }
  const savedAt = state.offlineSavedAt;
  const body = (
    <div className="tab-list-page">
      {savedAt !== null && <AppOfflineBanner savedAt={savedAt.getTime()} />}
      {rows !== null && state.error && (
        <div className="tab-list-page__note">
          <AppFormNote text={state.error} error />
        </div>
      )}
      <div className="tab-list-page__list">{list}</div>
    </div>
  );
  return <PageScaffold title={props.title} body={body} />;
}

/** The current ensemble's sync controller, which owns every list's repository. */
export function useSyncController(): OfflineSyncController | null {
  return useMaybeProvided(OfflineSyncController);
}

/**
 * The root of a tab that has nothing of its own to list yet: its title and a plain
 * line. It keeps the tab root's reload and reset hooks, with nothing to do in them.
 */
export function StandInTabScreen(props: { title: string; emptyText: string }) {
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => Promise.resolve(),
    onVazaduvoChanged: () => Promise.resolve(),
    vazaduvoSlug: useSessionSlug(),
  });
  return <PageScaffold title={props.title} body={<TabEmptyState text={props.emptyText} />} />;
}
