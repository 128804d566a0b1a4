// Browser-test set-up: the glyph table is fetched before any test runs, so that icons
// are drawn in the first render, as they are in the app once the table has arrived.
import { appGlyphTable } from '../app_icon_glyph_table';

await appGlyphTable.load();
