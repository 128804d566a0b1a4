import { isJsonObject } from '../../../../core/json/json_object';

/** One pair of palette colours that does not reach its required contrast. */
export class PaletteWarning {
  constructor(
    /** "light" or "dark". */
    readonly mode: string,
    /** The role key drawn on top. */
    readonly ink: string,
    /** The role key it is drawn on, or "tab_glass" (the tab bar's glass, no palette role). */
    readonly on: string,
    /** The contrast reached, x in x:1. */
    readonly ratio: number,
    /** The contrast required, x in x:1. */
    readonly min: number,
  ) {}

  /** A warning, or null when the value is no object or any key is missing or mistyped. */
  static fromJson(value: unknown): PaletteWarning | null {
    if (!isJsonObject(value)) return null;
    const { mode, ink, on, ratio, min } = value;
    if (typeof mode !== 'string' || typeof ink !== 'string' || typeof on !== 'string') {
      return null;
    }
    if (!isFiniteNumber(ratio) || !isFiniteNumber(min)) return null;
    return new PaletteWarning(mode, ink, on, ratio, min);
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
