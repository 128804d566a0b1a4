import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { listSectionHeaderExtent, measureLineHeight, sectionHeaderExtent } from './section_extents';
import './lists.css';
import '../cards/cards.css';

const UnpaddedScrollContext = createContext(false);

/** Placed by scrolling lists without side padding, so sections inset their own texts. */
export function AppUnpaddedScrollScope(props: { children: ReactNode }) {
  return (
    <UnpaddedScrollContext.Provider value={true}>{props.children}</UnpaddedScrollContext.Provider>
  );
}

export function useUnpaddedScroll(): boolean {
  return useContext(UnpaddedScrollContext);
}

/**
 * A grouped section: an optional header, the rows, an optional footer. Without rows it
 * shows nothing at all, header and footer included.
 */
export function AppListSection(props: {
  rows: readonly ReactNode[];
  header?: string;
  footer?: string;
  padding?: CSSProperties['padding'];
  inlineHeader?: boolean;
  headerStyle?: CSSProperties;
}) {
  const unpadded = useUnpaddedScroll();
  if (props.rows.length === 0) return null;
  const inset = unpadded ? 16 : 4;
  return (
    <section
      className="app-list-section"
      style={{ padding: props.padding ?? '0 0 16px' }}
      data-inline-header={props.inlineHeader ? '' : undefined}
    >
      {props.header !== undefined && (
        <h3
          className="app-list-section__header app-ellipsis"
          style={{ paddingLeft: inset, paddingRight: inset, ...props.headerStyle }}
        >
          {props.header}
        </h3>
      )}
      <div className="app-list-section__rows">{props.rows}</div>
      {props.footer !== undefined && (
        <p className="app-list-section__footer" style={{ paddingLeft: inset, paddingRight: inset }}>
          {props.footer}
        </p>
      )}
    </section>
  );
}

/** A section heading that may collapse its section. */
export function AppSectionHeader(props: {
  label: string;
  onToggle?: () => void;
  expanded?: boolean;
  trailing?: ReactNode;
  compact?: boolean;
}) {
  const className = `app-section-header${props.compact ? ' app-section-header--compact' : ''}`;
  const label = <span className="app-section-header__label app-ellipsis">{props.label}</span>;
  if (!props.onToggle && props.trailing === undefined) {
    return <div className={className}>{label}</div>;
  }
  const chevron = props.onToggle && (
    <AppIcon
      icon={props.expanded ? AppIcons.chevronUp : AppIcons.chevronDown}
      size={18}
      className="app-text-secondary"
    />
  );
  if (!props.onToggle) {
    return (
      <div className={`${className} app-section-header--row`}>
        {label}
        <span className="app-section-header__trailing">{props.trailing}</span>
      </div>
    );
  }
  return (
    <div className={`${className} app-section-header--row`}>
      <button
        type="button"
        className="app-section-header__toggle"
        aria-expanded={props.expanded === true}
        onClick={props.onToggle}
      >
        {label}
        {chevron}
      </button>
      {props.trailing !== undefined && (
        <span className="app-section-header__trailing app-section-header__trailing--beside">
          {props.trailing}
        </span>
      )}
    </div>
  );
}

/** A section header on the section colour that scrolls with the list. */
export function AppScrollingSectionHeader(props: { header: ReactNode }) {
  return <div className="app-scrolling-section-header">{props.header}</div>;
}

/** A compact header that shows or hides its child. */
export function AppCollapsibleSection(props: {
  label: string;
  expanded: boolean;
  onToggle: () => void;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="app-collapsible-section">
      <AppSectionHeader
        label={props.label}
        onToggle={props.onToggle}
        expanded={props.expanded}
        trailing={props.trailing}
        compact
      />
      {props.expanded && props.children}
    </div>
  );
}

export function AppListSeparator() {
  return <hr className="app-list-separator" />;
}

/** The card under the finger while an item is dragged. */
export function AppDragFeedback(props: { label: string; deleting?: boolean }) {
  return (
    <div className="app-surface-card app-surface-card--highlighted app-drag-feedback">
      {props.deleting && (
        <AppIcon icon={AppIcons.delete} size={18} color="var(--app-color-danger, #c62828)" />
      )}
      <span className="app-drag-feedback__label app-text-body">{props.label}</span>
    </div>
  );
}

/**
 * The height of a list section's header block with `header`, its text laid out in
 * the header style inside `container` (an element of the list).
 */
AppListSection.extentFor = (container: Element, header: string): number =>
  listSectionHeaderExtent(measureLineHeight(header, container, 'app-list-section__header'));

/** The height of a section header with `label`, laid out inside `container`. */
AppSectionHeader.extentFor = (container: Element, label: string, compact: boolean): number =>
  sectionHeaderExtent(measureLineHeight(label, container, 'app-section-header__measure'), compact);
