import {
  RepeatedCodes,
  type BarcodeCamera,
  type BarcodeCameraOptions,
  type BarcodeCameraStart,
  type BarcodeScanner,
  type ScannedCode,
} from './contract';

/**
 * Cameras a test shows codes to with `show`. `startAnswer` scripts how starts end and
 * `torch` whether there is a torch; `record` hears "start", "stop", "torch on|off" and
 * "dispose" in the order they happen.
 */
export class MemoryBarcodeScanner implements BarcodeScanner {
  startAnswer: BarcodeCameraStart = 'started';
  torch = true;
  readonly cameras: MemoryBarcodeCamera[] = [];
  /** Photos by their bytes read as UTF-8 text, with the texts of their codes. */
  readonly photos = new Map<string, readonly (string | null)[]>();

  constructor(private readonly _record: (event: string) => void = () => {}) {}

  open(
    onCodes: (codes: readonly ScannedCode[]) => void,
    options: BarcodeCameraOptions = {},
  ): BarcodeCamera {
    const camera = new MemoryBarcodeCamera(this, onCodes, options, this._record);
    this.cameras.push(camera);
    return camera;
  }

  readImage(bytes: Uint8Array): Promise<readonly ScannedCode[]> {
    const texts = this.photos.get(new TextDecoder().decode(bytes)) ?? [];
    return Promise.resolve(texts.map((text) => ({ text })));
  }

  /** A frame with these texts (null: a code without text) before every running camera. */
  show(texts: readonly (string | null)[]): void {
    for (const camera of this.cameras) camera.frame(texts.map((text) => ({ text })));
  }

  get running(): boolean {
    return this.cameras.some((camera) => camera.running);
  }
}

export class MemoryBarcodeCamera implements BarcodeCamera {
  readonly view = null;
  running = false;
  torchOn = false;
  private _disposed = false;
  private readonly _repeats: RepeatedCodes;

  constructor(
    private readonly _scanner: MemoryBarcodeScanner,
    private readonly _onCodes: (codes: readonly ScannedCode[]) => void,
    options: BarcodeCameraOptions,
    private readonly _record: (event: string) => void,
  ) {
    this._repeats = new RepeatedCodes(options.suppressRepeats === true);
  }

  start(): Promise<BarcodeCameraStart> {
    if (this._disposed) return Promise.resolve('unavailable');
    if (this.running) return Promise.resolve('started');
    this._record('start');
    const answer = this._scanner.startAnswer;
    this.running = answer === 'started';
    return Promise.resolve(answer);
  }

  stop(): Promise<void> {
    if (this.running) this._record('stop');
    this.running = false;
    this.torchOn = false;
    return Promise.resolve();
  }

  setTorch(on: boolean): Promise<boolean> {
    if (!this.running || !this._scanner.torch) return Promise.resolve(false);
    this.torchOn = on;
    this._record(on ? 'torch on' : 'torch off');
    return Promise.resolve(true);
  }

  async dispose(): Promise<void> {
    await this.stop();
    if (!this._disposed) this._record('dispose');
    this._disposed = true;
  }

  frame(codes: readonly ScannedCode[]): void {
    if (this.running && this._repeats.admits(codes)) this._onCodes(codes);
  }
}
