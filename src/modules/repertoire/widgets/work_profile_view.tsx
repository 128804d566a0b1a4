/*
 * Lays out the head of a work's page from its facts. The lines come ready from `workFactLines`,
 * already ordered and without blanks, so this view only adds an icon to each and decides on the
 * subtitle and the badge.
 */
import { AppBadge, AppContactRow } from '../../../core/ui/controls/app_controls';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { workFactLines, type WorkProfileFacts } from './work_fact_lines';
import './work_profile_view.css';

/**
 * The names must match the keys that `workFactLines` gives. Category lines have keys such as
 * `category-0`, which are not listed here, so they fall back to the filter icon.
 */
const icons: Record<string, (typeof AppIcons)[keyof typeof AppIcons]> = {
  library: AppIcons.library,
  number: AppIcons.label,
  year: AppIcons.events,
  composers: AppIcons.musicNote,
  lyricists: AppIcons.quote,
  arrangers: AppIcons.tune,
  copies: AppIcons.copies,
  lost: AppIcons.warning,
  notes: AppIcons.notes,
};

/** The head of a work's library page: title, subtitle, badge and the fact lines. */
export function WorkProfileView(props: WorkProfileFacts & { movementCount: number }) {
  const texts = AppLocalizations.of();
  // A subtitle of nothing but spaces counts as none, so no empty paragraph is rendered.
  const subtitle = props.work.subtitle?.trim() ?? '';
  return (
    <div className="work-profile">
      <div className="work-profile__head">
        <h1 className="work-profile__title">{props.work.title}</h1>
        {subtitle !== '' && <p className="work-profile__subtitle">{subtitle}</p>}
        {props.movementCount > 0 && (
          <div className="work-profile__badges">
            <AppBadge label={texts.multiMovement} />
          </div>
        )}
      </div>
      <hr className="work-profile__divider" />
      <div className="work-profile__facts">
        {workFactLines(texts, props).map((line) => (
          <AppContactRow
            key={line.key}
            icon={icons[line.key] ?? AppIcons.filter}
            value={line.value}
            semanticLabel={line.label}
          />
        ))}
      </div>
    </div>
  );
}
