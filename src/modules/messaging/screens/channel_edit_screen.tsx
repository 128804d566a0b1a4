/*
 * Draws the form for creating or editing a channel and passes each edit to one `ChannelEditState`,
 * which holds the values, builds the request and saves it. The rows show the state's values and
 * call its setters, so the form keeps no copy of its own. The groups are loaded when the state
 * starts, and the audience has no rows before that. Done runs the save; when it succeeds, the
 * state closes the page with the channel the server returned.
 */
import { AppCircleBadge } from '../../../core/ui/badges/app_badges';
import { AppDateTimeField } from '../../../core/ui/dates/app_date_time_field';
import { ChannelSymbols, channelSymbolGlyph } from '../../../core/ui/emoji/channel_symbols';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppBottomSheet } from '../../../core/ui/overlays/sheets';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { hasPack } from '../../../core/packs/pack_registry';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { useMaybeProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { Conversation } from '../../../shared/chat/conversation';
import { groupListLabel } from '../../../shared/people/member_group';
import { ChannelSymbolPicker } from '../views/channel_symbol_picker';
import { ChannelEditState } from './channel_edit_state';
import { conversationTitleMaxLength } from '../models/chat_body_limits';
import { useMessagingPageServices } from './messaging_page_services';

export interface ChannelEditScreenProps {
  /** The channel to edit; none creates one. */
  readonly conversation: Conversation | null;
  /** The new channel's place among the channels; unused when editing. */
  readonly sortOrder: number;
}

/** Creating or editing a channel; the page closes with the saved channel. */
export function ChannelEditScreen(props: ChannelEditScreenProps) {
  const texts = AppLocalizations.of();
  const services = useMessagingPageServices();
  // May be missing; the check for the guardians pack then runs on an empty config.
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const overlays = useAppOverlays();
  const close = useAppPageClose();
  // The state copies the conversation's values when it is built, so a later change of the props
  // does not reach a state that already exists.
  const state = useScreenState(
    () =>
      new ChannelEditState(props.conversation, props.sortOrder, {
        api: services.api,
        storedGroups: services.storedGroups,
        // A function, so the default hide day counts from the moment hiding is switched on and not
        // from when the page opened.
        now: () => new Date(),
        texts: () => texts,
        message: (text) => showAppMessage(overlays, text),
        // Called after a successful save; without a page to close, the save still stands and
        // nothing else happens.
        close: (conversation) => close?.(conversation),
      }),
    { start: (s) => s.loadGroups() },
  );
  const pickSymbol = async () => {
    const picked = await showAppBottomSheet<string>(
      overlays,
      (done) => <ChannelSymbolPicker selected={state.symbol} onPick={(id) => done(id)} />,
      { isScrollControlled: true, label: texts.messagesChannelSymbol },
    );
    // Undefined means nothing was picked and leaves the symbol as it was, while an empty id passes
    // and is stored as no symbol. The page may have gone while the sheet was open, so the state is
    // checked after the wait.
    if (picked !== undefined && !state.isDisposed) state.setSymbol(picked);
  };
  const icon = state.symbol === null ? null : ChannelSymbols.iconOf(state.symbol);
  // "Everyone" is not stored: it is on while no group is selected. Selecting a first group turns
  // it off and removing the last turns it on again; switching it off by hand is ignored, since
  // that would not say which groups to take instead. The "group:" prefix keeps a group id such as
  // "everyone" from clashing with the keys of the fixed rows.
  const audience =
    state.groups.length === 0
      ? []
      : [
          ...(state.showHiddenOffered
            ? [
                <AppSwitchTile
                  key="hidden"
                  title={texts.groupsShowHidden(state.hiddenGroupCount)}
                  value={state.showHiddenGroups}
                  onChanged={(on) => state.setShowHiddenGroups(on)}
                />,
              ]
            : []),
          <AppSwitchTile
            key="everyone"
            title={texts.messagesChannelAudienceEveryone}
            value={state.selectedGroupIds.size === 0}
            onChanged={(on) => state.setEveryone(on)}
          />,
          ...state.shownGroups.map((group) => (
            <AppSwitchTile
              key={`group:${group.id}`}
              title={groupListLabel(texts, group)}
              value={state.selectedGroupIds.has(group.id)}
              onChanged={(on) => state.setGroup(group.id, on)}
            />
          )),
        ];
  // Several rows depend on other values. The hide switch is on while a hide day is set, and the
  // day field exists just for that time; switching it off drops the chosen day, and switching it
  // on again starts from one month ahead. The pool section goes away as soon as a group is
  // selected, because `poolSectionShown` asks for an empty selection. The name is capped by the
  // field and cut again in `setTitle`.
  const body = (
    <AppFormScrollView>
      <AppFormSection
        rows={[
          <AppTextField
            key="title"
            label={texts.messagesChannelName}
            value={state.title}
            onChanged={(text) => state.setTitle(text)}
            maxLength={conversationTitleMaxLength}
            textCapitalization="sentences"
          />,
        ]}
      />
      <AppFormSection
        rows={[
          <AppListRow
            key="symbol"
            leading={
              <AppCircleBadge
                icon={icon === null ? AppIcons.grid : channelSymbolGlyph(icon)}
                size={36}
              />
            }
            title={texts.messagesChannelSymbol}
            subtitle={state.symbol === null ? texts.messagesChannelSymbolNone : undefined}
            onTap={() => void pickSymbol()}
          />,
        ]}
      />
      <AppFormSection
        header={texts.messagesChannelAudience}
        footer={texts.messagesChannelAudienceNote}
        rows={audience}
      />
      {hasPack(modules?.config ?? {}, 'guardians') && (
        <AppFormSection
          footer={texts.messagesGuardiansCanReadFooter}
          rows={[
            <AppSwitchTile
              key="guardians"
              title={texts.messagesGuardiansCanRead}
              value={state.guardiansCanRead}
              onChanged={(on) => state.setGuardiansCanRead(on)}
            />,
          ]}
        />
      )}
      <AppFormSection
        footer={texts.messagesChannelHideFooter}
        rows={[
          <AppSwitchTile
            key="hide"
            title={texts.messagesChannelHideAutomatically}
            value={state.hideDay !== null}
            onChanged={(on) => state.setHideAutomatically(on)}
          />,
          ...(state.hideDay === null
            ? []
            : [
                <AppDateTimeField
                  key="day"
                  label={texts.messagesChannelHideOn}
                  value={state.hideDay}
                  onChanged={(day) => state.setHideDay(day)}
                />,
              ]),
        ]}
      />
      {state.poolSectionShown && (
        <AppFormSection
          footer={texts.messagesPoolCanReadFooter}
          rows={[
            <AppSwitchTile
              key="pool"
              title={texts.messagesPoolCanRead}
              value={state.poolCanRead}
              onChanged={(on) => state.setPoolCanRead(on)}
            />,
          ]}
        />
      )}
    </AppFormScrollView>
  );
  // `canSave` is false for a blank name and while a save runs, so a second tap cannot send a
  // second request; `save` checks the same condition itself.
  return (
    <PageScaffold
      title={state.editing ? texts.messagesEditChannel : texts.messagesCreateChannel}
      actions={[
        {
          label: texts.done,
          alwaysInline: true,
          enabled: state.canSave,
          busy: state.saving,
          // `save` shows the failures it has a text for and throws the others again. This catch
          // logs those, which would otherwise be unhandled rejections because the promise is not
          // awaited.
          onPressed: () => void state.save().catch(services.logFailure('channel save')),
        },
      ]}
      body={body}
    />
  );
}
