/*
 * Turns each request from the editor page into a call on the draft's controller, the server API or
 * the surrounding UI, and reports the outcome as a message. Saving and leaving are handed to one
 * shared saving flow. Failures of controller calls come back as values and are compared with null,
 * while the API calls and the opening of the concert throw and are caught here. A started mixdown
 * and a deletion end alike: release the player, discard the draft, then close with true. The busy
 * flags are set before a wait and reset in a finally block, with a redraw each time.
 */
import { ApiError } from '../../../core/api/api_error';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import type { TranscriptLine } from '../../../shared/recordings/transcript';
import { fallbackIndexTitle } from '../../../shared/recordings/suggestion_rules';
import type { ProgrammeWork } from '../engine/programme_work';
import type { PileItem } from '../engine/recording_metadata';
import { mixdownMessage } from './media_editor_mix_texts';
import { MediaEditorSaving } from './media_editor_saving';
import type { NewPiece } from './media_editor_screen_deps';
import { MediaEditorScreenTransport } from './media_editor_screen_transport';

/**
 * The API takes plain records, while the lane mix hands out maps. A map of src-a to 0.5 becomes an
 * object with that one key; an empty map becomes an empty object.
 */
function levelsObject(levels: Map<string, number>): Record<string, number> {
  return Object.fromEntries(levels);
}

/**
 * What the panes and page actions ask of the editor page: crediting, the event's work and
 * programme, suggestions and transcript lines, saving and leaving, publishing, the mix,
 * deletion and the concert. Every step after a wait goes on only while the page is shown.
 */
export abstract class MediaEditorScreenActions extends MediaEditorScreenTransport {
  savingLevels = false;
  /**
   * Set only by mixdown(), after its confirmation. It stays true while the question about an
   * unverified alignment is open, because requestMixdown() is awaited inside it.
   */
  mixingDown = false;
  openingConcert = false;
  /** The piece made for a suggestion, reused when it is accepted again after an undo. */
  private readonly _newPieces = new Map<string, NewPiece>();
  /**
   * Stays null until _savingFlow is first read. The one instance is then kept, so that save,
   * settleChanges and closeForAnother see the same running save.
   */
  private _saving: MediaEditorSaving | null = null;

  private get _savingFlow(): MediaEditorSaving {
    // Texts and the shown state are passed as functions, so the flow reads their current value
    // after each wait. The controller is passed as an object, and reading it here creates it if
    // nothing has done so before.
    this._saving ??= new MediaEditorSaving({
      controller: this.controller,
      texts: () => this._texts,
      isShown: () => this.mounted,
      showMessage: (text) => this._message(text),
      askUnsaved: () => this._deps.ui.askUnsaved(),
      closePagesAbove: () => this._deps.ui.closePagesAbove(),
      leave: () => this._deps.ui.close(),
    });
    return this._saving;
  }

  get mayReadTranscript(): boolean {
    return this._deps.canManageMedia() && this._deps.isModuleOn('media.transcript');
  }

  // ---- the credit pile, the event's work and the programme

  async credit(item: PileItem, options: { markId?: string | null } = {}): Promise<void> {
    // The order of the cases matters: a programme goes first, whatever mark was named; then a work
    // without a mark becomes the event's work. A work with a markId such as m1 passes both tests
    // and is credited to that mark. In a rehearsal the first two cases do nothing and say nothing.
    const controller = this.controller;
    const markId = options.markId ?? null;
    if (item.programme !== null) {
      if (!controller.isRehearsal) this.placeProgramme();
      return;
    }
    if (item.work !== null && markId === null) {
      if (!controller.isRehearsal) await this.setEventWork(item.work);
      return;
    }
    const failure = await controller.creditFromPile(item, { markId });
    if (failure !== null) this._message(this._texts.mediaMetadataSaveFailed);
  }

  async setEventWork(work: ProgrammeWork): Promise<void> {
    // The error is looked at first, so the marker outcome is told only when the work was stored. A
    // marker outcome other than the two below stays silent.
    const { error, markers } = await this.controller.setEventWork(work);
    if (!this.mounted) return;
    const texts = this._texts;
    if (error !== null) this._message(texts.mediaMetadataSaveFailed);
    else if (markers === 'made') this._message(texts.mediaMetadataMovementMarkersMade);
    else if (markers === 'indexesPresent') this._message(texts.mediaMetadataMovementMarkersSkipped);
  }

