import type { CSSProperties, ReactNode } from 'react';
import { AppTokenChip } from '../../../core/ui/controls/app_controls';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  PerformerChipDrag,
  useEditorDragSource,
  useEditorDropZone,
  useInEditorDragLayer,
  type EditorDrag,
} from './editor_drag';
import { PileItem } from '../engine/recording_metadata';

/** The 2-pixel tint outline of a target that takes what is held over it. */
export function litOutline(lit: boolean, radius: number): CSSProperties {
  return {
    outline: lit ? '2px solid var(--app-color-tint, #2f5bd3)' : '2px solid transparent',
    outlineOffset: -2,
    borderRadius: radius,
  };
}

/** A pile item dropped on a card or row: its accept test and what it then does. */
export interface PileDrop {
  readonly accepts: (item: PileItem) => boolean;
  readonly drop: (item: PileItem) => void;
}

function pileAccepts(drop: PileDrop): (drag: EditorDrag) => boolean {
  return (drag) => drag instanceof PileItem && drop.accepts(drag);
}

function pileDrop(drop: PileDrop): (drag: EditorDrag) => void {
  return (drag) => {
    if (drag instanceof PileItem) drop.drop(drag);
  };
}

/**
 * A box that takes pile items while a drag layer is around it; without one (a test, a
 * page without drags) it is a plain box. `children` get whether a taken item hovers.
 */
export function PileDropBox(props: {
  readonly id: string;
  readonly drop: PileDrop | null;
  readonly className?: string;
  readonly radius: number;
  readonly children: ReactNode;
}): ReactNode {
  const inLayer = useInEditorDragLayer();
  if (!inLayer || props.drop === null) {
    return <div className={props.className}>{props.children}</div>;
  }
  return <LayerDropBox {...props} drop={props.drop} />;
}

function LayerDropBox(props: {
  readonly id: string;
  readonly drop: PileDrop;
  readonly className?: string;
  readonly radius: number;
  readonly children: ReactNode;
}): ReactNode {
  const { attach, lit } = useEditorDropZone(
    props.id,
    pileAccepts(props.drop),
    pileDrop(props.drop),
  );
  return (
    <div
      ref={attach}
      className={props.className}
      data-lit={lit || undefined}
      style={litOutline(lit, props.radius)}
    >
      {props.children}
    </div>
  );
}

/** A card of the pane; with a drop it takes pile items (2-pixel outline, radius 12). */
export function DropCard(props: {
  readonly id: string;
  readonly title: string;
  readonly footer?: string;
  readonly drop?: PileDrop;
  readonly rows: readonly ReactNode[];
}): ReactNode {
  return (
    <PileDropBox id={props.id} drop={props.drop ?? null} radius={12} className="metadata-card">
      <AppFormSection header={props.title} footer={props.footer} rows={props.rows} />
    </PileDropBox>
  );
}

/** A row of chips with an optional label and add button; a target when given a drop. */
export function ChipRow(props: {
  readonly id: string;
  readonly label?: string;
  readonly chips: readonly ReactNode[];
  readonly onAdd?: () => void;
  readonly drop?: PileDrop;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <PileDropBox id={props.id} drop={props.drop ?? null} radius={8} className="metadata-chip-row">
      <div style={{ padding: '6px 16px', minHeight: 30 }}>
        {props.label !== undefined && <div className="app-text-body">{props.label}</div>}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
          {props.chips}
          {props.onAdd !== undefined && (
            <button
              type="button"
              className="metadata-row-add"
              aria-label={texts.mediaMetadataAddName}
              onClick={props.onAdd}
              style={{
                width: 32,
                height: 30,
                border: 'none',
                background: 'none',
                color: 'var(--app-color-tint, #2f5bd3)',
              }}
            >
              <AppIcon icon={AppIcons.add} size={20} />
            </button>
          )}
        </div>
      </div>
    </PileDropBox>
  );
}

/** A hint in the secondary tone where a row has no chip. */
export function RowHint(props: { readonly text: string }): ReactNode {
  return <span className="app-text-secondary">{props.text}</span>;
}

/** A performer chip as the pane draws it. */
export interface PerformerChipProps {
  readonly label: string;
  readonly outlined: boolean;
  readonly hidden: boolean;
  readonly removeLabel: string;
  readonly onRemove: () => void;
  readonly onTap?: () => void;
  /** Movable within its group: the chip's group and credit id, and what a drop on it does. */
  readonly move?: {
    readonly group: string;
    readonly id: string;
    readonly onMoved: (movedId: string) => void;
  };
}

export function PerformerChip(props: PerformerChipProps): ReactNode {
  const inLayer = useInEditorDragLayer();
  const chip = (
    <AppTokenChip
      label={props.label}
      outlined={props.outlined}
      struckThrough={props.hidden}
      onTap={props.onTap}
      onAction={props.onRemove}
      actionLabel={props.removeLabel}
      actionIcon={props.hidden ? AppIcons.undo : AppIcons.clear}
    />
  );
  if (!inLayer || props.move === undefined) return chip;
  return (
    <MovableChip move={props.move} label={props.label}>
      {chip}
    </MovableChip>
  );
}

/**
 * A chip that can be carried onto another chip of its own group, taking its place. It
 * starts only on a sideways movement so the pane still scrolls under a vertical swipe.
 */
function MovableChip(props: {
  readonly move: NonNullable<PerformerChipProps['move']>;
  readonly label: string;
  readonly children: ReactNode;
}): ReactNode {
  const { group, id, onMoved } = props.move;
  const key = `chip:${group}:${id}`;
  const source = useEditorDragSource(key, new PerformerChipDrag(group, id, props.label), 'x');
  const target = useEditorDropZone(
    key,
    (drag) => drag instanceof PerformerChipDrag && drag.group === group && drag.id !== id,
    (drag) => {
      if (drag instanceof PerformerChipDrag) onMoved(drag.id);
    },
  );
  return (
    <span
      ref={(node) => {
        source.attach(node);
        target.attach(node);
      }}
      {...source.handle}
      className="metadata-movable-chip"
      data-lit={target.lit || undefined}
      style={{
        display: 'inline-flex',
        opacity: source.dragging ? 0.4 : 1,
        ...litOutline(target.lit, 16),
      }}
    >
      {props.children}
    </span>
  );
}
