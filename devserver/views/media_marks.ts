import type { MediaMarkRow } from '../store_types';

/** An index mark as the server stores it: every field present, the given ones set. */
export function mediaMarkRow(
  id: string,
  fields: Record<string, string | number | boolean | null> = {},
): MediaMarkRow {
  return {
    id,
    at_epoch: 0,
    position_seconds: null,
    source_id: null,
    label: null,
    work_id: null,
    work_title: null,
    work_label: null,
    parent_work_id: null,
    parent_title: null,
    work_composer_text: null,
    parent_composer_surname: null,
    library_id: null,
    composer_text: null,
    performer: null,
    note: null,
    // Set by the server for a mark placed by its time: no take's audio held that time, so
    // the mark lies at the nearest end of the recorded audio.
    outside_audio: false,
    ...fields,
  };
}
