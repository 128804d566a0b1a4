import { AppBadge, AppContactRow } from '../../../core/ui/controls/app_controls';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { vocabularyHeading } from '../models/library_persons';
import type { WorkCategoryGroup } from '../models/work_records';
import type { WorkSummary } from '../work_summary';
import './work_profile_view.css';

/** One labelled fact of a work; the table of which facts show is `workFactLines`. */
export interface WorkFactLine {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

export interface WorkProfileFacts {
  readonly work: WorkSummary;
  readonly libraryName: string;
  readonly arrangers: string | null;
  readonly copyCount: number;
  readonly lostCopies: number;
  readonly lostCopyNumbers: readonly number[];
  readonly categories: readonly WorkCategoryGroup[];
}

/** The fact lines in their order, each only when it has something to say. */
export function workFactLines(texts: AppLocalizations, facts: WorkProfileFacts): WorkFactLine[] {
  const { work } = facts;
  const lines: WorkFactLine[] = [
    { key: 'library', label: texts.library, value: facts.libraryName },
  ];
  const add = (key: string, label: string, value: string) => {
    if (value !== '') lines.push({ key, label, value });
  };
  add('number', texts.catalogNumberLabel, work.catalogueNumber ?? '');
  add('year', texts.yearLabel, work.compositionYear === null ? '' : String(work.compositionYear));
  add('composers', texts.composers, work.composerNames.join(', '));
  add('lyricists', texts.lyricists, work.lyricistNames.join(', '));
  add('arrangers', texts.arrangers, facts.arrangers?.trim() ?? '');
  if (facts.copyCount > 0)
    add('copies', texts.copyCount, texts.copyCountWorkSubtitle(facts.copyCount));
  if (facts.lostCopies > 0) {
    add(
      'lost',
      texts.copyStatusLost,
      facts.lostCopyNumbers.length === 0
        ? texts.copiesLostSummaryNoNumbers(facts.lostCopies)
        : texts.copiesLostSummary(
            facts.lostCopies,
            facts.lostCopyNumbers.map((n) => `#${n}`).join(', '),
          ),
    );
  }
  facts.categories.forEach((group, i) => {
    if (group.terms.length === 0) return;
    const heading = vocabularyHeading(texts, group.name, group.slug);
    add(`category-${i}`, heading, `${heading}: ${group.terms.map((t) => t.name).join(', ')}`);
  });
  add('notes', texts.notes, work.notes?.trim() ?? '');
  return lines;
}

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
  const subtitle = props.work.subtitle?.trim() ?? '';
  return (
    <div className="work-profile">
      <div className="work-profile__head">
        <h2 className="work-profile__title">{props.work.title}</h2>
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
