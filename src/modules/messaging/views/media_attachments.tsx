/*
 * Draws the sounds and videos of a message and gets the address a player fetches them from. A
 * sound plays in its row: the row leases a `ChatSoundState`, from the page's `ChatSounds` where
 * one is provided, and draws the button and slider from it. A video asks for its address when
 * tapped and passes it to the viewer page. Both turn into the plain file chip when no address can
 * be had, and a sound also when it cannot be opened or started.
 */
import { useContext, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { pages } from '../../../core/features/page_registry';
import { useMaybeProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSlider } from '../../../core/ui/controls/app_slider';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { appPlayback } from '../../../shared/recordings/recordings_keys';
import { standaloneSoundTurn } from '../../../core/ui/viewers/video_viewer_state';
import type { MessageAttachment } from '../models/chat_message_parts';
import { ChatAttachmentChip, RemoveFileButton, VideoPlaceholder } from './attachment_tiles';
import { audioScrubberRange, ChatSoundState } from './chat_sound_state';
import { ChatSoundLease, ChatSounds } from './chat_sounds';
import { mediaPlaybackUrl } from './media_playback_url';
import { ConversationFileScope } from './conversation_file_scope';
import { messageFilePagePath } from '../screens/conversation_pages_address';
import { fittedChatFileName } from '../api/attachment_limit';
import './media_attachments.css';

export interface MediaAttachmentProps {
  readonly attachment: MessageAttachment;
  readonly onRemove?: () => void;
  readonly removeLabel: string;
}

/** The playback address of an attachment for a player outside the app's HTTP client. */
function usePlaybackUrl(attachment: MessageAttachment): () => Promise<string | null> {
  // Null where no session is provided. The returned function then answers null, which the sound
  // and the video both treat as a failure.
  const session = useMaybeProvided(AuthController);
  // The hook returns a function and not an address, so nothing is requested while a row is merely
  // drawn; the request waits for a tap.
  return async () => {
    if (session === null) return null;
    const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
    return mediaPlaybackUrl({
      apiBase: session.client.session.config.apiBase,
      slug: session.vazaduvoSlug,
      address: attachment.url,
      // Handed over as a function, so `mediaPlaybackUrl` supplies the slug and makes the call
      // itself.
      mediaQuery: (slug) => client.mediaRequestQuery({ vazaduvoSlug: slug }),
    });
  };
}

/**
 * Shared by both kinds of media. It passes `onRemove` on, so an attachment that could not be
 * played can still be removed where the caller allows it.
 */
function failedChip(props: MediaAttachmentProps) {
  return (
    <ChatAttachmentChip
      attachment={props.attachment}
      opening={false}
      onRemove={props.onRemove}
      removeLabel={props.removeLabel}
    />
  );
}

/** A sound of the message played inline, one at a time across the app. */
export function AudioAttachment(props: MediaAttachmentProps) {
  // A name stored before names were held to the limit is drawn within it.
  const name = fittedChatFileName(props.attachment.filename);
  const texts = AppLocalizations.of();
  const playback = useMaybeProvided(appPlayback);
  const playbackUrl = usePlaybackUrl(props.attachment);
  const sounds = useMaybeProvided(ChatSounds);
  // The lease is made while rendering but held only in `start`. A render that is thrown away
  // therefore never counts as a row, and a later sweep can drop its sound. The key is the
  // attachment id, since the lease belongs to one attachment.
  const lease = useScreenState(
    () => {
      // Runs only when the page has no live sound for this id. A row that comes back gets the
      // earlier sound, still working with the address function and playback of the row that first
      // made it.
      const make = () =>
        new ChatSoundState({
          // Without playback the address is null, so the first tap fails the sound before
          // `createPlayer` is called and its throw is not reached.
          playbackUrl: () => (playback === null ? Promise.resolve(null) : playbackUrl()),
          createPlayer: () => {
            if (playback === null) throw new Error('No audio player');
            return playback.createAudioPlayer();
          },
          makeTurn: playback === null ? standaloneSoundTurn : playback.soundTurns(),
        });
      // The page keeps the sound when the virtual list lets go of the row.
      return sounds === null
        ? ChatSoundLease.standalone(make())
        : sounds.lease(props.attachment.id, make);
    },
    { key: props.attachment.id, start: (held) => held.hold() },
  );
  const state = lease.sound;
  // Comes after the hooks, which must run in the same order on every render, also once the sound
  // has failed.
  if (state.failed) return failedChip(props);
  const value = state.value;
  // There is no value until the first play has made a player, and an empty space takes the
  // slider's place until then. Afterwards the slider works in milliseconds: a duration of
  // 61_500_700 microseconds gives a maximum of 61_500, and dragging to 30_000 makes `seek` ask the
  // player for 30_000_000.
  const range = value === null ? null : audioScrubberRange(value);
  const playing = state.playing;
  return (
    <div className="chat-audio" data-attachment-id={props.attachment.id}>
      {state.loading ? (
        <span className="chat-audio__button">
          <AppProgressIndicator size={24} />
        </span>
      ) : (
        <button
          type="button"
          className="chat-audio__button"
          aria-label={`${playing ? texts.mediaPause : texts.mediaPlay} ${name}`}
          aria-pressed={playing}
          onClick={() => void state.toggle()}
        >
          <AppIcon icon={playing ? AppIcons.pauseCircle : AppIcons.playCircle} size={32} />
        </button>
      )}
      <span className="chat-audio__column">
        <span className="chat-audio__name app-text-footnote app-ellipsis">{name}</span>
        {range === null ? (
          <span className="chat-audio__space" />
        ) : (
          <span className="chat-audio__scrubber">
            <AppSlider
              value={range.value}
              min={0}
              max={range.max}
              compact
              label={name}
              onChanged={(position) => state.seek(position)}
            />
          </span>
        )}
      </span>
      {props.onRemove !== undefined && (
        <RemoveFileButton label={props.removeLabel} onRemove={props.onRemove} />
      )}
    </div>
  );
}

/** A video of the message as a dark tile; a tap opens the app's video viewer. */
export function VideoAttachment(props: MediaAttachmentProps) {
  // A name stored before names were held to the limit is drawn within it.
  const name = fittedChatFileName(props.attachment.filename);
  const stack = useAppPageStack();
  const conversationId = useContext(ConversationFileScope);
  const playbackUrl = usePlaybackUrl(props.attachment);
  const [opening, setOpening] = useState(false);
  // Lives in this component, so a row that is unmounted and mounted again starts as a tile that
  // can be tapped. A failed sound differs: the page's `ChatSounds` keeps it failed.
  const [failed, setFailed] = useState(false);
  if (failed) return failedChip(props);
  const open = async () => {
    if (opening) return;
    setOpening(true);
    let url: string | null;
    try {
      url = await playbackUrl();
    } catch {
      // A request that throws ends like an attachment without an address, and the tile becomes the
      // file chip.
      url = null;
    }
    // Cleared before the result is looked at, so the loading mark covers just the address request
    // and ends on failure too.
    setOpening(false);
    if (url === null) {
      setFailed(true);
      return;
    }
    if (stack !== null) {
      // The viewer keeps the file's address below its chat, so that a reload opens it again.
      await pages.open(
        stack,
        'videoViewer',
        { title: name, videoUrl: url },
        {
          path:
            conversationId === null
              ? null
              : messageFilePagePath(conversationId, props.attachment.id),
        },
      );
    }
  };
  return (
    <div className="chat-video-wrap">
      <VideoPlaceholder label={name} loading={opening} onTap={() => void open()} />
      {props.onRemove !== undefined && (
        <span className="chat-image__remove">
          <RemoveFileButton label={props.removeLabel} onRemove={props.onRemove} />
        </span>
      )}
    </div>
  );
}
