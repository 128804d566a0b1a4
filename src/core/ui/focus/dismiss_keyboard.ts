/**
 * Takes the focus away from whatever holds it, which closes the on-screen keyboard.
 * Does nothing when nothing is focused.
 */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * The height the on-screen keyboard covers at the bottom of the layout viewport, in
 * CSS pixels; 0 when it is closed or the platform does not tell.
 */
export function bottomViewInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}
