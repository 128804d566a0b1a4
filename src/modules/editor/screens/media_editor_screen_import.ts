import { ApiError } from '../../../core/api/api_error';
import { apiErrorText, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import type { DropPosition } from '../../../core/ui/file_drop/dropped_files';
import { ProgrammeExistsError } from '../../../shared/recordings/media_api/editor_records';
import type { ProgrammeReading } from '../engine/programme_reading';
import { type EditLane, newLaneId } from '../engine/edit_lane';
import type { CollectedFiles } from '../import/collect_import_files';
import type { MediaImportJob } from '../import/media_import_job';
import {
  importFailureMessage,
  importJobFailureMessage,
  importLaneChoice,
  pickedAudioExtensions,
  programmeFileLimit,
  programmeFileName,
} from './editor_import_rules';
import type { EditorLowerTab } from './media_editor_page_rules';
import { MediaEditorScreenActions } from './media_editor_screen_actions';
import type { EditorDroppedFiles } from './media_editor_screen_deps';

function errorText(texts: ApiFailureTexts, error: unknown): string {
  if (error instanceof ApiError) return apiErrorText(texts, error);
  return error instanceof Error ? error.message : String(error);
}

/**
 * The page's imports: picked and dropped files handed to the app-wide queue on the lane
 * they belong on, the job of this recording's event followed to its end and told once,
 * and a concert programme file dropped on the track split read and checked before saving.
 */
export abstract class MediaEditorScreenImport extends MediaEditorScreenActions {
  private _job: MediaImportJob | null = null;
  private _pendingImport: CollectedFiles | null = this._deps.imports.initialImport;
  /** Final jobs already told, so that a job the queue keeps is never told twice. */
  private readonly _told = new WeakSet<MediaImportJob>();
  private readonly _onQueue = () => this._onQueueChanged();
  private readonly _onJob = () => this._onJobChanged();

  /** The tab shown under the timeline; the page state decides it. */
  abstract get shownTab(): EditorLowerTab;

  /** The job of this recording's event that the page follows. */
  get job(): MediaImportJob | null {
    return this._job;
  }

  /** The page's job exists and is waiting, uploading or processing. */
  get importing(): boolean {
    return this._job !== null && !this._job.hasEnded;
  }

  /** Files are taken only while loaded without failure and not importing. */
  get takesFiles(): boolean {
    const controller = this.controller;
    return !controller.loading && controller.loadError === null && !this.importing;
  }

  protected _startImports(): void {
    this._deps.imports.queue.addListener(this._onQueue);
    this._onQueueChanged();
    this._startPendingImport();
  }

  protected _stopImports(): void {
    this._deps.imports.queue.removeListener(this._onQueue);
    this._job?.removeListener(this._onJob);
    this._job = null;
  }

  // ---- picking and dropping

  /** The page action "Import audio files…": sound only. */
  async pickFiles(): Promise<void> {
    let gathered;
    try {
      gathered = await this._deps.imports.pickImportFiles(pickedAudioExtensions);
    } catch (error) {
      this._message(importFailureMessage(this._texts, errorText(this._texts, error)));
      return;
    }
    if (gathered === null) return;
    try {
      await this.import(gathered.collected, { droppedOn: null });
    } finally {
      await gathered.release().catch(() => undefined);
    }
  }

  dragOver(position: DropPosition): void {
    const lane = this._deps.ui.laneAt(position);
    this.controller.setDropTarget(true, { laneId: lane?.id ?? null });
  }

  dragLeft(): void {
    this.controller.setDropTarget(false);
  }

  async drop(files: EditorDroppedFiles, position: DropPosition): Promise<void> {
    const lane = this._deps.ui.laneAt(position);
    this.controller.setDropTarget(false);
    const programme = this.programmeFileOver(files, position);
    if (programme !== null) {
      await this._readProgrammeFile(files, programme);
      return;
    }
    try {
      let collected: CollectedFiles;
      try {
        collected = await files.gather();
      } catch (error) {
        this._message(importFailureMessage(this._texts, errorText(this._texts, error)));
        return;
      }
      await this.import(collected, { droppedOn: lane });
    } finally {
      await files.release().catch(() => undefined);
    }
  }

  /** Hands the candidates to the queue on the lane they belong on; every outcome is told. */
  async import(collected: CollectedFiles, options: { droppedOn: EditLane | null }): Promise<void> {
    const texts = this._texts;
    if (this.importing) {
      this._message(texts.mediaImportRunning);
      return;
    }
    if (!this.mounted) return;
    const controller = this.controller;
    const choice = importLaneChoice(
      texts,
      collected.files,
      options.droppedOn,
      controller.heardLanes,
    );
    let laneId: string;
    if (choice.kind === 'refused') {
      this._message(choice.message);
      return;
    } else if (choice.kind === 'lane') {
      laneId = choice.laneId;
    } else if (choice.kind === 'newLane') {
      laneId = newLaneId(this._deps.imports.ids);
    } else {
      const chosen = await this._deps.ui.chooseLane({
        title: texts.mediaImportChooseLaneTitle,
        message: texts.mediaImportChooseLaneMessage,
        labels: choice.lanes.map((lane) => lane.label ?? lane.id),
      });
      const lane = chosen === null ? undefined : choice.lanes[chosen];
      if (lane === undefined || !this.mounted) return;
      laneId = lane.id;
    }
    // A second import asked while the question was open must not start beside the first.
    if (this.importing) {
      this._message(this._texts.mediaImportRunning);
      return;
    }
    try {
      await this._deps.imports.queue.start({
        slug: this._deps.imports.slug() ?? '',
        eventId: controller.eventId,
        candidates: collected.files,
        kind: choice.media,
        laneId,
        sessionId: controller.sessionId,
      });
    } catch (error) {
      this._message(importFailureMessage(this._texts, errorText(this._texts, error)));
    }
  }

  // ---- the job of this event

  private _onQueueChanged(): void {
    if (this.isDisposed) return;
    const job = this._deps.imports.queue.jobFor(this.controller.eventId);
    if (job === this._job) return;
    this._job?.removeListener(this._onJob);
    job?.addListener(this._onJob);
    this._job = job;
    this._redraw();
    if (job?.hasEnded === true) {
      void this._deps.ui.nextFrame().then(() => {
        if (this._job === job) this._onJobChanged();
      });
    }
  }

  private _onJobChanged(): void {
    const job = this._job;
    if (job === null || !this.mounted) return;
    if (!job.hasEnded) {
      this._redraw();
      return;
    }
    if (this._told.has(job)) return;
    this._told.add(job);
    const texts = this._texts;
    if (job.phase === 'ready') {
      const sessionId = job.status?.sessionId ?? null;
      if (sessionId !== null) void this.controller.importFinished(sessionId);
      this._message(texts.mediaImportDone);
    } else if (job.phase === 'failed') {
      this._message(importJobFailureMessage(texts, job));
    }
    this._redraw();
    this._deps.imports.queue.dismiss(job);
  }

  /** The files handed over with the page run once the draft has loaded without failure. */
  protected _startPendingImport(): void {
    const pending = this._pendingImport;
    if (pending === null) return;
    const controller = this.controller;
    if (controller.loading) return;
    this._pendingImport = null;
    if (controller.loadError !== null) return;
    void this._deps.ui.nextFrame().then(() => {
      if (this.mounted) return this.import(pending, { droppedOn: null });
    });
  }

  // ---- programme files

  /** The dropped programme file's name when it may be read here, else none. */
  programmeFileOver(files: EditorDroppedFiles, position: DropPosition): string | null {
    if (this.shownTab !== 'silence') return null;
    if (!this._mayDropProgramme) return null;
    if (!this._deps.ui.inSilencePane(position)) return null;
    return programmeFileName(files.names);
  }

  private get _mayDropProgramme(): boolean {
    return (
      this.controller.takesProgrammeFile &&
      this._deps.imports.mayEditProgramme() &&
      this._deps.isModuleOn('events.repertoire_link')
    );
  }

  private async _readProgrammeFile(files: EditorDroppedFiles, name: string): Promise<void> {
    const texts = this._texts;
    let bytes: Uint8Array;
    try {
      const size = files.firstSize;
      if (size !== null && size > programmeFileLimit) {
        this._message(texts.programmeReadTooLarge);
        return;
      }
      try {
        bytes = await files.readFirst();
      } catch {
        this._message(texts.programmeReadFailed);
        return;
      }
      // A file that grew after the drop is held to the same limit.
      if (bytes.length > programmeFileLimit) {
        this._message(texts.programmeReadTooLarge);
        return;
      }
    } finally {
      await files.release().catch(() => undefined);
    }
    let reading: ProgrammeReading;
    try {
      reading = await this.controller.readProgramme(name, bytes);
    } catch {
      this._message(this._texts.programmeReadFailed);
      return;
    }
    if (!this.mounted) return;
    if (!reading.items.some((item) => item.kind !== 'text')) {
      this._message(this._texts.programmeReadFailed);
      return;
    }
    const saved = await this._deps.ui.checkProgramme(name, reading);
    if (!saved || !this.mounted) return;
    const failure = await this.controller.adoptProgramme(reading);
    const after = this._texts;
    if (failure === null) this._message(after.programmeReadSaved);
    else if (failure instanceof ProgrammeExistsError) this._message(after.programmeReadExists);
    else this._message(after.programmeReadSaveFailed);
  }
}
