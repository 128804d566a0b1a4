import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { chatObject, chatObjects, chatTime, truncated } from '../../../shared/chat/chat_json';
import { ConversationParticipant } from '../../../shared/chat/conversation_participant';
import { recordClass } from '../../../core/json/record_class';

/** A member typing in the conversation now. */
export class TypingMember {
  constructor(
    readonly memberId: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): TypingMember {
    const read = JsonReader.strict(json, 'typing member');
    return new TypingMember(read.text('member_id', ''), read.text('name', ''));
  }

  /** The raw value of a "typing" key, in the server's order; members without a name dropped. */
  static listFrom(value: unknown): TypingMember[] {
    return chatObjects(JsonReader.strict({ typing: value }, 'typing'), 'typing', (entry) =>
      TypingMember.fromJson(entry),
    ).filter((member) => member.name !== '');
  }
}

export class PollOtherAnswer {
  constructor(
    readonly memberId: string,
    readonly name: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonObject): PollOtherAnswer {
    const read = JsonReader.strict(json, 'poll answer');
    return new PollOtherAnswer(
      read.text('member_id', ''),
      read.text('name', ''),
      read.text('text', ''),
    );
  }
}

/** The free-text answer of a poll. */
export class MessagePollOther {
  constructor(
    readonly count: number,
    readonly voted: boolean,
    /** The signed-in member's own free answer. */
    readonly text: string | null,
    readonly answers: readonly PollOtherAnswer[],
  ) {}

  static fromJson(json: JsonObject): MessagePollOther {
    const read = JsonReader.strict(json, 'poll other');
    return new MessagePollOther(
      read.integer('count', 0, truncated),
      read.bool('voted', false),
      read.optionalText('text'),
      chatObjects(read, 'answers', (entry) => PollOtherAnswer.fromJson(entry)),
    );
  }
}

export class MessagePollOption {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly count: number,
    /** The signed-in member chose it. */
    readonly voted: boolean,
    readonly voters: readonly ConversationParticipant[],
  ) {}

  static fromJson(json: JsonObject): MessagePollOption {
    const read = JsonReader.strict(json, 'poll option');
    return new MessagePollOption(
      read.text('id', ''),
      read.text('text', ''),
      read.integer('count', 0, truncated),
      read.bool('voted', false),
      chatObjects(read, 'voters', (entry) => ConversationParticipant.fromJson(entry)),
    );
  }
}

export class MessagePoll {
  constructor(
    readonly options: readonly MessagePollOption[],
    readonly multipleChoice: boolean,
    readonly closed: boolean,
    readonly voterCount: number,
    /** None when the poll offers no free answer. */
    readonly other: MessagePollOther | null,
  ) {}

  static fromJson(json: JsonObject): MessagePoll {
    const read = JsonReader.strict(json, 'poll');
    return new MessagePoll(
      chatObjects(read, 'options', (entry) => MessagePollOption.fromJson(entry)),
      read.bool('multiple_choice', false),
      read.bool('closed', false),
      read.integer('voter_count', 0, truncated),
      chatObject(read, 'other', (entry) => MessagePollOther.fromJson(entry)),
    );
  }
}

export interface MessageAttachmentFields {
  readonly id: string;
  readonly filename: string;
  readonly contentType: string;
  readonly byteSize: number;
  /** The server's address of the file: absolute or a path. */
  readonly url: string;
  /** The next three are filled where an attachment stands without its message. */
  readonly messageId: string | null;
  readonly authorMemberId: string | null;
  readonly createdAt: Date | null;
}

/** A file sent with a message. */
export class MessageAttachment extends recordClass<MessageAttachmentFields>() {
  static fromJson(json: JsonObject): MessageAttachment {
    const read = JsonReader.strict(json, 'attachment');
    return new MessageAttachment({
      id: read.text('id', ''),
      filename: read.text('filename', 'file'),
      contentType: read.text('content_type', 'application/octet-stream'),
      byteSize: read.integer('byte_size', 0, truncated),
      url: read.text('url', ''),
      messageId: read.optionalText('message_id'),
      authorMemberId: read.optionalText('author_member_id'),
      createdAt: chatTime(read, 'created_at'),
    });
  }

  /** Shown as a picture inside the message: any image type but SVG, parameters ignored. */
  get isInlineImage(): boolean {
    const type = this.contentType.toLowerCase().split(';')[0]?.trim() ?? '';
    return type.startsWith('image/') && type !== 'image/svg+xml';
  }
}

/** One emoji on a message with its reactors. */
export class MessageReaction {
  constructor(
    readonly emoji: string,
    readonly count: number,
    /** The signed-in member is among the reactors. */
    readonly reacted: boolean,
    readonly reactors: readonly ConversationParticipant[],
  ) {}

  static fromJson(json: JsonObject): MessageReaction {
    const read = JsonReader.strict(json, 'reaction');
    return new MessageReaction(
      read.text('emoji', ''),
      read.integer('count', 0, truncated),
      read.bool('reacted', false),
      chatObjects(read, 'reactors', (entry) => ConversationParticipant.fromJson(entry)),
    );
  }
}

/** The server's preview of a link in a message body. */
export class LinkPreview {
  constructor(
    readonly url: string,
    /** Trimmed; a blank one stays "". */
    readonly title: string | null,
    /** Trimmed; a blank one stays "". */
    readonly siteName: string | null,
    readonly imageUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): LinkPreview {
    const read = JsonReader.strict(json, 'link preview');
    return new LinkPreview(
      read.text('url', ''),
      read.optionalText('title')?.trim() ?? null,
      read.optionalText('site_name')?.trim() ?? null,
      read.optionalText('image_url'),
    );
  }

  /** "url", then each of "title", "site_name" and "image_url" that is present, in that order. */
  toJson(): JsonObject {
    const json: JsonObject = { url: this.url };
    if (this.title !== null) json.title = this.title;
    if (this.siteName !== null) json.site_name = this.siteName;
    if (this.imageUrl !== null) json.image_url = this.imageUrl;
    return json;
  }
}
