/** What the tab asks of an editor page it opened. */
export interface ClosableEditor {
  /** True once the editor has agreed to close (saving or discarding its changes first). */
  closeForAnother(): Promise<boolean>;
}

/**
 * The tab's handle on one editor page it pushed: the page's screen attaches itself here
 * once it is built, so that the tab can ask it to close before another recording opens.
 */
export class MediaEditorScreenKey {
  private _screen: ClosableEditor | null = null;
  private _markAttached: () => void = () => undefined;
  private readonly _attached = new Promise<void>((resolve) => (this._markAttached = resolve));

  attach(screen: ClosableEditor): void {
    this._screen = screen;
    this._markAttached();
  }

  detach(screen: ClosableEditor): void {
    if (this._screen === screen) this._screen = null;
  }

  /**
   * Asks the page's screen to close. A page pushed a moment ago may not have built its
   * screen yet, so this waits for it, unless the page closes first (`closed`), which
   * counts as agreeing.
   */
  async closeForAnother(closed: Promise<void>): Promise<boolean> {
    const attached = await Promise.race([
      this._attached.then(() => true),
      closed.then(() => false),
    ]);
    const screen = attached ? this._screen : null;
    return screen === null ? true : screen.closeForAnother();
  }
}
