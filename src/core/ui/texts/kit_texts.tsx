import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { bcp47Tag, intlLocaleTag, parseLocaleTag } from '../../locale/app_locale';
import { toolkitTextsFor, type ToolkitTexts } from './toolkit_texts';

/** The app's text catalogue, as the kit reads it. */
export function useKitTexts(): AppLocalizations {
  return AppLocalizations.of();
}

export function useToolkitTexts(): ToolkitTexts {
  return toolkitTextsFor(AppLocalizations.of().localeName);
}

/** The BCP 47 tag that `Intl` formats the view's dates with. */
export function useKitLocaleTag(): string {
  const name = AppLocalizations.of().localeName;
  const locale = parseLocaleTag(name);
  return locale ? bcp47Tag(intlLocaleTag(locale)) : 'en';
}
