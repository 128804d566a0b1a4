/*
 * Compares the generated glyph table with one parsed afresh from the installed icon package, so a
 * change to the roles or the package without regenerating fails here. It also checks that the
 * roles' glyphs have something to draw and how the parser reads SVG text.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { glyphTable, parseGlyphSvg } from './app_icon_glyph_source';
import { appIconRoles } from './app_icon_roles';
import { appIconGlyphs } from './app_icon_glyphs';

const packageRoot = fileURLToPath(
  new URL('../../../../node_modules/@material-design-icons/svg/', import.meta.url),
);
const readSvg = (variant: string, file: string) =>
  readFileSync(`${packageRoot}${variant}/${file}`, 'utf8');

describe('icon glyphs', () => {
  it('match the icon package (regenerate with: npx tsx src/core/ui/icons/write_app_icon_glyphs.ts)', () => {
    expect(appIconGlyphs).toEqual(glyphTable(readSvg));
  });

  it('has drawable elements for all 121 roles', () => {
    // Adding or removing a role means changing this count and the test's title.
    expect(Object.keys(appIconRoles)).toHaveLength(121);
    for (const glyph of Object.values(appIconRoles))
      expect(appIconGlyphs[glyph]?.length).toBeGreaterThan(0);
  });

  // The wrapping `<svg>` is not among the tags the parser matches, so it drops out; attribute
  // values stay strings.
  it('reads paths and circles with React attribute names', () => {
    expect(
      parseGlyphSvg(
        '<svg viewBox="0 0 24 24"><path fill-rule="evenodd" d="M1 1z"/><circle cx="1" cy="2" r="3"/></svg>',
      ),
    ).toEqual([
      ['path', { fillRule: 'evenodd', d: 'M1 1z' }],
      ['circle', { cx: '1', cy: '2', r: '3' }],
    ]);
  });
});
