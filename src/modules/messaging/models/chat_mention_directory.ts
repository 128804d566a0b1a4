import type { JsonObject } from '../../../core/json/json_object';
import { isJsonObject } from '../../../core/json/json_object';
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';
import { ChatMention } from './chat_mention';

/**
 * What the directory reads of a conversation. The conversation record satisfies it; a
 * structural type keeps the text engine free of the records and their parsing.
 */
export interface MentionConversation {
  /** "dm", "custom", "channel", "section", "concert", "all", "guardians" or another text. */
  readonly kind: string;
  /** For a "section" room, the section's id. */
  readonly sourceId?: string | null;
  readonly groupIds: readonly string[];
  readonly participants: readonly { readonly memberId: string }[];
}

/** The most suggestions offered at once, people first. */
export const maxMentionSuggestions = 8;

/**
 * The lookup behind a conversation's mentions: its members, the ensemble's groups (those
 * of productions left out) and section tree, the everyone label and who is signed in.
 */
export class ChatMentionDirectory {
  readonly membersById: ReadonlyMap<string, Member>;
  readonly groupsById: ReadonlyMap<string, MemberGroup>;
  readonly myMemberId: string | null;
  readonly everyoneLabel: string;
  /** In walk order: a section, everything below it, then its next sibling. */
  readonly sectionLabels: ReadonlyMap<string, string>;
  /** Null for a top-level section. */
  readonly sectionParents: ReadonlyMap<string, string | null>;

  constructor(
    everyoneLabel: string,
    configuration: JsonObject | null,
    groups: readonly MemberGroup[],
    members: Iterable<Member>,
    myMemberId: string | null,
  ) {
    this.everyoneLabel = everyoneLabel;
    this.myMemberId = myMemberId;
    const membersById = new Map<string, Member>();
    for (const member of members) membersById.set(member.id, member);
    this.membersById = membersById;
    const groupsById = new Map<string, MemberGroup>();
    for (const group of groups) if (group.productionId === null) groupsById.set(group.id, group);
    this.groupsById = groupsById;
    const labels = new Map<string, string>();
    const parents = new Map<string, string | null>();
    walkSections(configuration?.['sections'], labels, parents);
    this.sectionLabels = labels;
    this.sectionParents = parents;
  }

  private static _empty: ChatMentionDirectory | null = null;

  /** No members, groups or sections, nobody signed in, everyone labelled "alla". */
  static get empty(): ChatMentionDirectory {
    ChatMentionDirectory._empty ??= new ChatMentionDirectory('alla', null, [], [], null);
    return ChatMentionDirectory._empty;
  }

  /** The name to show after "@": the current one, else the label the token was written with. */
  labelFor(mention: ChatMention): string {
    let found: string | undefined;
    switch (mention.kind) {
      case 'member':
        found = this.membersById.get(mention.id)?.fullName;
        break;
      case 'all':
        found = this.everyoneLabel;
        break;
      case 'section':
        found = this.sectionLabels.get(mention.id);
        break;
      case 'group':
        found = this.groupsById.get(mention.id)?.label;
        break;
    }
    const trimmed = found?.trim() ?? '';
    return trimmed === '' ? mention.label : trimmed;
  }

  /** Whether the mention addresses the signed-in member. */
  namesMe(mention: ChatMention): boolean {
    const me = this.myMemberId;
    if (me === null) return false;
    switch (mention.kind) {
      case 'all':
        return true;
      case 'member':
        return mention.id === me;
      case 'section':
        return this.sectionWithin(this.membersById.get(me)?.sectionId ?? null, mention.id);
      case 'group':
        return this.groupsById.get(mention.id)?.contains(me) ?? false;
    }
  }

  /**
   * Whether the section is the target or lies below it. The chain stops at a section met
   * before, so a tree that repeats an id cannot make it run in a circle.
   */
  sectionWithin(sectionId: string | null, targetId: string): boolean {
    const seen = new Set<string>();
    let current: string | null | undefined = sectionId;
    while (current != null && !seen.has(current)) {
      if (current === targetId) return true;
      seen.add(current);
      current = this.sectionParents.get(current);
    }
    return false;
  }

