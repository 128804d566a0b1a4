import type { ReactNode } from 'react';
import { AppSectionHeader } from '../../core/ui/lists/app_list_section';

/**
 * One of a calendar board's two sections, the productions or the events outside them,
 * under its header; folded, a small gap stands for it.
 */
export function CalendarBoardSection(props: {
  label: string;
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <AppSectionHeader label={props.label} expanded={props.expanded} onToggle={props.onToggle} />
      {props.expanded ? props.children : <div style={{ height: 8 }} />}
    </>
  );
}
