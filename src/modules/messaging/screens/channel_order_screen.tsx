/*
 * Draws the page on which channels are dragged into order and hands each finished drag to a
 * ChannelOrderState. That state holds the lists on show; this component only renders them and
 * passes along the new order of one heading at a time. The open channels come first, then a
 * reorderable section for each group, with one row builder and one title function serving both. A
 * drop calls moveOpen or moveInGroup, which shows the new order before the server has answered and
 * may later put an earlier one back.
 */
import type { ReactNode } from 'react';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { useMaybeProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppCircleBadge } from '../../../core/ui/badges/app_badges';
import { ChannelSymbols, channelSymbolGlyph } from '../../../core/ui/emoji/channel_symbols';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppReorderableListSection } from '../../../core/ui/lists/app_reorderable_list_section';
import { AppStickyListView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MemberGroup } from '../../../shared/people/member_group';
import { channelsHeading } from '../models/channel_sections';
import type { Conversation } from '../../../shared/chat/conversation';
import { ChannelOrderState } from './channel_order_state';
import { useMessagingPageServices } from './messaging_page_services';
import './messaging_pages.css';

export interface ChannelOrderScreenProps {
  /** The channel rows of the list, in channel order. */
  readonly rows: readonly Conversation[];
  /** The groups that head channel sections; none while groups are off. */
  readonly groups: readonly MemberGroup[];
}

/** Dragging the ensemble's channels into order; every move is sent at once. */
export function ChannelOrderScreen(props: ChannelOrderScreenProps) {
  const texts = AppLocalizations.of();
  const services = useMessagingPageServices();
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const overlays = useAppOverlays();
  // The state gets its surroundings as plain functions, so it can show a message or look up texts
  // without knowing about React. This is also what lets it run in tests without a page.
  const state = useScreenState(
    () =>
      new ChannelOrderState(props.rows, props.groups, services.session.memberId, {
        api: services.api,
        texts: () => texts,
        message: (text) => showAppMessage(overlays, text),
      }),
  );
  // A refused or offline move is already handled inside the state, which shows a message and
  // resolves. Only errors for which it has no text are thrown on, and those end up in this logger.
  const failed = services.logFailure('channel order');
  const titleOf = (conversation: Conversation) =>
    conversation.displayTitle(texts.messagesConductor, texts.messagesGuardiansRoom);
  // Shared by the open list and each group's list. The drag handle is supplied by the reorderable
  // section and has to be placed in the row, here at its trailing end, or there would be nothing
  // to drag by.
  const row = (conversation: Conversation, handle: ReactNode) => {
    const title = titleOf(conversation);
    // Null has two sources: the conversation has no symbol, or iconOf finds no icon for the one it
    // has. Both fall back to the groups badge, which also gets the title as its label.
    const icon = conversation.symbol === null ? null : ChannelSymbols.iconOf(conversation.symbol);
    return (
      <AppListRow
        leading={
          icon === null ? (
            <AppCircleBadge label={title} icon={AppIcons.groups} size={36} />
          ) : (
            <AppCircleBadge icon={channelSymbolGlyph(icon)} size={36} />
          )
        }
        title={<strong className="app-ellipsis">{title}</strong>}
        trailing={handle}
      />
    );
  };
  // Each section reports only its own channels, and the group sections add their group id, so a
  // drop reorders within one heading and cannot carry a channel to another. The hint below appears
  // only when there is something to move.
  const body = (
    <AppStickyListView>
      {state.isEmpty && (
        <AppListSection
          rows={[<AppListRow key="empty" title={texts.messagesChannelsReorderEmpty} />]}
        />
      )}
      <AppReorderableListSection
        header={channelsHeading(modules?.vazaduvoName ?? '', texts.messagesChannels)}
        items={state.open}
        keyOf={(conversation) => conversation.id}
        rowBuilder={row}
        itemLabel={titleOf}
        onReorder={(channels) => void state.moveOpen(channels).catch(failed)}
      />
      {state.byGroup.map((section) => (
        <AppReorderableListSection
          key={section.group.id}
          header={section.group.label}
          items={section.channels}
          keyOf={(conversation) => conversation.id}
          rowBuilder={row}
          itemLabel={titleOf}
          onReorder={(channels) => void state.moveInGroup(section.group.id, channels).catch(failed)}
        />
      ))}
      {!state.isEmpty && (
        <p className="messaging-page__note app-text-footnote">
          {texts.messagesChannelsReorderHint}
        </p>
      )}
    </AppStickyListView>
  );
  return <PageScaffold title={texts.messagesChannelsReorder} body={body} />;
}
