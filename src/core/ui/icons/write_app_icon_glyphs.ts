// Rewrites app_icon_glyphs.ts from the installed icon package: npx tsx <this file>
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { glyphModuleSource } from './app_icon_glyph_source';

const packageRoot = fileURLToPath(
  new URL('../../../../node_modules/@material-design-icons/svg/', import.meta.url),
);
writeFileSync(
  fileURLToPath(new URL('./app_icon_glyphs.ts', import.meta.url)),
  glyphModuleSource((variant, file) => readFileSync(`${packageRoot}${variant}/${file}`, 'utf8')),
);
