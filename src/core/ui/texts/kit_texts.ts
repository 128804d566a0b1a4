/**
 * The catalogue texts the kit shows itself, under the catalogue's own key names. The
 * app's text catalogue has every one of these members, so passing it where a
 * `KitTexts` is expected needs no adapter.
 */
export interface KitTexts {
  readonly cancel: string;
  readonly copyScanConfirmAction: string;
  readonly save: string;
  readonly done: string;
  readonly coachMarksNext: string;
  readonly coachMarksSkip: string;
  coachMarksStep(step: string, total: string): string;
  messagesUnreadCount(count: number): string;
  readonly copyScanFlashlight: string;
}

/** English wording, used until a catalogue is provided above the kit. */
export const englishKitTexts: KitTexts = {
  cancel: 'Cancel',
  copyScanConfirmAction: 'Confirm',
  save: 'Save',
  done: 'Done',
  coachMarksNext: 'Next',
  coachMarksSkip: 'Skip',
  coachMarksStep: (step, total) => `Step ${step} of ${total}`,
  messagesUnreadCount: (count) => (count === 1 ? '1 unread message' : `${count} unread messages`),
  copyScanFlashlight: 'Flashlight',
};

/**
 * Texts that a UI toolkit brings along rather than the app's catalogue: tooltips of
 * menu buttons, the search hint, picker buttons.
 */
export interface ToolkitTexts {
  readonly showMenuTooltip: string;
  readonly searchFieldLabel: string;
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly dragHandleLabel: string;
  readonly dismissLabel: string;
}

export const englishToolkitTexts: ToolkitTexts = {
  showMenuTooltip: 'Show menu',
  searchFieldLabel: 'Search',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Cancel',
  dragHandleLabel: 'Reorder',
  dismissLabel: 'Dismiss',
};
