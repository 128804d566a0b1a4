/*
 * Rebuilds a flat list of children as blocks in the same order: runs of plain rows, and groups
 * whose header can stick while their body scrolls. One pass sorts each child by its component
 * type, collecting plain children in a pending run that is flushed before a group is added.
 * Section components are taken apart here and their props drawn again in the group's header and
 * body, so a prop that is not copied over has no effect in a pinned group.
 */
import {
  Children,
  isValidElement,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  AppCollapsibleSection,
  AppListSection,
  AppSectionHeader,
  useUnpaddedScroll,
} from '../lists/app_list_section';
import './lists_sticky.css';

type ListSectionProps = ComponentProps<typeof AppListSection>;
type CollapsibleProps = ComponentProps<typeof AppCollapsibleSection>;
type HeaderProps = ComponentProps<typeof AppSectionHeader>;

/**
 * The match is on the component itself: a wrapper that renders an `AppListSection` is not
 * recognised and is treated as a plain row.
 */
function isListSection(child: ReactNode): child is ReactElement<ListSectionProps> {
  return isValidElement(child) && child.type === AppListSection;
}
function isCollapsible(child: ReactNode): child is ReactElement<CollapsibleProps> {
  return isValidElement(child) && child.type === AppCollapsibleSection;
}
function isHeader(child: ReactNode): child is ReactElement<HeaderProps> {
  return isValidElement(child) && child.type === AppSectionHeader;
}
/** A list section that pins its header: it has one and does not keep it inline. */
function isPinningSection(child: ReactNode): child is ReactElement<ListSectionProps> {
  return isListSection(child) && child.props.header !== undefined && !child.props.inlineHeader;
}

function Spacer(props: { height: number }) {
  return <div className="app-sticky-spacer" style={{ height: props.height }} aria-hidden="true" />;
}

/** The header of a list section as its own block, pinned on the section colours. */
function SectionHeaderBlock(props: {
  header: string;
  headerStyle?: ListSectionProps['headerStyle'];
}) {
  const inset = useUnpaddedScroll() ? 16 : 4;
  return (
    <h3
      className="app-list-section__header app-ellipsis"
      style={{ paddingLeft: inset, paddingRight: inset, margin: 0, ...props.headerStyle }}
    >
      {props.header}
    </h3>
  );
}

function SectionBody(props: { rows: readonly ReactNode[]; footer?: string }) {
  const inset = useUnpaddedScroll() ? 16 : 4;
  return (
    <>
      <div className="app-list-section__rows">{props.rows}</div>
      {props.footer !== undefined && (
        <p className="app-list-section__footer" style={{ paddingLeft: inset, paddingRight: inset }}>
          {props.footer}
        </p>
      )}
    </>
  );
}

/**
 * A header that stays at the top while its group scrolls under it. The group bounds
 * the sticky header, so the next group's header pushes it away.
 */
function PinnedGroup(props: { header: ReactNode; children: ReactNode; groupKey: string }) {
  return (
    <div className="app-sticky-group" data-sticky-group={props.groupKey}>
      <div className="app-sticky-header">{props.header}</div>
      <div className="app-sticky-body">{props.children}</div>
    </div>
  );
}

/**
 * Turns a list's children into runs of plain rows and groups with pinned headers: list
 * sections with a header (unless inline), collapsible sections, and section headers,
 * which take every following child up to the next section break.
 */
export function buildStickySectionSlivers(children: ReactNode): ReactNode[] {
  // `toArray` drops null and booleans and gives elements keys, but leaves fragments whole, so a
  // section inside a fragment is not seen as one.
  const items = Children.toArray(children);
  const slivers: ReactNode[] = [];
  let pending: ReactNode[] = [];
  // Counts groups only, while `slivers.length` also counts runs: run, group, run, group gives
  // group keys 0 and 1 but React keys s1 and s3.
  let sectionsEmitted = 0;
  const flush = () => {
    if (pending.length === 0) return;
    slivers.push(
      <div key={`run${slivers.length}`} className="app-sticky-run">
        {pending}
      </div>,
    );
    // A new array, not a cleared one: the run just pushed still holds the old array as its
    // children.
    pending = [];
  };
  const isBreak = (child: ReactNode) =>
    isHeader(child) || isCollapsible(child) || isPinningSection(child);

  for (let i = 0; i < items.length; i++) {
    const child = items[i];
    if (isPinningSection(child)) {
      flush();
      const p = child.props;
      slivers.push(
        <PinnedGroup
          key={`s${slivers.length}`}
          groupKey={String(sectionsEmitted)}
          header={<SectionHeaderBlock header={p.header!} headerStyle={p.headerStyle} />}
        >
          <SectionBody rows={p.rows} footer={p.footer} />
        </PinnedGroup>,
      );
      sectionsEmitted++;
    } else if (isCollapsible(child)) {
      const p = child.props;
      // Added before the flush so that it ends the run above the first group, or forms a run alone
      // when nothing precedes it.
      if (sectionsEmitted === 0) pending.push(<Spacer key="lead" height={8} />);
      flush();
      const inner = p.children;
      let body: ReactNode;
      // Only a bare, non-empty list section is unwrapped to its rows. Anything else, such as
      // several children or a section with a footer, is drawn whole when expanded.
      if (
        p.expanded &&
        isListSection(inner) &&
        inner.props.rows.length > 0 &&
        inner.props.header === undefined &&
        inner.props.footer === undefined &&
        !inner.props.inlineHeader
      ) {
        body = (
          <div style={{ padding: inner.props.padding ?? '0 0 16px' }}>
            <div className="app-list-section__rows">{inner.props.rows}</div>
            <Spacer height={8} />
          </div>
        );
      } else {
        body = (
          <>
            {p.expanded ? inner : null}
            <Spacer height={8} />
          </>
        );
      }
      slivers.push(
        <PinnedGroup
          key={`s${slivers.length}`}
          groupKey={String(sectionsEmitted)}
          header={
            <AppSectionHeader
              label={p.label}
              onToggle={p.onToggle}
              expanded={p.expanded}
              trailing={p.trailing}
              compact
            />
          }
        >
          {body}
        </PinnedGroup>,
      );
      sectionsEmitted++;
    } else if (isHeader(child)) {
      flush();
      const taken: ReactNode[] = [];
      // Moves the outer loop's index too, so taken children are not visited twice: for header, a,
      // b, header, it stops at 2 and the loop resumes at 3. Sections without a pinned header are
      // taken as well.
      while (i + 1 < items.length && !isBreak(items[i + 1])) taken.push(items[++i]);
      // A header with `onToggle` but no `expanded` counts as collapsed. This decides only the
      // spacer; the taken children are drawn either way.
      const collapsed = child.props.onToggle !== undefined && !child.props.expanded;
      slivers.push(
        <PinnedGroup key={`s${slivers.length}`} groupKey={String(sectionsEmitted)} header={child}>
          {taken}
          {collapsed && <Spacer height={8} />}
        </PinnedGroup>,
      );
      sectionsEmitted++;
    } else {
      pending.push(child);
    }
  }
  // Plain rows after the last group are still pending here.
  flush();
  return slivers;
}
