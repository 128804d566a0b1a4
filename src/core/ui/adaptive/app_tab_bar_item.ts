import { recordClass } from '../../json/record_class';

export interface AppTabBarItemFields {
  readonly icon: string;
  readonly selectedIcon: string;
  readonly label: string;
  /** Platform symbol names; carried and compared but drawn by neither bar. */
  readonly symbol?: string;
  readonly selectedSymbol?: string;
  /** A count badge shows from 1 on. */
  readonly badgeCount?: number;
  /**
   * What the badge counts, as assistive technologies announce it after the label ("4
   * events awaiting your answer"); empty for the count alone.
   */
  readonly badgeLabel?: string;
  /** The tab owns the media that is playing. */
  readonly nowPlaying?: boolean;
}

/** One tab as both navigation bars draw it; the shell decides the items and their counts. */
export class AppTabBarItem extends recordClass<Required<AppTabBarItemFields>>() {
  constructor(fields: AppTabBarItemFields) {
    super({
      ...fields,
      symbol: fields.symbol ?? '',
      selectedSymbol: fields.selectedSymbol ?? '',
      badgeCount: fields.badgeCount ?? 0,
      badgeLabel: fields.badgeLabel ?? '',
      nowPlaying: fields.nowPlaying ?? false,
    });
  }

  copyWith(changes: { nowPlaying: boolean }): AppTabBarItem {
    return new AppTabBarItem({ ...this, nowPlaying: changes.nowPlaying });
  }

  equals(other: AppTabBarItem): boolean {
    return (
      this.icon === other.icon &&
      this.selectedIcon === other.selectedIcon &&
      this.label === other.label &&
      this.symbol === other.symbol &&
      this.selectedSymbol === other.selectedSymbol &&
      this.badgeCount === other.badgeCount &&
      this.badgeLabel === other.badgeLabel &&
      this.nowPlaying === other.nowPlaying
    );
  }

  get hashCode(): string {
    return JSON.stringify([
      this.icon,
      this.selectedIcon,
      this.label,
      this.symbol,
      this.selectedSymbol,
      this.badgeCount,
      this.badgeLabel,
      this.nowPlaying,
    ]);
  }
}