  placeProgramme(): void {
    const controller = this.controller;
    const texts = this._texts;
    const outcome = controller.placeProgramme();
    if (outcome === 'indexesPresent') {
      this._message(texts.mediaMetadataProgrammeMarkersSkipped);
      return;
    }
    if (outcome !== 'made') return;
    // Read after the placing, which is what this count belongs to: 0 gives the plain message, 3
    // gives the one that names three guessed marks.
    const guessed = controller.guessedMarkIds.size;
    this._message(
      guessed === 0
        ? texts.mediaMetadataProgrammeMarkersMade
        : texts.mediaMetadataProgrammeMarkersGuessed(guessed),
    );
    // Not awaited, so the marks and their message are there at once. If the link fails, a second
    // message follows and the placed marks stay.
    void controller.linkEventToProgramme().then((failure) => {
      if (failure !== null) this._message(this._texts.mediaMetadataSaveFailed);
    });
  }

  // ---- suggestions and the transcript

  async acceptSuggestion(suggestion: MarkSuggestion): Promise<void> {
    // Only a piece that has no work yet and is resolved as new needs the new-piece page. Any other
    // suggestion is accepted straight away without overrides.
    const needsPiece =
      suggestion.kind === 'piece' &&
      suggestion.workId === null &&
      suggestion.resolutionKind === 'new';
    let piece: NewPiece | null = null;
    if (needsPiece) {
      piece = this._newPieces.get(suggestion.id) ?? null;
      if (piece === null) {
        const api = this._deps.api;
        piece = await this._deps.ui.newPiece({
          title: suggestion.label,
          composer: suggestion.composer,
          lookUp: () => api.lookUpPiece(suggestion.label, suggestion.composer),
          create: (title, composer, confirmNew) => api.createMarkPiece(title, composer, confirmNew),
        });
        // Leaving the page without a piece accepts nothing and remembers nothing, so the next
        // attempt asks again.
        if (!this.mounted || piece === null) return;
        this._newPieces.set(suggestion.id, piece);
      }
    }
    const controller = this.controller;
    // The label is trimmed but the work title is kept as entered: " Gloria " gives the label
    // "Gloria" and the work title " Gloria ".
    const mark = controller.acceptSuggestion(
      suggestion,
      piece === null
        ? {}
        : {
            label: piece.title.trim(),
            libraryId: piece.libraryId,
            workId: piece.id,
            workTitle: piece.title,
          },
    );
    this._deps.ui.reveal(controller.positionOf(mark));
    // Judged by the resulting mark, not the suggestion, because the piece made above may have
    // supplied the work.
    if (suggestion.kind === 'piece' && mark.workId === null) {
      this._message(this._texts.mediaMarkSuggestionsUnlinked(1));
    }
  }

  async suggestAgain(): Promise<void> {
    const failure = await this.controller.suggestAgain();
    if (failure !== null) this._message(describeApiFailure(this._texts, failure));
  }

  async startTranscription(): Promise<void> {
    const controller = this.controller;
    const texts = this._texts;
    let message = texts.mediaTranscriptConfirmBody;
    // What is transcribed is the published recording, so any difference is told.
    if (controller.hasUnpublished) message += `\n\n${texts.mediaTranscriptPublishedOnly}`;
    const yes = await this._deps.ui.confirm({
      title: texts.mediaTranscriptConfirmTitle,
      message,
      confirmLabel: texts.mediaTranscribeAction,
      destructive: false,
    });
    // The question can outlast the page, so a yes alone is not enough to start the transcription.
    if (!yes || !this.mounted) return;
    const failure = await controller.startTranscription();
    if (failure !== null) this._message(describeApiFailure(this._texts, failure));
  }

  async addFromLine(line: TranscriptLine): Promise<void> {
    const controller = this.controller;
    // The controller answers with a mark in both cases, and the timeline moves to it. Only a newly
    // added mark is named from the line; an existing one keeps its name and the member is told.
    const { added, mark } = controller.addFromLine(line, fallbackIndexTitle(line.text));
    this._deps.ui.reveal(controller.positionOf(mark));
    if (added) await controller.nameFromLine(mark.id, line);
    else this._message(this._texts.mediaEditorAlreadyIndexed);
  }

  // ---- saving and leaving

  /** True when the draft is on the server; a save already running is waited for first. */
  save(): Promise<boolean> {
    return this._savingFlow.save();
  }

  showFailure(failure: unknown): void {
    this._savingFlow.showFailure(failure);
  }

  settleChanges(): Promise<boolean> {
    return this._savingFlow.settleChanges();
  }

