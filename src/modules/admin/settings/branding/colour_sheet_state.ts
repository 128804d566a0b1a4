import { parseHexColor, type Argb } from '../../../../core/branding';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import { hexTextOf, normalizeHex } from './branding_colours';
import { argbOfHsv, hsvOf, type Hsv } from './colour_wheel_geometry';

/** Use this colour: "#RRGGBB" in upper case. */
export class ColourChosen {
  constructor(readonly hex: string) {}
}

/** Give the choice up, so that the colour is worked out again. */
export class ColourWorkedOut {
  static readonly value = new ColourWorkedOut();
  private constructor() {}
}

/** What the colour sheet decided; a dismissed sheet decides nothing. */
export type ColourChoice = ColourChosen | ColourWorkedOut;

/**
 * The colour sheet's wheel and hex field, kept in step: a wheel move rewrites the field,
 * a readable code moves the wheel, and an unreadable one leaves the wheel where it was.
 */
export class ColourSheetState extends ChangeNotifier {
  private _hsv: Hsv;
  private _hex: string;
  private _hexInvalid = false;

  constructor(start: Argb) {
    super();
    this._hsv = hsvOf(start);
    this._hex = hexTextOf(start);
  }

  /** What the wheel shows; kept as HSV so that a grey keeps the hue it was reached from. */
  get hsv(): Hsv {
    return this._hsv;
  }

  get colour(): Argb {
    return argbOfHsv(this._hsv);
  }

  get hex(): string {
    return this._hex;
  }

  /** True after "Use" refused the field's text, until the next keystroke or wheel move. */
  get hexInvalid(): boolean {
    return this._hexInvalid;
  }

  wheelMoved(hsv: Hsv): void {
    this._hsv = hsv;
    this._hex = hexTextOf(argbOfHsv(hsv));
    this._hexInvalid = false;
    this.notifyListeners();
  }

  typed(text: string): void {
    this._hex = text;
    this._hexInvalid = false;
    const colour = parseHexColor(normalizeHex(text));
    if (colour !== null) this._hsv = hsvOf(colour, this._hsv.h);
    this.notifyListeners();
  }

  /** The choice for "Use", or null with the field marked invalid; the sheet stays open then. */
  use(): ColourChosen | null {
    const hex = normalizeHex(this._hex);
    if (hex === null) {
      this._hexInvalid = true;
      this.notifyListeners();
      return null;
    }
    return new ColourChosen(hex);
  }
}
