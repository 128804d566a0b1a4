import type { IdSource } from '../../../platform/clock/contract';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { newLaneLabel, placeImport, placeTake, type PlacedDocument } from './document_edits';
import { type EditLane, type EditSource, newLaneId } from './edit_lane';
import type { MediaImportStatus } from '../import/media_import_records';

/**
 * Places one finished import: a take (results with offsets) after the whole document,
 * plain files at the end of the import's lane, or of a new lane of the first file's kind.
 */
export function placeImportStatus(options: {
  lanes: readonly EditLane[];
  marks: readonly RecordingMark[];
  status: MediaImportStatus;
  sources: ReadonlyMap<string, EditSource>;
  laneLabel: (isVideo: boolean, n: number) => string;
  ids: IdSource;
}): PlacedDocument {
  const { lanes, marks, status, sources, ids } = options;
  const labelFor = (current: readonly EditLane[], isVideo: boolean) =>
    newLaneLabel(current, (n) => options.laneLabel(isVideo, n));
  if (status.isTake) {
    return placeTake({
      lanes,
      marks,
      isVideo: (result) => sources.get(result.sourceId)?.isVideo ?? false,
      laneLabel: labelFor,
      results: status.results,
      ids,
    });
  }
  const laneId = status.laneId ?? newLaneId(ids);
  const lane = lanes.find((candidate) => candidate.id === laneId);
  const first = status.results[0];
  const isVideo =
    lane?.isVideo ??
    (first === undefined ? false : (sources.get(first.sourceId)?.isVideo ?? false));
  return placeImport({
    lanes,
    marks,
    isVideo,
    laneId,
    label: labelFor(lanes, isVideo),
    results: status.results,
    ids,
  });
}
