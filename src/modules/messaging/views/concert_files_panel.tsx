import { useState } from 'react';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { panelEntries } from '../data/thread/shared_files';
import type { MessageAttachment } from '../models/chat_message_parts';
import type { MessageLink } from '../models/message_link';
import { ChatAttachmentChip } from './attachment_tiles';
import './concert_files_panel.css';

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** How many entries the open panel draws at first, and adds with each "show more". */
const panelStep = 50;

/** A shared link: the globe, its title and, when the title is not the host, the host. */
function LinkChip(props: { link: MessageLink; onTap: () => void }) {
  const host = hostOf(props.link.url);
  const title = props.link.title;
  return (
    <button type="button" className="files-panel__link" onClick={props.onTap}>
      <AppIcon icon={AppIcons.globe} size={18} />
      <span className="files-panel__link-title app-ellipsis">{title}</span>
      {host !== '' && host !== title && <span className="app-text-footnote">{host}</span>}
    </button>
  );
}

/**
 * Every file and link shared in a conversation in one list, newest first, under a
 * header that folds it; collapsed when first shown. Only the author's own files offer
 * removal.
 */
export function ConcertFilesPanel(props: {
  files: readonly MessageAttachment[];
  links: readonly MessageLink[];
  title: string;
  removeLabel: string;
  ownMemberId: string | null;
  openingAttachmentId?: string | null;
  onOpenFile: (file: MessageAttachment) => void;
  onOpenLink: (link: MessageLink) => void;
  onRemoveFile?: (file: MessageAttachment) => void;
  /** Draws the next entries of a long list. */
  moreLabel: string;
}) {
  const [expanded, setExpanded] = useState(false);
  // A conversation can hold more links than a page can draw at once: they come in steps.
  const [shown, setShown] = useState(panelStep);
  const entries = panelEntries(props.files, props.links);
  if (entries.length === 0) return null;
  return (
    <section className="files-panel">
      <button
        type="button"
        className="files-panel__header"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <span className="files-panel__title">{props.title}</span>
        <span className="files-panel__count">{entries.length}</span>
        <AppIcon icon={expanded ? AppIcons.chevronUp : AppIcons.chevronDown} size={18} />
      </button>
      {expanded && (
        <div className="files-panel__list">
          {entries
            .slice(0, shown)
            .map((entry, index) =>
              entry.file !== undefined ? (
                <ChatAttachmentChip
                  key={`f:${entry.file.id}`}
                  attachment={entry.file}
                  opening={entry.file.id === props.openingAttachmentId}
                  onOpen={() => props.onOpenFile(entry.file)}
                  onRemove={
                    props.onRemoveFile !== undefined &&
                    props.ownMemberId !== null &&
                    entry.file.authorMemberId === props.ownMemberId
                      ? () => props.onRemoveFile?.(entry.file)
                      : undefined
                  }
                  removeLabel={props.removeLabel}
                />
              ) : (
                <LinkChip
                  key={`l:${entry.link.url}:${index}`}
                  link={entry.link}
                  onTap={() => props.onOpenLink(entry.link)}
                />
              ),
            )}
          {entries.length > shown && (
            <button
              type="button"
              className="files-panel__more"
              onClick={() => setShown((count) => count + panelStep)}
            >
              {props.moreLabel}
            </button>
          )}
        </div>
      )}
    </section>
  );
}
