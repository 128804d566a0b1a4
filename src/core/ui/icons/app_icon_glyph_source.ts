import { ChannelSymbols, channelSymbolGlyph } from '../emoji/channel_symbols';
import { appIconRoles, glyphSource, kitExtraGlyphs } from './app_icon_roles';

/** One SVG element of a glyph: its tag and its attributes under React's names. */
export type GlyphElement = readonly [tag: string, attributes: Readonly<Record<string, string>>];

const elementPattern = /<(path|circle|rect|ellipse|polygon|polyline)\s+([^>]*?)\/?>/g;
const attributePattern = /([a-zA-Z-]+)="([^"]*)"/g;

function reactAttributeName(name: string): string {
  return name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
}

/** The drawable elements of one 24 × 24 glyph file of the icon package. */
export function parseGlyphSvg(svg: string): GlyphElement[] {
  const elements: GlyphElement[] = [];
  for (const match of svg.matchAll(elementPattern)) {
    const attributes: Record<string, string> = {};
    for (const a of (match[2] ?? '').matchAll(attributePattern)) {
      attributes[reactAttributeName(a[1] ?? '')] = a[2] ?? '';
    }
    elements.push([match[1] ?? 'path', attributes]);
  }
  return elements;
}

/** Every glyph the app draws, in a stable order. */
export function glyphNames(): string[] {
  const symbols = ChannelSymbols.ids.flatMap((id) => {
    const icon = ChannelSymbols.iconOf(id);
    return icon === null ? [] : [channelSymbolGlyph(icon)];
  });
  return [
    ...new Set<string>([...Object.values(appIconRoles), ...kitExtraGlyphs, ...symbols]),
  ].sort();
}

/**
 * The text of `app_icon_glyphs.ts`, so that only the glyphs in use are bundled and no
 * SVG is fetched or parsed at run time. `readSvg` reads a file of the package by its
 * variant folder and file name.
 */
export function glyphModuleSource(readSvg: (variant: string, file: string) => string): string {
  const table = glyphTable(readSvg);
  const lines = [
    '// Generated from @material-design-icons/svg by app_icon_glyph_source.ts; do not edit.',
    "import type { GlyphElement } from './app_icon_glyph_source';",
    '',
    'export const appIconGlyphs: Readonly<Record<string, readonly GlyphElement[]>> = {',
  ];
  for (const [name, elements] of Object.entries(table)) {
    lines.push(`  ${name}: ${JSON.stringify(elements)},`);
  }
  lines.push('};', '');
  return lines.join('\n');
}

/** Glyph name → its elements, read from the icon package. */
export function glyphTable(
  readSvg: (variant: string, file: string) => string,
): Record<string, GlyphElement[]> {
  const table: Record<string, GlyphElement[]> = {};
  for (const name of glyphNames()) {
    const { variant, file } = glyphSource(name);
    table[name] = parseGlyphSvg(readSvg(variant, file));
  }
  return table;
}