  closeForAnother(): Promise<boolean> {
    return this._savingFlow.closeForAnother();
  }

  /** A close that did not happen because of unsaved changes. */
  async confirmLeave(): Promise<void> {
    // The shown state is read after the settling, since the page may have gone while the member
    // was being asked.
    if ((await this.settleChanges()) && this.mounted) this._deps.ui.close();
  }

  // ---- publish, the mix, deletion and the concert

  async publish(): Promise<void> {
    // Goes through the saving flow's showFailure instead of a plain message, so publishing and
    // saving report failures in the same way.
    const failure = await this.controller.publish();
    if (failure !== null) this.showFailure(failure);
  }

  async mixdown(): Promise<void> {
    const texts = this._texts;
    const yes = await this._deps.ui.confirm({
      title: texts.mediaMixdownTitle,
      message: mixdownMessage(texts, this.laneMix.levels),
      confirmLabel: texts.mediaMixdownConfirm,
      destructive: true,
    });
    // The flag is set only after a yes, so a declined question never shows the page as busy.
    if (!yes || !this.mounted) return;
    this.mixingDown = true;
    this._redraw();
    try {
      await this.requestMixdown();
    } finally {
      this.mixingDown = false;
      this._redraw();
    }
  }

  /**
   * Sends the current gains and pans. When the server refuses with alignment_not_verified, the
   * member is asked and the method calls itself once more with the acceptance set. Called
   * directly, it leaves mixingDown alone.
   */
  async requestMixdown(options: { acceptUnverifiedAlignment?: boolean } = {}): Promise<void> {
    const accepting = options.acceptUnverifiedAlignment ?? false;
    const controller = this.controller;
    try {
      await this._deps.api.mixdown(
        controller.eventId,
        accepting,
        levelsObject(this.laneMix.gains()),
        levelsObject(this.laneMix.pans()),
      );
    } catch (failure) {
      if (!this.mounted) return;
      const texts = this._texts;
      // The check on accepting limits this to one retry: a second refusal with the same code falls
      // through to the ordinary failure message instead of asking again.
      if (failure instanceof ApiError && failure.error === 'alignment_not_verified' && !accepting) {
        const yes = await this._deps.ui.confirm({
          title: texts.mediaMixdownUnverifiedTitle,
          message: texts.mediaMixdownUnverifiedBody,
          confirmLabel: texts.mediaMixdownUnverifiedConfirm,
          destructive: true,
        });
        if (yes && this.mounted) await this.requestMixdown({ acceptUnverifiedAlignment: true });
        return;
      }
      this._message(
        failure instanceof ApiError && failure.error === 'unpublished_edit'
          ? texts.mediaMixdownUnpublishedEdit
          : describeApiFailure(texts, failure),
      );
      return;
    }
    if (!this.mounted) return;
    this._message(this._texts.mediaMixdownStarted);
    // The player and the draft are given up before the page closes; the true tells the opener that
    // this was not a plain close.
    this.releasePlayer();
    controller.discard();
    this._deps.ui.close(true);
  }

  async saveMix(): Promise<void> {
    this.savingLevels = true;
    this._redraw();
    try {
      await this._deps.api.saveMix(
        this.controller.eventId,
        levelsObject(this.laneMix.gains()),
        levelsObject(this.laneMix.pans()),
      );
      // Reached only once the server has taken the levels, so a failed request leaves the mix
      // counted as unsaved.
      this.laneMix.markSaved();
      this._message(this._texts.mediaMixSaved);
    } catch (failure) {
      this._message(describeApiFailure(this._texts, failure));
    } finally {
      this.savingLevels = false;
      this._redraw();
    }
  }

  async deleteRecording(): Promise<void> {
    const controller = this.controller;
    const sessionId = controller.sessionId;
    // Without a session there is no recording to delete, so not even the question is shown.
    if (sessionId === null) return;
    const deleted = await this._deps.ui.deleteRecording(controller.eventId, sessionId);
    if (!deleted || !this.mounted) return;
    this.releasePlayer();
    controller.discard();
    this._deps.ui.close(true);
  }

  async openConcert(): Promise<void> {
    this.openingConcert = true;
    this._redraw();
    try {
      // A failure is thrown to this caller, which tells it; the finally block then ends the busy
      // state in either case.
      await this._deps.ui.openConcert(this.controller.eventId);
    } catch (failure) {
      this._message(describeApiFailure(this._texts, failure));
    } finally {
      this.openingConcert = false;
      this._redraw();
    }
  }
}
