/** A new library work as the work form sends it, with `change` over it. */
export const workFormBody = (change: Record<string, unknown> = {}): Record<string, unknown> => ({
  catalog_number: null,
  title: 'Ny psalm',
  subtitle: null,
  composition_year: null,
  copy_count: 0,
  notes: null,
  composer_ids: [],
  arranger_ids: [],
  lyricist_ids: [],
  term_ids: [],
  ...change,
});
