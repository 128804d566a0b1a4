/*
 * Draws the form that picks people and starts a chat, while NewMessageState holds the picks, the
 * lists and the save. Each switch and text change calls a method on that state, which replaces its
 * value and notifies its listeners, and the next render reads the result back. Nothing but a
 * progress indicator fills the body until loadMembers has ended. Write runs the state's save,
 * which either passes the conversation to the page's close callback or leaves the picks in place
 * after a failure.
 */
import { useId, useState } from 'react';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppSwitch } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppStickyListView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { AppVirtualListSection } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { Conversation } from '../../../shared/chat/conversation';
import type { Member } from '../../../shared/people/member';
import { conversationTitleMaxLength } from '../models/chat_body_limits';
import { useMessagingPageServices } from './messaging_page_services';
import { NewMessageState } from './new_message_state';
import './messaging_pages.css';
import { PackChatPickExtras } from './pack_chat_pick_extras';

/**
 * Stands in for a child with no guardian picked: pickedGuardians keeps no empty sets, so its get
 * returns undefined there. Being created once, it gives the extras block the same object on each
 * render.
 */
const noGuardians: ReadonlySet<string> = new Set();

/**
 * Starting a chat: one person opens the direct chat with them, more make a group chat.
 * The page closes with the conversation; backing out closes it with none.
 */
export function NewMessageScreen() {
  const texts = AppLocalizations.of();
  const services = useMessagingPageServices();
  const overlays = useAppOverlays();
  const close = useAppPageClose();
  // The lazy initializer builds the search bar's controller once and keeps it across renders. The
  // list itself filters on state.search, which this page sets through the bar's onChanged.
  const [search] = useState(() => new ValueNotifier(''));
  // Each row is the label of its switch: one stop per row, and a tap anywhere on it.
  const rowId = useId();
  // A stored read that rejects in loadMembers counts as nothing stored, so loading still ends and
  // the page shows an empty list instead of waiting forever.
  const state = useScreenState(
    () =>
      new NewMessageState({
        api: services.api,
        storedMembers: services.storedMembers,
        storedGroups: services.storedGroups,
        storedConfig: services.storedConfig,
        ownMemberId: services.session.memberId,
        texts: () => texts,
        message: (text) => showAppMessage(overlays, text),
        // Without a close callback from the page stack this does nothing, and save still ends and
        // clears its saving flag.
        close: (conversation: Conversation) => close?.(conversation),
      }),
    { start: (s) => s.loadMembers() },
  );
  // save shows the failures it has a text for and rethrows the others; those go to logFailure
  // here, so a press leaves no unhandled rejection. A second press during a save returns early
  // inside save.
  const write = () => void state.save().catch(services.logFailure('new message'));
  const config = state.config ?? {};
  // The row reads picked, pickedGuardians and config, the same three values handed over as
  // rowContext below, so keep the two in step. The state replaces its set and map on a change
  // instead of mutating them, which makes a pick visible as a new object.
  const memberRow = (member: Member) => {
    const picked = state.picked.has(member.id);
    // The guardian block outlives the child's own pick, so a guardian who still counts can be seen
    // and switched off. With Karin picked under Olle, switching Olle off keeps the block;
    // switching Karin off as well removes it.
    return (
      <div>
        <AppListRow
          title={member.displayLabel}
          labelFor={`${rowId}-member-${member.id}`}
          controls={
            <AppSwitch
              id={`${rowId}-member-${member.id}`}
              label={member.displayLabel}
              value={picked}
              onChanged={(on) => state.pick(member.id, on)}
            />
          }
          showChevron={false}
        />
        {state.guardianBlockShown(member.id) && (
          <PackChatPickExtras
            config={config}
            member={member}
            selectedIds={state.pickedGuardians.get(member.id) ?? noGuardians}
            onChanged={(guardianId, on) => state.pickGuardian(member.id, guardianId, on)}
          />
        )}
      </div>
    );
  };
  const body = state.loading ? (
    <div className="messaging-page__centre">
      <AppProgressIndicator />
    </div>
  ) : (
    <AppStickyListView>
      <AppFormSection
        rows={[
          <AppTextField
            key="title"
            label={texts.messagesGroupNameOptional}
            value={state.title}
            onChanged={(text) => state.setTitle(text)}
            maxLength={conversationTitleMaxLength}
            textCapitalization="sentences"
            enabled={state.nameEnabled}
          />,
        ]}
      />
      <div className="messaging-page__search">
        <AppSearchBar
          controller={search}
          placeholder={texts.search}
          onChanged={(text) => state.setSearch(text)}
        />
      </div>
      {state.sourcesShown && (
        <AppListSection
          header={texts.messagesPickEveryoneIn}
          footer={texts.messagesPickEveryoneInNote}
          rows={state.sources.map((source, index) => {
            // Derived from the picks, not stored: with Anna and Olle in a group, switching Olle
            // off turns this off while Anna stays picked. Switching it on adds whoever is missing,
            // and switching it off removes both, even one picked by hand.
            const all = state.allPicked(source);
            return (
              <AppListRow
                key={index}
                title={source.label}
                subtitle={texts.messagesPickPeopleCount(source.memberIds.size)}
                labelFor={`${rowId}-source-${index}`}
                controls={
                  <AppSwitch
                    id={`${rowId}-source-${index}`}
                    label={source.label}
                    value={all}
                    onChanged={(on) => state.pickSource(source, on)}
                  />
                }
                showChevron={false}
              />
            );
          })}
        />
      )}
      <AppVirtualListSection
        sections={[{ key: 'members', header: texts.navMembers, items: state.matches }]}
        keyOf={(member) => member.id}
        rowContext={[state.picked, state.pickedGuardians, config]}
        renderRow={memberRow}
      />
    </AppStickyListView>
  );
  // A search narrows only the rows shown, so people picked earlier still count towards canWrite
  // and are part of the save.
  return (
    <PageScaffold
      title={texts.messagesNewMessage}
      actions={[
        {
          label: texts.messagesWrite,
          alwaysInline: true,
          enabled: state.canWrite,
          busy: state.saving,
          onPressed: write,
        },
      ]}
      body={body}
    />
  );
}
