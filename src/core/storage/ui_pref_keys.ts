/**
 * Every key of the UI preferences. Per-item keys are built here so that every writer
 * and reader of one item forms the same key; arguments are joined in as they are,
 * without escaping.
 */
export class UiPrefKeys {
  private constructor() {}

  // Fixed keys.
  static readonly appLanguage = 'ui.app_language';
  static readonly pushDeviceId = 'ui.push.device_id';
  static readonly pushWebPromptDismissed = 'ui.push.web_prompt_dismissed';
  static readonly navRailExpanded = 'ui.nav_rail.expanded';
  /** In the tab's own store: the member link waiting for a sign-in across the reload it takes. */
  static readonly pendingMemberLink = 'ui.links.pending';
  /**
   * In the device's store: the same link with the time it was kept, for the tab a sign-in
   * link opens in (`{"address": "…", "kept_at": ms since the epoch}`).
   */
  static readonly sharedMemberLink = 'ui.links.waiting_sign_in';
  static readonly welcomeSidebarWidth = 'ui.welcome.sidebar_width';
  static readonly membersSidebarWidth = 'ui.members.sidebar_width';
  static readonly eventsSidebarWidth = 'ui.events.sidebar_width';
  static readonly archiveSidebarWidth = 'ui.archive.sidebar_width';
  static readonly messagingSidebarWidth = 'ui.messaging.sidebar_width';
  static readonly adminLibrarySidebarWidth = 'ui.admin.library.sidebar_width';
  static readonly messagingThreadColumn = 'ui.messaging.thread_column';
  static readonly mediaEditorRows = 'ui.media_editor.rows';
  static readonly mediaEditorMetadataColumns = 'ui.media_editor.metadata_columns.v2';
  static readonly mediaEditorColumns = 'ui.media_editor.columns.v3';
  static readonly mediaEditorSilenceColumns = 'ui.media_editor.silence_columns.v2';
  static readonly mediaEditorIndexWidth = 'ui.media_editor.index_width';
  static readonly mediaEditorAddAtPlayheadExplained = 'ui.media_editor.add_at_playhead_explained';
  static readonly mediaEditorGuideSeen = 'ui.media_editor.guide_seen';
  static readonly archiveSortField = 'ui.archive.sort_field';
  static readonly archiveSortDescending = 'ui.archive.sort_descending';
  static readonly messagingDirectsExpanded = 'ui.messaging.directs.expanded';
  static readonly messagingConcertsExpanded = 'ui.messaging.concerts.expanded';
  static readonly messagingChannelsExpanded = 'ui.messaging.channels.expanded';
  static readonly messagingUnreadOnly = 'ui.messaging.unread_only';
  static readonly messagingRecentEmojis = 'ui.messaging.recent_emojis';
  static readonly programmeBoardProductionsExpanded = 'ui.programme_board.productions.expanded';
  static readonly programmeBoardLooseExpanded = 'ui.programme_board.loose.expanded';
  static readonly playbackStartWhenOpened = 'ui.playback.start_when_opened';
  static readonly playbackResumeWhereLeft = 'ui.playback.resume_where_left';
  /**
   * In the device's store: the colour schemes the colour library computed for the latest
   * ensembles' seeds (JSON by seed and brightness), so that a start draws them at once.
   */
  static readonly seededSchemes = 'ui.branding.seeded_schemes';
  /** The family of every unsent chat draft. */
  static readonly messagingDraftPrefix = 'ui.messaging.draft.';

  /** Flags whose absent value does not count as false. */
  static readonly flagDefaults: ReadonlyMap<string, boolean> = new Map([
    [UiPrefKeys.playbackStartWhenOpened, true],
    [UiPrefKeys.playbackResumeWhereLeft, true],
  ]);

  // Per-item keys.

  /** Whole seconds of the remembered playback place. */
  static playbackPosition(eventId: string): string {
    return `ui.playback.position.${eventId}`;
  }

  /** Text form of the practice stretch. */
  static playbackStretch(eventId: string): string {
    return `ui.playback.stretch.${eventId}`;
  }

  /** Id of the chosen video source. */
  static playbackVideoSource(eventId: string): string {
    return `ui.playback.video_source.${eventId}`;
  }

  /**
   * Unsent composer text. A thread's draft adds the thread root as a fourth part, so
   * removing the prefix of a conversation's own key + "." drops its thread drafts and
   * leaves the conversation's own draft.
   */
  static messagingDraft(
    slug: string,
    memberId: string,
    conversationId: string,
    threadRootMessageId?: string | null,
  ): string {
    const key = `${UiPrefKeys.messagingDraftPrefix}${slug}.${memberId}.${conversationId}`;
    return threadRootMessageId == null ? key : `${key}.${threadRootMessageId}`;
  }

  static messagingGroupExpanded(groupId: string): string {
    return `ui.messaging.group.${groupId}.expanded`;
  }

  /** JSON object: conversation id to the time of last use in milliseconds since the epoch. */
  static messagingDirectUsedAt(slug: string): string {
    return `ui.messaging.directs.used_at.${slug}`;
  }

  static eventsMonthExpanded(monthKey: string): string {
    return `ui.events.${monthKey}.expanded`;
  }

  static membersSectionExpanded(slug: string, sectionKey: string): string {
    return `ui.members.expanded.${slug}.${sectionKey}`;
  }

  static welcomeSectionExpanded(sectionId: string): string {
    return `ui.welcome.${sectionId}.expanded`;
  }

  /** Id of the sheet-music library last shown. */
  static musicLibrary(slug: string): string {
    return `ui.music.library.${slug}`;
  }

  /** Name of the editor tab last shown for a recording session. */
  static mediaEditorTab(sessionId: string): string {
    return `ui.media_editor.tab.${sessionId}`;
  }

  /** A real number of the quiet-break pane for a recording session. */
  static mediaEditorSilence(sessionId: string, name: string): string {
    return `ui.media_editor.silence.${sessionId}.${name}`;
  }

  /** Text form of the practice stretch of a media file: the one key without "ui.". */
  static mediaFileStretch(fileId: string): string {
    return `media_file.stretch.${fileId}`;
  }

  /** The key of one resizable pane's fraction under a pane key such as `mediaEditorRows`. */
  static pane(paneKey: string, index: number): string {
    return `${paneKey}.${index}`;
  }
}
