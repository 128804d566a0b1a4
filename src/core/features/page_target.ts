/**
 * A page the root opens on a tab's stack or above the tabs: the destinations of push
 * taps, member links and settings requests. The feature area that draws a kind declares
 * its page in its manifest.
 */
export type PageTarget =
  | {
      readonly kind: 'event';
      readonly eventId: string;
      readonly event: { readonly id: string; readonly title: string };
      /** The member whose answers the page shows, or null for the member's own. */
      readonly answersFor: string | null;
      readonly listenLive: boolean;
    }
  | {
      readonly kind: 'work';
      readonly libraryId: string;
      readonly workId: string;
      readonly showCopyNotice: false;
      readonly title: null;
      readonly movementId: string | null;
    }
  | { readonly kind: 'settings' }
  | { readonly kind: 'finance'; readonly claims: boolean }
  | { readonly kind: 'newMessage' }
  | {
      readonly kind: 'channelEdit';
      /** The stored channel to edit; null creates one at `sortOrder`. */
      readonly conversationId: string | null;
      readonly sortOrder: number;
    }
  | { readonly kind: 'channelOrder' }
  | { readonly kind: 'conversationMembers'; readonly conversationId: string }
  | { readonly kind: 'conversationNotifications' }
  /** The member's own details, and a chat's notification choices, below the personal settings. */
  | { readonly kind: 'ownDetails' }
  | { readonly kind: 'settingsChatNotifications' }
  /** The form of one event, rebuilt from its address. */
  | { readonly kind: 'eventEdit'; readonly eventId: string }
  | { readonly kind: 'auditLog' }
  /** An event's charges, rebuilt from its address. */
  | { readonly kind: 'eventCharges'; readonly eventId: string }
  /** The calendar's attendance overview. */
  | { readonly kind: 'attendanceOverview' }
  /** Who has read one message of a chat ("Läst av"). */
  | {
      readonly kind: 'messageReads';
      readonly conversationId: string;
      readonly messageId: string;
    }
  /** The roster's groups, and one group's form. */
  | { readonly kind: 'groups' }
  | { readonly kind: 'groupEdit'; readonly groupId: string }
  /** The ensemble's recorder devices, from an event's recorder. */
  | { readonly kind: 'recorderDevices' }
  /** A member's ledger, from the balance on their page. */
  | { readonly kind: 'memberLedger'; readonly memberId: string }
  /** The form that adds a guardian to a member, from the member's form. */
  | { readonly kind: 'addGuardian'; readonly memberId: string }
  /** The programme editor of an event or a production, rebuilt from its address. */
  | {
      readonly kind: 'programmeEditor';
      readonly owner: 'event' | 'production';
      readonly ownerId: string;
    }
  /** A work as the library's own page shows it, rebuilt from its address. */
  | { readonly kind: 'libraryWork'; readonly libraryId: string; readonly workId: string }
  /**
   * A library's own page (its copies, their batch scan, labels, a new work), or with
   * `workId` one work's (its copies, labels, form), rebuilt from its address.
   */
  | {
      readonly kind: 'libraryPage';
      readonly libraryId: string;
      readonly workId: string | null;
      readonly page: 'copies' | 'scan' | 'labels' | 'new' | 'edit';
    }
  /** The form of home's notice, from the home page's menu. */
  | { readonly kind: 'welcomeNotice' }
  /** A score of a work, in the viewer, rebuilt from its address below the work's. */
  | {
      readonly kind: 'workScore';
      readonly libraryId: string;
      readonly workId: string;
      readonly assetId: string;
      /** Below the work's page in its library (which opens beside the library's works). */
      readonly inLibrary?: true;
    }
  /** A file of a work's resources, in its viewer or player, rebuilt from its address. */
  | {
      readonly kind: 'workFile';
      readonly libraryId: string;
      readonly workId: string;
      readonly resourceId: string;
    }
  /** The form of the title and composer of a work of the ensemble's own, rebuilt from its address. */
  | { readonly kind: 'ownWorkEdit'; readonly libraryId: string; readonly workId: string }
  /** A work's overview opened over a tab's page, rebuilt from its address there. */
  | { readonly kind: 'workOverPage'; readonly libraryId: string; readonly workId: string }
  /** The library administration, one library's page, its deletion or a form for a new one. */
  | {
      readonly kind: 'librariesAdmin';
      readonly page: 'list' | 'new' | 'link' | 'library' | 'delete';
      readonly libraryId: string | null;
    }
  /** An upcoming event opened from home, on the home tab. */
  | { readonly kind: 'welcomeEvent'; readonly eventId: string }
  /** A concert's films, or one of them (`sourceId`), rebuilt from its address. */
  | { readonly kind: 'concertFilms'; readonly eventId: string; readonly sourceId: string | null }
  /** The calendar's own pages of one event or production, rebuilt from their addresses. */
  | { readonly kind: 'eventNew' }
  | { readonly kind: 'eventRecorder'; readonly eventId: string }
  | {
      readonly kind: 'manageAttendance';
      readonly eventId: string;
      readonly tab: 'answers' | 'followUp';
    }
  /** `from` is the tab it stands in: the calendar's, or the production board's. */
  | {
      readonly kind: 'production';
      readonly productionId: string;
      readonly from: 'events' | 'productions';
    }
  /** An event opened from a production's page, or from the board (no production). */
  | {
      readonly kind: 'productionEvent';
      readonly productionId: string | null;
      readonly eventId: string;
      readonly from: 'events' | 'productions';
    }
  | { readonly kind: 'archivedEvent'; readonly eventId: string }
  /** One source of an event recorded now, listened to live from the event's page. */
  | { readonly kind: 'eventLiveSource'; readonly eventId: string; readonly sourceId: string }
  /** The roster's pages of one member, a new member's form and the own details from it. */
  | { readonly kind: 'memberPage'; readonly memberId: string }
  | { readonly kind: 'memberEdit'; readonly memberId: string }
  | { readonly kind: 'memberGroups'; readonly memberId: string }
  | { readonly kind: 'memberNew' }
  | { readonly kind: 'rosterOwnDetails' }
  /** An event type and a role of the board (null: a new one), and a role holder's page. */
  | { readonly kind: 'boardEventType'; readonly typeId: string | null }
  | { readonly kind: 'boardRole'; readonly roleId: string | null }
  | { readonly kind: 'boardRoleMember'; readonly roleId: string; readonly memberId: string }
  /** A concert's form, from its curation action in the archive. */
  | { readonly kind: 'concertEdit'; readonly eventId: string }
  /** One recording among a concert's, from "Which recording?". */
  | { readonly kind: 'concertRecording'; readonly eventId: string; readonly sessionId: string }
  /** The finance administration ("Balances") and the pages it opens, rebuilt from their addresses. */
  | { readonly kind: 'financeAdmin' }
  | { readonly kind: 'chargeTypes' }
  /** One charge type's form; null for a new type. */
  | { readonly kind: 'chargeTypeEdit'; readonly typeId: string | null }
  /** The charge form, for one event's charges or with one member chosen, or neither. */
  | {
      readonly kind: 'financeCharge';
      readonly eventId: string | null;
      readonly memberId: string | null;
    }
  /** The fee for coming to one event. */
  | { readonly kind: 'eventFee'; readonly eventId: string }
  /** How to pay one account of the member's own balance, and registering a purchase. */
  | { readonly kind: 'financePay'; readonly memberId: string }
  | { readonly kind: 'selfCharge' }
  /** The form of a new poll in one chat. */
  | { readonly kind: 'newPoll'; readonly conversationId: string }
  /** A chat's file shown in the app's viewer (a PDF, a picture, a video). */
  | {
      readonly kind: 'messageFile';
      readonly conversationId: string;
      readonly attachmentId: string;
    };

export type PageKind = PageTarget['kind'];
