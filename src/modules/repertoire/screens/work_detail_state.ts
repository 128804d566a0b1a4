import { ApiError } from '../../../core/api/api_error';
import type { ExistingMovementRef } from '../models/movement_suggestion';
import type { MovementListEntry, MovementSuggestion } from '../repertoire_api';
import type { WorkSummary } from '../../../shared/works/work_summary';
import { movementRemovalMessage, nextMovementPlace } from './work_detail_lines';
import { WorkRecordState, type WorkDetailDeps, type WorkDetailView } from './work_record_state';

export type { WorkDetailDeps, WorkDetailView } from './work_record_state';

/** The page's view with the movement suggestion page it can push. */
export interface WorkDetailPageView extends WorkDetailView {
  /** The accepted movement list, or null when the user left without applying. */
  openSuggestion(
    workTitle: string,
    suggestion: MovementSuggestion,
    existing: readonly ExistingMovementRef[],
  ): Promise<readonly MovementListEntry[] | null>;
}

/**
 * The work detail page with its movement list: one change at a time, each through the
 * edit runner except the reorder, which shows the new order at once while it is saved.
 */
export class WorkDetailState extends WorkRecordState {
  constructor(
    deps: WorkDetailDeps,
    private readonly _page: WorkDetailPageView,
  ) {
    super(deps, _page);
  }

  async reorderMovements(list: readonly WorkSummary[]): Promise<void> {
    if (this.busy || !this.deps.canWrite) return;
    this.reordered = list;
    this.busy = true;
    this._changed();
    try {
      const saved = await this.deps.repertoire.reorderMovements(
        this.deps.libraryId,
        this.deps.work.id,
        list.map((movement) => movement.id),
      );
      if (this._mounted) this.record = saved;
    } catch (error) {
      if (this._mounted) {
        this._page.showMessage(this.deps.describe(error));
        // Someone else changed the list: the page shows theirs rather than the old order.
        if (error instanceof ApiError && error.statusCode === 409) void this.load();
      }
    } finally {
      if (this._mounted) {
        this.reordered = null;
        this.busy = false;
        this._changed();
      }
    }
  }

  /** The same title again, or a blank one, sends nothing. */
  async renameMovement(movement: WorkSummary): Promise<void> {
    if (this.busy) return;
    const texts = this._page.texts;
    const answer = await this._page.prompt(
      texts.movementTitlePrompt,
      texts.movementTitlePrompt,
      movement.title,
    );
    const title = answer?.trim() ?? '';
    if (title === '' || !this._mounted || title === movement.title) return;
    await this.runWorkEdit(() =>
      this.deps.repertoire.updateWork(this.deps.libraryId, movement.id, { title }),
    );
  }

  /** A failed preview only shortens the question. */
  async removeMovement(movement: WorkSummary): Promise<void> {
    if (this.busy) return;
    const { libraryId, repertoire } = this.deps;
    const usage = await repertoire.workDeletionSummary(libraryId, movement.id).catch(() => null);
    if (!this._mounted) return;
    const texts = this._page.texts;
    const confirmed = await this._page.confirm(
      texts.movementDeleteConfirm,
      movementRemovalMessage(texts, movement.title, usage),
    );
    if (confirmed !== true || !this._mounted) return;
    await this.runWorkEdit(() => repertoire.deleteWork(libraryId, movement.id));
  }

  async addMovement(): Promise<void> {
    if (this.busy) return;
    const texts = this._page.texts;
    const answer = await this._page.prompt(texts.movementAdd, texts.movementTitlePrompt);
    const title = answer?.trim() ?? '';
    if (title === '' || !this._mounted) return;
    const place = nextMovementPlace(this.record);
    await this.runWorkEdit(() =>
      this.deps.repertoire.createWork(this.deps.libraryId, {
        title,
        parent_work_id: this.deps.work.id,
        movement_number: place.movementNumber,
        sort_order: place.sortOrder,
      }),
    );
  }

  async suggestMovements(): Promise<void> {
    if (this.busy) return;
    const { libraryId, repertoire, work } = this.deps;
    this.busy = true;
    this.suggesting = true;
    this._changed();
    let suggestion: MovementSuggestion | null;
    try {
      suggestion = await repertoire.suggestMovements(libraryId, work.id);
    } catch (error) {
      if (this._mounted) this._page.showMessage(this.deps.describe(error));
      this._suggestDone();
      return;
    }
    this._suggestDone();
    if (!this._mounted) return;
    if (suggestion === null) {
      this._page.showMessage(this._page.texts.movementSuggestNone);
      return;
    }
    const existing = (this.record?.movements ?? []).map((m) => ({ id: m.id, title: m.title }));
    const entries = await this._page.openSuggestion(this.shownWork.title, suggestion, existing);
    if (entries === null || !this._mounted) return;
    await this.runWorkEdit(() => repertoire.replaceMovements(libraryId, work.id, entries));
  }

  private _suggestDone(): void {
    if (this.isDisposed) return;
    this.busy = false;
    this.suggesting = false;
    this._changed();
  }
}

/** The page actions of the detail page, in their order. */
export type WorkDetailActionId = 'copies' | 'labels' | 'repertoire' | 'edit' | 'removeOwnPiece';

export interface WorkDetailAccess {
  /** The roles that open the library's copies: admin, librarian or conductor. */
  readonly canAccessRepertoire: boolean;
  readonly copiesModuleOn: boolean;
  /** The screen's write flag: the opener's and the user's both. */
  readonly canWrite: boolean;
  readonly isOwnLibrary: boolean;
  readonly mayManageOwnPieces: boolean;
}

/**
 * Which actions the page offers: the copy actions only for a work with copies, the
 * current-repertoire action once its membership is known.
 */
export function workDetailActions(
  access: WorkDetailAccess,
  copyCount: number,
  membershipKnown: boolean,
): WorkDetailActionId[] {
  const actions: WorkDetailActionId[] = [];
  if (access.canAccessRepertoire && access.copiesModuleOn && copyCount > 0) {
    actions.push('copies', 'labels');
  }
  if (membershipKnown) actions.push('repertoire');
  if (access.canWrite) actions.push('edit');
  if (access.isOwnLibrary && access.mayManageOwnPieces) actions.push('removeOwnPiece');
  return actions;
}
