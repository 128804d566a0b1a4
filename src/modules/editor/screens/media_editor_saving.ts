import { ApiError } from '../../../core/api/api_error';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { AppLocalizations } from '../../../l10n/app_localizations';

/** What saving and leaving need of the editor's controller. */
export interface EditorSaveTarget {
  readonly hasChanges: boolean;
  readonly runningSave: Promise<unknown> | null;
  save(): Promise<unknown>;
  discard(): void;
}

/** The unsaved-changes dialog's answer; none for cancel or a dismissal. */
export type EditorUnsavedChoice = 'save' | 'discard' | null;

/** What the editor page lends its saving: the page's own ways to ask, tell and close. */
export interface EditorSavingHost {
  readonly controller: EditorSaveTarget;
  texts(): AppLocalizations;
  /** The page is still on screen (not disposed). */
  isShown(): boolean;
  showMessage(text: string): void;
  askUnsaved(): Promise<EditorUnsavedChoice>;
  /** Pops dialogs, sheets and pages above the editor until the editor is on top. */
  closePagesAbove(): Promise<void>;
  /** Pops the editor itself without a result. */
  leave(): void;
}

/** The text a failed save or publish shows. */
export function editorFailureText(texts: AppLocalizations, failure: unknown): string {
  if (failure instanceof ApiError && failure.error === 'version_conflict') {
    return texts.mediaEditorVersionConflict;
  }
  return describeApiFailure(texts, failure);
}

/**
 * Saves the draft for the page: true when everything is on the server. The controller
 * answers none at once while a save already runs, which would let a leaving page close
 * over edits made after that save began and hide its failure; so a running save is
 * awaited first, and what is still unsaved afterwards is sent in a save of its own.
 */
export class MediaEditorSaving {
  constructor(private readonly _host: EditorSavingHost) {}

  async save(): Promise<boolean> {
    const controller = this._host.controller;
    const running = controller.runningSave;
    if (running !== null) {
      const failure = await running;
      if (failure !== null) {
        this.showFailure(failure);
        return false;
      }
    }
    if (!controller.hasChanges) return true;
    const failure = await controller.save();
    if (failure !== null) {
      this.showFailure(failure);
      return false;
    }
    return true;
  }

  showFailure(failure: unknown): void {
    if (!this._host.isShown()) return;
    this._host.showMessage(editorFailureText(this._host.texts(), failure));
  }

  /** True when the changes are saved or discarded and the page is still shown. */
  async settleChanges(): Promise<boolean> {
    const choice = await this._host.askUnsaved();
    if (choice === null || !this._host.isShown()) return false;
    if (choice === 'save') {
      if (!(await this.save())) return false;
    } else {
      this._host.controller.discard();
    }
    return this._host.isShown();
  }

  /** True when the editor closed, so that another recording may open. */
  async closeForAnother(): Promise<boolean> {
    await this._host.closePagesAbove();
    // A save in flight counts as unsaved: the draft is not on the server until it lands.
    if (this._host.controller.hasChanges) {
      if (!(await this.settleChanges())) return false;
    }
    if (this._host.isShown()) this._host.leave();
    return true;
  }
}
