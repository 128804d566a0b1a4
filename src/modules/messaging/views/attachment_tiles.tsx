import { AuthController } from '../../../core/auth/auth_controller';
import { useMaybeProvided } from '../../../core/state/provider';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppNetworkImage } from '../../../core/ui/images/app_network_image';
import type { LinkPreview, MessageAttachment } from '../models/chat_message_parts';
import { formatByteSize } from '../../../shared/text/byte_size';
import { fittedChatFileName } from '../api/attachment_limit';
import { isAudioAttachment, isVideoAttachment } from './attachment_rules';
import { AudioAttachment, VideoAttachment } from './media_attachments';
import { apiImageHeaders, resolvedAttachmentUrl } from './attachment_urls';
import './chat_bubble.css';

/** Where the chat's pictures come from and with what credentials. */
export function useApiImageSource(): {
  url: (address: string | null) => string | null;
  headers: Readonly<Record<string, string>> | undefined;
} {
  const session = useMaybeProvided(AuthController);
  const apiBase = session?.client.session.config.apiBase ?? '';
  const slug = session?.vazaduvoSlug ?? null;
  return {
    url: (address) => resolvedAttachmentUrl(apiBase, slug, address),
    headers: apiImageHeaders(session?.sessionToken ?? null, session === null ? null : slug),
  };
}

export function RemoveFileButton(props: { label: string; onRemove: () => void }) {
  return (
    <button
      type="button"
      className="chat-remove-file"
      aria-label={props.label}
      title={props.label}
      onClick={(event) => {
        event.stopPropagation();
        props.onRemove();
      }}
    >
      <AppIcon icon={AppIcons.clear} size={16} />
    </button>
  );
}

export interface AttachmentTileProps {
  readonly attachment: MessageAttachment;
  readonly opening: boolean;
  readonly onOpen?: () => void;
  readonly onRemove?: () => void;
  readonly removeLabel: string;
}

/** A file as a chip: its icon (a spinner while it opens), name and size. */
export function ChatAttachmentChip(props: AttachmentTileProps) {
  const { attachment } = props;
  // A name stored before names were held to the limit is drawn within it.
  const name = fittedChatFileName(attachment.filename);
  return (
    <div className="chat-file-chip">
      <button
        type="button"
        className="chat-file-chip__open"
        aria-label={name}
        disabled={props.onOpen === undefined}
        onClick={props.onOpen}
      >
        {props.opening ? (
          <AppProgressIndicator size={18} />
        ) : (
          <AppIcon icon={AppIcons.document} size={20} />
        )}
        <span className="chat-file-chip__text">
          <span className="chat-file-chip__name app-ellipsis">{name}</span>
          <span className="app-text-footnote">{formatByteSize(attachment.byteSize)}</span>
        </span>
      </button>
      {props.onRemove !== undefined && (
        <RemoveFileButton label={props.removeLabel} onRemove={props.onRemove} />
      )}
    </div>
  );
}

/** A picture of the message, 180 high; without an address or when it fails, its chip. */
function ImageAttachment(props: AttachmentTileProps) {
  const source = useApiImageSource();
  const name = fittedChatFileName(props.attachment.filename);
  const url = source.url(props.attachment.url);
  const chip = <ChatAttachmentChip {...props} opening={false} onRemove={undefined} />;
  return (
    <div className="chat-image">
      {url === null ? (
        chip
      ) : (
        <button
          type="button"
          className="chat-image__open"
          aria-label={name}
          onClick={props.onOpen}
          disabled={props.onOpen === undefined}
        >
          <AppNetworkImage
            url={url}
            height={180}
            fit="cover"
            headers={source.headers}
            errorBuilder={() => chip}
            alt={name}
          />
          {props.opening && (
            <span className="chat-image__busy">
              <AppProgressIndicator size={24} />
            </span>
          )}
        </button>
      )}
      {props.onRemove !== undefined && (
        <span className="chat-image__remove">
          <RemoveFileButton label={props.removeLabel} onRemove={props.onRemove} />
        </span>
      )}
    </div>
  );
}

/** A video's still: dark, a play icon (a spinner while loading) and the name along the foot. */
export function VideoPlaceholder(props: { label: string; loading: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="chat-video"
      aria-label={props.label}
      onClick={props.loading ? undefined : props.onTap}
    >
      {props.loading ? (
        <AppProgressIndicator size={32} color="#fff" />
      ) : (
        <AppIcon icon={AppIcons.playCircle} size={48} color="#fff" />
      )}
      <span className="chat-video__label app-ellipsis">{props.label}</span>
    </button>
  );
}

/**
 * One attachment of a message: an inline picture for image types other than SVG, the
 * video tile for videos, the inline player for sounds, a chip for everything else.
 * Videos and sounds play through their own views and take no open action here.
 */
export function AttachmentTile(props: AttachmentTileProps) {
  if (props.attachment.isInlineImage) return <ImageAttachment {...props} />;
  if (isVideoAttachment(props.attachment)) {
    return (
      <VideoAttachment
        attachment={props.attachment}
        onRemove={props.onRemove}
        removeLabel={props.removeLabel}
      />
    );
  }
  if (isAudioAttachment(props.attachment)) {
    return (
      <AudioAttachment
        attachment={props.attachment}
        onRemove={props.onRemove}
        removeLabel={props.removeLabel}
      />
    );
  }
  return <ChatAttachmentChip {...props} />;
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/**
 * A link's preview: its picture (from the API host only), title and site. A tap opens the
 * address through the app's opener, which refuses every scheme but the safe ones.
 */
export function LinkPreviewCard(props: { preview: LinkPreview; onOpen: (url: string) => void }) {
  const { preview } = props;
  const source = useApiImageSource();
  const picture = source.url(preview.imageUrl);
  const title = preview.title ?? '';
  const site =
    preview.siteName !== null && preview.siteName !== '' ? preview.siteName : hostOf(preview.url);
  return (
    <button
      type="button"
      className="chat-preview"
      aria-label={title !== '' ? title : preview.url}
      onClick={() => props.onOpen(preview.url)}
    >
      {picture !== null && (
        <AppNetworkImage
          url={picture}
          height={140}
          fit="cover"
          headers={source.headers}
          errorBuilder={() => null}
          alt=""
        />
      )}
      <span className="chat-preview__text">
        {title !== '' && <span className="chat-preview__title">{title}</span>}
        {site !== '' && <span className="app-text-footnote app-ellipsis">{site}</span>}
      </span>
    </button>
  );
}
