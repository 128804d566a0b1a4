/*
 * Builds the board's screen and connects its state to the stored lists, the API, the dialogs, the
 * page stack and the current ensemble. The state receives these as functions; those that depend on
 * the render go through a ref, so one long-lived object works with current values. Its data is
 * looked at on start, when the tab is shown and when the slug changes. The cards and the people
 * column draw from the state, and the drag layer asks it what a drag carries, which targets accept
 * it and what a drop does.
 */
import { boardGroupEditPagePath } from '../groups/groups_address';
import { useLayoutEffect, useRef } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppBlockingOverlay } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppPromptDialog } from '../../../core/ui/overlays/dialogs';
import { PageScaffold, usePageNavTopInset } from '../../../core/ui/page/page_scaffold';
import { useTabShown } from '../../../core/ui/tab_visibility/tab_visibility';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { GroupsApi } from '../api/groups_api';
import { GroupEditScreen } from '../groups/group_edit_screen';
import { GroupsRepository } from '../groups_repository';
import type { MemberGroup } from '../../../shared/people/member_group';
import { MembersRepository } from '../members_repository';
import { GroupCard, NewGroupCard } from './groups_board_cards';
import { AppDragLayer } from './groups_board_drag';
import { PeopleColumn, useBoardSearch } from './groups_board_people';
import { GroupsBoardState, type GroupsBoardStore } from './groups_board_state';
import './groups_board.css';

function storeOf(sync: OfflineSyncController | null): GroupsBoardStore | null {
  // Without a sync controller there is nothing to read from, and the state is told so by null, not
  // by an empty store.
  if (sync === null) return null;
  const members = sync.repository(MembersRepository);
  const groups = sync.repository(GroupsRepository);
  return {
    cachedMembers: () => members.cached(),
    cachedGroups: () => groups.cached(),
    // A missing cache entry and an entry without a payload both come out as null.
    cachedConfig: async () => (await sync.config.cached())?.payload ?? null,
    refreshMembers: () => members.refresh(),
    refreshGroups: () => groups.refresh(),
  };
}

/**
 * The groups board ("/groups-board"): group cards on one side and the people on the
 * other, sorted into groups by drag and drop. Every drop is a write to the server, after
 * which the board reads the stored lists again.
 */
export function GroupsBoardScreen() {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const sync = useMaybeProvided(OfflineSyncController);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const search = useBoardSearch();
  const top = usePageNavTopInset();
  // The repositories follow the ensemble; the state asks for the current ones each time.
  const current = useRef({ sync, stack, texts });
  // There is no dependency list, so the ref is renewed after every render. The state's callbacks
  // outlive the render that made them; without this they would go on using the first sync
  // controller, stack and texts.
  useLayoutEffect(() => {
    current.current = { sync, stack, texts };
  });
  const state = useScreenState(
    () =>
      new GroupsBoardState({
        store: () => storeOf(current.current.sync),
        // Made anew on each call, so it takes the session as it is at that moment. The timeout is
        // 30 seconds.
        api: () => new GroupsApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        texts: () => current.current.texts,
        ui: {
          // Every question the state asks this way is shown as destructive, so this is not the
          // place for a harmless one.
          confirm: (title, message, confirmLabel) =>
            showAppConfirmDialog(overlays, title, message, { confirmLabel, isDestructive: true }),
          message: (text) => showAppMessage(overlays, text),
          prompt: (title, fieldLabel) => showAppPromptDialog(overlays, title, fieldLabel),
          // Without a page stack no form opens and the promise resolves at once to undefined, so
          // the caller can await it either way.
          openForm: (group) =>
            current.current.stack?.push(
              <GroupEditScreen group={group} initialLabel={null} returnGroup={false} />,
              'page',
              { path: boardGroupEditPagePath(group.id) },
            ) ?? Promise.resolve(undefined),
        },
      }),
    { start: (board) => board.start() },
  );
  // `start` is also the state's first-run hook, so it must bear being called repeatedly on the
  // same object.
  useTabShown(() => void state.start());
  const slug = session.vazaduvoSlug;
  useLayoutEffect(() => {
    if (state.isDisposed) return;
    // The work waits for the next frame and the cleanup cancels a frame that has not run, so if
    // the slug changes twice in quick succession only the last one is handled.
    const frame = requestAnimationFrame(() => {
      if (state.isDisposed) return;
      // A switch of ensemble empties the board; the first look only notes the slug.
      if (state.sawEnsemble && state.ensemble !== slug) search.value = '';
      // Comes after the search check, which compares the slug with the one the state knew before.
      // On the first look at `a` the text is kept; when `b` follows, it is cleared.
      void state.ensembleSeen(slug);
    });
    return () => cancelAnimationFrame(frame);
  }, [state, slug, search]);

  // Card headers and row menus share this, so both open the form through the state.
  const openForm = (group: MemberGroup) => void state.editGroup(group);
  // Counted over all groups, not just the shown ones, so the switch stays in place whichever way
  // it is set. With no hidden group it is not drawn.
  const hiddenCount = state.groups.filter((g) => g.hidden).length;
  const body = (
    <div className="groups-board" style={{ paddingTop: top }}>
      <p className="groups-board__hint app-text-footnote">{texts.groupsBoardHint}</p>
      {state.loading ? (
        <div className="groups-board__loading">
          <AppProgressIndicator size={24} />
        </div>
      ) : (
        <AppDragLayer
          payloadOf={(source) => state.dragged(source.personId, source.fromGroupId)}
          accepts={(drag, target, copy) => state.accepts(drag, target, copy)}
          onDrop={(drag, target, copy) => void state.drop(drag, target, copy)}
          overlay={(drag) => {
            // Only a drag of one person can show a name. With two or more ids this is undefined,
            // no member matches and the count is shown; a single id that is not among the members
            // also falls back to the count, here 1.
            const only = drag.ids.length === 1 ? drag.ids[0] : undefined;
            const person = state.members.find((m) => m.id === only);
            return person?.fullName ?? texts.groupsBoardDragCount(drag.ids.length);
          }}
        >
          <div className="groups-board__columns">
            <section className="groups-board__column" aria-label={texts.groupsTitle}>
              <h3 className="groups-board__column-title">{texts.groupsTitle}</h3>
              {hiddenCount > 0 && (
                <AppSwitchTile
                  title={texts.groupsShowHidden(hiddenCount)}
                  value={state.showHidden}
                  onChanged={(on) => state.setShowHidden(on)}
                />
              )}
              {state.shownGroups.map((group) => (
                <GroupCard
                  key={group.id}
                  group={group}
                  state={state}
                  texts={texts}
                  onEdit={() => openForm(group)}
                />
              ))}
              <NewGroupCard texts={texts} />
            </section>
            <div className="groups-board__separator" />
            <PeopleColumn state={state} texts={texts} search={search} onOpenGroup={openForm} />
          </div>
        </AppDragLayer>
      )}
      {state.busy && <AppBlockingOverlay />}
    </div>
  );
  return <PageScaffold title={texts.groupsTitle} body={body} />;
}
