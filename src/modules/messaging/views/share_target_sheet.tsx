/*
 * Lets a member pick the conversation a share goes to. The typed query filters the targets by
 * shown title, the matches are split by `sectionFor` into groups, and groups left empty are
 * dropped before the list is sized and drawn. The sheet holds only the search text; the targets
 * and members come from the caller, and a tap reports the conversation through `onChosen`.
 */
import { useState } from 'react';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppModalScrollableList } from '../../../core/ui/overlays/sheets';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { Conversation } from '../../../shared/chat/conversation';
import { channelsHeading } from '../models/conversation_list_sections';
import { MessagingSection, sectionFor } from '../../../shared/chat/conversation_sections';
import type { Member } from '../../../shared/people/member';
import { matchingShareTargets, shownTitle } from '../models/share_targets';
import { ConversationAvatar } from './conversation_avatar';
import './share_target_sheet.css';

/**
 * Also passed to the list as the height of one item, so it is the unit in which headers are
 * measured below. Changing either height without the matching layout makes the computed size
 * differ from what is drawn.
 */
const rowHeight = 52;
const headerHeight = 36;

/**
 * Where a share goes: the targets in three headed sections (the ensemble's rooms, the
 * event rooms, the member's own chats), searched by their shown titles. A tap closes
 * the sheet with the conversation.
 */
export function ShareTargetSheet(props: {
  targets: readonly Conversation[];
  membersById: ReadonlyMap<string, Member>;
  myMemberId: string | null;
  /**
   * Goes into the heading of the first section, together with the localized word for channels.
   */
  vazaduvoName: string;
  sectionTitles: readonly string[];
  onChosen: (conversation: Conversation) => void;
}) {
  const texts = AppLocalizations.of();
  // The initializer runs once per mount, so the search bar keeps the same controller across
  // renders. A notifier made on every render would be a new, empty one after each keystroke.
  const [field] = useState(() => new ValueNotifier(''));
  // Kept beside the controller because setting it is what renders the sheet again with new
  // matches.
  const [query, setQuery] = useState('');
  const title = (
    <h2 className="share-target-sheet__title app-text-title">{texts.messagesShareTitle}</h2>
  );
  // Having no targets at all differs from a search without matches: it has its own text and no
  // search bar. The return must stay below the hooks, whose order React needs to be the same on
  // every render.
  if (props.targets.length === 0) {
    return (
      <div className="share-target-sheet">
        {title}
        <p className="share-target-sheet__empty">{texts.messagesShareNoTargets}</p>
      </div>
    );
  }
  // The title is computed by the same function the rows use, so a search compares with the text
  // the member sees.
  const matches = matchingShareTargets(props.targets, query, (c) => shownTitle(c, texts));
  // The array order is the order on screen. Within a group the rows keep the order of `matches`,
  // since `filter` does not reorder.
  const groups = [
    {
      key: 'channels',
      heading: channelsHeading(props.vazaduvoName, texts.messagesChannels),
      rows: matches.filter((c) => sectionFor(c) === MessagingSection.channels),
    },
    {
      key: 'concerts',
      heading: texts.messagesEventRooms,
      rows: matches.filter((c) => sectionFor(c) === MessagingSection.concerts),
    },
    {
      key: 'directs',
      heading: texts.messagesDirectMessages,
      rows: matches.filter((c) => sectionFor(c) === MessagingSection.directMessages),
    },
  ].filter((group) => group.rows.length > 0);
  const shownRows = groups.reduce((n, g) => n + g.rows.length, 0);
  // Headers are shorter than rows; the list is sized for both as a count of rows.
  const sized = shownRows + (groups.length * headerHeight) / rowHeight;
  return (
    <div className="share-target-sheet">
      {title}
      <div className="share-target-sheet__search">
        <AppSearchBar
          controller={field}
          placeholder={texts.messagesShareSearchPlaceholder}
          onChanged={setQuery}
        />
      </div>
      {matches.length === 0 ? (
        <p className="share-target-sheet__empty">{texts.messagesShareNoMatches}</p>
      ) : (
        <AppModalScrollableList itemCount={sized} rowHeight={rowHeight}>
          {groups.map((group) => (
            <section key={group.key} aria-label={group.heading}>
              <h3 className="app-pinned-section-header share-target-sheet__heading">
                {group.heading}
              </h3>
              {group.rows.map((conversation) => (
                <div key={conversation.id} className="share-target-sheet__row">
                  <AppListRow
                    dense
                    leading={
                      <ConversationAvatar
                        conversation={conversation}
                        myMemberId={props.myMemberId}
                        membersById={props.membersById}
                        sectionTitles={props.sectionTitles}
                        size={36}
                      />
                    }
                    leadingSize={36}
                    title={shownTitle(conversation, texts)}
                    showChevron={false}
                    onTap={() => props.onChosen(conversation)}
                  />
                </div>
              ))}
            </section>
          ))}
        </AppModalScrollableList>
      )}
    </div>
  );
}
