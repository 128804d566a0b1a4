import { useKitTexts } from '../texts/kit_texts';
import { AppIcon } from '../icons/app_icon';
import type { AppIconGlyph } from '../icons/app_icons';
import { circleBadgeLetters, unreadBadgeText } from './badge_rules';
import './badges.css';

/**
 * A disc of the tint at 14 % over the card colour holding up to two letters of
 * `label`, or else the icon. The letters keep their size relative to the disc
 * whatever the text size setting.
 */
export function AppCircleBadge(props: { icon?: AppIconGlyph; label?: string; size: number }) {
  const letters = circleBadgeLetters(props.label);
  const { size } = props;
  return (
    <span
      className="app-circle-badge"
      style={{ width: size, height: size }}
      aria-hidden={letters === '' ? true : undefined}
    >
      {letters !== '' ? (
        <span
          className="app-circle-badge__letters"
          style={{ fontSize: size * 0.42, maxWidth: size * 0.76 }}
          ref={(el) => {
            // Shrink to fit, never enlarge.
            if (!el) return;
            el.style.transform = '';
            const scale = Math.min(1, (size * 0.76) / Math.max(1, el.scrollWidth));
            if (scale < 1) el.style.transform = `scale(${scale})`;
          }}
        >
          {letters}
        </span>
      ) : (
        props.icon !== undefined && <AppIcon icon={props.icon} size={size * 0.48} />
      )}
    </span>
  );
}

/**
 * A count pill: the count up to 99, then "99+". `label` says what it counts ("3 unread
 * messages", "2 payments to confirm"); without one it is read as new items, never as a
 * bare number.
 */
export function AppUnreadBadge(props: { count: number; label?: string }) {
  const texts = useKitTexts();
  return (
    <span
      className="app-unread-badge"
      role="img"
      aria-label={props.label ?? texts.badgeNewCount(props.count)}
    >
      {unreadBadgeText(props.count)}
    </span>
  );
}

/** A 22-pixel disc in the signal colour with a small icon. */
export function AppSignalDiscBadge(props: { icon: AppIconGlyph; label: string }) {
  return (
    <span className="app-signal-badge" role="img" aria-label={props.label}>
      <AppIcon icon={props.icon} size={13.64} />
    </span>
  );
}
