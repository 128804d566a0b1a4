/*
 * Lets the user pick one of many choices in a bottom sheet. showNavPicker opens the sheet and
 * hands its close function to NavPickerSheet, which filters the choices by the typed query and
 * closes with the id of the tapped row. The query is state of the sheet, so each opening starts
 * with the full list.
 */
import { useId, useState } from 'react';
import { AppUnreadBadge } from '../badges/app_badges';
import type { AppMenuItem } from '../app_menu_item';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { AppListRow } from '../lists/app_list_row';
import { showAppBottomSheet } from '../overlays/sheets';
import type { AppOverlays } from '../overlays/app_overlay_host';
import { dismissKeyboard } from '../focus/dismiss_keyboard';
import { useToolkitTexts } from '../texts/kit_texts';
import { filterPickerChoices, pickerShowsSearch } from './nav_action';

function NavPickerSheet(props: {
  title: string;
  /**
   * Ids are both row keys and the result, so they must be unique in the list. A choice with a
   * badge count of at least 1 shows the badge in place of its check mark.
   */
  choices: readonly AppMenuItem[];
  close: (id?: string) => void;
}) {
  const toolkit = useToolkitTexts();
  const titleId = useId();
  const [query, setQuery] = useState('');
  // Derived on each render instead of stored. " Alt " is compared as "alt" and finds "Alto"; with
  // 8 choices or fewer there is no field, the query stays empty and all rows show.
  const shown = filterPickerChoices(props.choices, query);
  return (
    <div className="app-nav-picker" aria-labelledby={titleId}>
      <h2 id={titleId} className="app-text-title app-nav-picker__title">
        {props.title}
      </h2>
      {pickerShowsSearch(props.choices.length) && (
        <div className="app-nav-picker__search">
          <AppIcon icon={AppIcons.search} size={20} />
          <input
            type="search"
            aria-label={toolkit.searchFieldLabel}
            placeholder={toolkit.searchFieldLabel}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </div>
      )}
      <div
        className="app-nav-picker__list"
        onPointerDown={(e) => e.pointerType === 'touch' && dismissKeyboard()}
      >
        {shown.map((choice) => (
          <AppListRow
            key={choice.id}
            title={choice.label}
            trailing={
              (choice.badgeCount ?? 0) >= 1 ? (
                <AppUnreadBadge count={choice.badgeCount ?? 0} label={choice.badgeLabel} />
              ) : choice.checked === true ? (
                <AppIcon icon={AppIcons.readReceiptSent} size={22} label="✓" />
              ) : undefined
            }
            onTap={() => props.close(choice.id)}
          />
        ))}
      </div>
    </div>
  );
}

/** The searchable picker of a page action's choices; the chosen id, or undefined when dismissed. */
export function showNavPicker(
  overlays: AppOverlays,
  choices: readonly AppMenuItem[],
  title: string,
): Promise<string | undefined> {
  return showAppBottomSheet<string>(
    overlays,
    (close) => <NavPickerSheet title={title} choices={choices} close={close} />,
    {
      isScrollControlled: true,
      label: title,
    },
  );
}
