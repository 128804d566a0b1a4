import { useRef, type PointerEvent, type ReactNode } from 'react';
import type { AppMenuItem } from '../app_menu_item';
import { dismissKeyboard } from '../focus/dismiss_keyboard';
import { useBottomViewInset } from '../focus/keyboard_focus';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { useKitTexts } from '../texts/kit_texts';
import type { AppOverlays } from './app_overlay_host';
import { AppMenuList } from './app_menu_list';
import { ModalLayer } from './modal_layer';
import { fittedSheetMaxFraction, modalListHeight } from './sheet_layout';

/** Closes the sheet; with a value the sheet completes with it. */
export type SheetClose<T> = (result?: T) => void;

function DragHandle(props: { onDragAway: () => void }) {
  const start = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null && e.clientY - start.current > 60) props.onDragAway();
    start.current = null;
  };
  return (
    <div
      className="app-sheet__handle"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      aria-hidden="true"
    >
      <span />
    </div>
  );
}

function Sheet(props: {
  close: () => void;
  handle: boolean;
  scrollControlled: boolean;
  liftForKeyboard: boolean;
  label?: string;
  children: ReactNode;
}) {
  const inset = useBottomViewInset();
  return (
    <ModalLayer kind="sheet" label={props.label} onDismiss={props.close}>
      <div
        className={`app-sheet${props.scrollControlled ? ' app-sheet--scroll-controlled' : ''}`}
        style={{ paddingBottom: props.liftForKeyboard ? inset : 0 }}
      >
        {props.handle && <DragHandle onDragAway={props.close} />}
        <div className="app-sheet__safe">{props.children}</div>
      </div>
    </ModalLayer>
  );
}

/**
 * A bottom sheet with a drag handle, lifted above the on-screen keyboard. Completes
 * with the value it was closed with, or undefined when dismissed.
 */
export function showAppBottomSheet<T>(
  overlays: AppOverlays,
  builder: (close: SheetClose<T>) => ReactNode,
  options: { isScrollControlled?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return overlays.open<T>((close) => (
    <Sheet
      close={() => close()}
      handle
      scrollControlled={options.isScrollControlled ?? false}
      liftForKeyboard
      label={options.label}
    >
      {builder(close)}
    </Sheet>
  ));
}

/**
 * A bottom sheet without a handle. With `fitToContent` it sizes itself to the content
 * (at most 68 % of the screen) and stays above the keyboard.
 */
export function showAppModalSheet<T>(
  overlays: AppOverlays,
  builder: (close: SheetClose<T>) => ReactNode,
  options: { fitToContent?: boolean; isScrollControlled?: boolean; label?: string } = {},
): Promise<T | undefined> {
  const fit = options.fitToContent ?? false;
  return overlays.open<T>((close) => (
    <Sheet
      close={() => close()}
      handle={false}
      scrollControlled={fit || (options.isScrollControlled ?? false)}
      liftForKeyboard={false}
      label={options.label}
    >
      {fit ? <AppModalSheetContent>{builder(close)}</AppModalSheetContent> : builder(close)}
    </Sheet>
  ));
}

/** Limits content to 68 % of the screen height and lifts it above the keyboard. */
export function AppModalSheetContent(props: { children: ReactNode }) {
  const inset = useBottomViewInset();
  return (
    <div
      className="app-sheet-content"
      style={{
        maxHeight: `${fittedSheetMaxFraction * 100}vh`,
        marginBottom: inset,
        overflowY: 'auto',
      }}
    >
      {props.children}
    </div>
  );
}

/** A list inside a sheet that caps its height and closes the keyboard when dragged. */
export function AppModalScrollableList(props: {
  children: ReactNode;
  itemCount: number;
  rowHeight: number;
  maxFraction?: number;
}) {
  const height = modalListHeight(
    props.itemCount,
    props.rowHeight,
    props.maxFraction ?? 0.42,
    window.innerHeight,
  );
  return (
    <div
      className="app-modal-list"
      style={{ height, overflowY: 'auto' }}
      onPointerDown={(e) => {
        if (e.pointerType === 'touch') dismissKeyboard();
      }}
      onWheel={() => dismissKeyboard()}
    >
      {props.children}
    </div>
  );
}

function ActionMenu(props: {
  items: readonly AppMenuItem[];
  title?: string;
  message?: string;
  close: (id?: string) => void;
}) {
  const texts = useKitTexts();
  const hasHeader = props.title !== undefined || props.message !== undefined;
  // A sheet is a dialog, and a dialog is read out by its name: one without a header of
  // its own still says what it holds.
  const name = props.title ?? props.message ?? texts.kitActionsTitle;
  return (
    <Sheet
      close={() => props.close()}
      handle={false}
      scrollControlled={false}
      liftForKeyboard={false}
      label={name}
    >
      {hasHeader && (
        <div className="app-action-menu__header">
          {props.title !== undefined && (
            <div className="app-text-body app-action-menu__title">{props.title}</div>
          )}
          {props.message !== undefined && (
            <div
              className="app-text-subhead app-text-secondary"
              style={{ marginTop: props.title !== undefined ? 4 : 0 }}
              data-testid="action-menu-message"
            >
              {props.message}
            </div>
          )}
        </div>
      )}
      <AppMenuList
        className="app-action-menu__list"
        label={name}
        items={props.items.map((item) => ({
          key: item.id,
          label: item.label,
          destructive: item.destructive,
          trailing: item.checked ? (
            <AppIcon icon={AppIcons.readReceiptSent} size={20} label="✓" />
          ) : undefined,
        }))}
        onSelect={(i) => props.close(props.items[i]?.id)}
        onClose={() => props.close()}
      />
    </Sheet>
  );
}

/**
 * Lists the entries in a bottom sheet and completes with the chosen entry's id, or
 * undefined when dismissed. An empty list completes at once without showing anything.
 */
export async function showAppActionMenu(
  overlays: AppOverlays,
  items: readonly AppMenuItem[],
  options: { title?: string; message?: string } = {},
): Promise<string | undefined> {
  if (items.length === 0) return undefined;
  dismissKeyboard();
  return overlays.open<string>((close) => (
    <ActionMenu items={items} title={options.title} message={options.message} close={close} />
  ));
}
