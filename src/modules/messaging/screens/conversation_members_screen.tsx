/*
 * Shows the members of a group chat as one virtual list, with switches and a search for an editor
 * and plain names for a reader. ConversationMembersState holds the roster, the selection and the
 * search; this component reads its sections on each render and sends switch and search changes
 * back. Loading the roster comes first, and a progress indicator stands in for the list until it
 * is done. Done saves the selection, and a successful save closes the page with the conversation
 * the server returned.
 */
import { useId, useState } from 'react';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppSwitch } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppStickyListView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { AppVirtualListSection } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { canEditConversationMembers } from '../messaging_access';
import type { Conversation } from '../../../shared/chat/conversation';
import { ConversationMembersState, type MemberRow } from './conversation_members_state';
import { useMessagingPageServices } from './messaging_page_services';
import './messaging_pages.css';

/**
 * Who takes part in a group chat; its creator (or a messages administrator) changes it.
 * The page closes with the updated conversation.
 */
export function ConversationMembersScreen(props: { conversation: Conversation }) {
  const texts = AppLocalizations.of();
  const services = useMessagingPageServices();
  const overlays = useAppOverlays();
  const close = useAppPageClose();
  // Kept in component state so that the search bar has the same controller across renders. The
  // filtering does not read it: the text reaches the members state through onChanged.
  const [search] = useState(() => new ValueNotifier(''));
  // Each row is the label of its switch: one stop per member, and a tap anywhere on it.
  const rowId = useId();
  // The right to edit is worked out here and stored with the state. The page reads it back from
  // there, so the switches on screen and the checks inside the state follow the same answer. The
  // conversation id is the key, and loadRoster is the step that ends the loading.
  const state = useScreenState(
    () =>
      new ConversationMembersState(props.conversation, {
        api: services.api,
        storedMembers: services.storedMembers,
        mayEdit: canEditConversationMembers(props.conversation, services.session),
        texts: () => texts,
        message: (text) => showAppMessage(overlays, text),
        close: (conversation) => close?.(conversation),
      }),
    { key: props.conversation.id, start: (s) => s.loadRoster() },
  );
  // The getter filters and sorts anew on each read, so both lists are taken from a single call.
  const { current, others } = state.sections;
  const editor = state.mayEdit;
  // The row's labelFor must equal the id of its switch, or a tap on the name would not reach it.
  // The useId prefix keeps these ids apart from those of another instance of the page.
  const row = (item: MemberRow) => {
    // Taken from the selection, not from the section the row stands in. A member just switched off
    // therefore stays under the current members with the switch off.
    const on = state.selectedIds.has(item.id);
    return editor ? (
      <AppListRow
        title={item.label}
        labelFor={`${rowId}-${item.id}`}
        controls={
          <AppSwitch
            id={`${rowId}-${item.id}`}
            label={item.label}
            value={on}
            onChanged={(value) => state.setSelected(item.id, value)}
          />
        }
        showChevron={false}
      />
    ) : (
      <AppListRow title={item.label} />
    );
  };
  // The row builder depends on the selection and the editing right as well as on its item, so both
  // are passed as rowContext. Flipping a switch changes no item, only the selection.
  const body = state.loading ? (
    <div className="messaging-page__centre">
      <AppProgressIndicator />
    </div>
  ) : (
    <AppStickyListView>
      {editor && (
        <div className="messaging-page__search">
          <AppSearchBar
            controller={search}
            placeholder={texts.search}
            onChanged={(text) => state.setSearch(text)}
          />
        </div>
      )}
      <AppVirtualListSection
        sections={[
          { key: 'current', header: texts.navMembers, items: current },
          ...(editor ? [{ key: 'others', header: texts.eventProgrammeAdd, items: others }] : []),
        ]}
        keyOf={(item) => item.id}
        rowContext={[state.selectedIds, editor]}
        renderRow={row}
      />
    </AppStickyListView>
  );
  // Done exists only for an editor. It is disabled while a save runs and when nobody is selected,
  // since canSave is false in both cases.
  return (
    <PageScaffold
      title={texts.navMembers}
      actions={
        editor
          ? [
              {
                label: texts.done,
                alwaysInline: true,
                enabled: state.canSave,
                busy: state.saving,
                // Failures that have a text have been shown by the state already. The rest are
                // rethrown by save and logged here.
                onPressed: () => void state.save().catch(services.logFailure('members save')),
              },
            ]
          : []
      }
      body={body}
    />
  );
}