  /** The members who take part in the conversation, in the directory's order. */
  peopleIn(conversation: MentionConversation): Member[] {
    const members = [...this.membersById.values()];
    switch (conversation.kind) {
      case 'dm':
      case 'custom': {
        const ids = new Set(conversation.participants.map((p) => p.memberId));
        return members.filter((member) => ids.has(member.id));
      }
      case 'guardians':
        return members.filter(
          (member) => member.roles.includes('admin') || member.roles.includes('conductor'),
        );
      case 'section': {
        const source = conversation.sourceId ?? null;
        if (source === null) return [];
        return members.filter((member) => this.sectionWithin(member.sectionId, source));
      }
      default: {
        if (conversation.groupIds.length === 0) return members;
        const groups = conversation.groupIds
          .map((id) => this.groupsById.get(id))
          .filter((group) => group !== undefined);
        return members.filter((member) => groups.some((group) => group.contains(member.id)));
      }
    }
  }

  /**
   * The mentions offered while typing after "@": the conversation's people (not the
   * signed-in member) by full name, then for a broadcaster outside a direct chat everyone,
   * the sections and, with groups on, the groups; at most eight in all.
   */
  suggestions(
    conversation: MentionConversation,
    query: string,
    mayBroadcast: boolean,
    groupsOn: boolean,
  ): ChatMention[] {
    const needle = query.trim().toLowerCase();
    const matches = (text: string): boolean => needle === '' || text.toLowerCase().includes(needle);
    const people = this.peopleIn(conversation)
      .filter((member) => member.id !== this.myMemberId && matches(member.fullName))
      .map((member) => ({ member, name: member.fullName }))
      // By UTF-16 code units, not by locale: the order is the same on every device.
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map(({ member, name }) => new ChatMention('member', member.id, name));
    const audiences: ChatMention[] = [];
    if (mayBroadcast && conversation.kind !== 'dm') {
      if (matches(this.everyoneLabel))
        audiences.push(new ChatMention('all', '', this.everyoneLabel));
      for (const [id, label] of this.sectionLabels) {
        if (matches(label)) audiences.push(new ChatMention('section', id, label));
      }
      if (groupsOn) {
        for (const group of this.groupsById.values()) {
          if (group.hidden && needle === '') continue;
          if (matches(group.label)) audiences.push(new ChatMention('group', group.id, group.label));
        }
      }
    }
    return [...people, ...audiences].slice(0, maxMentionSuggestions);
  }
}

/**
 * Records the section tree in pre-order: siblings by "sort_order" (missing counts as 0,
 * the sort stable), each label trimmed or its id when blank. Nodes of the wrong shape are
 * passed over; an id met again keeps its first label and parent, so every parent chain
 * leads to sections recorded before it. Walked with a stack: the server's tree may be deep.
 */
function walkSections(
  nodes: unknown,
  labels: Map<string, string>,
  parents: Map<string, string | null>,
): void {
  const stack: { node: JsonObject & { id: string }; parent: string | null }[] = [];
  const pushSiblings = (list: unknown, parent: string | null): void => {
    if (!Array.isArray(list)) return;
    const sorted = list
      .filter(
        (node): node is JsonObject & { id: string } =>
          isJsonObject(node) && typeof node['id'] === 'string',
      )
      .map((node) => ({ node, order: sortOrderOf(node['sort_order']) }))
      .sort((a, b) => a.order - b.order);
    for (let k = sorted.length - 1; k >= 0; k--) stack.push({ node: sorted[k]!.node, parent });
  };
  pushSiblings(nodes, null);
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const { node, parent } = entry;
    const id = node.id;
    if (!labels.has(id)) {
      const label = node['label'];
      const trimmed = typeof label === 'string' ? label.trim() : '';
      labels.set(id, trimmed === '' ? id : trimmed);
      parents.set(id, parent);
    }
    pushSiblings(node['children'], id);
  }
}

function sortOrderOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
