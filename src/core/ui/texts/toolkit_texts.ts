/**
 * Texts a UI toolkit brings along rather than the app's catalogue: tooltips of menu
 * buttons, the search hint, the picker buttons.
 */
export interface ToolkitTexts {
  readonly showMenuTooltip: string;
  readonly searchFieldLabel: string;
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly selectTimeTitle: string;
  readonly selectDateTitle: string;
  readonly backButtonTooltip: string;
}

const english: ToolkitTexts = {
  showMenuTooltip: 'Show menu',
  searchFieldLabel: 'Search',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Cancel',
  selectTimeTitle: 'Select time',
  selectDateTitle: 'Select date',
  backButtonTooltip: 'Back',
};

const swedish: ToolkitTexts = {
  showMenuTooltip: 'Visa meny',
  searchFieldLabel: 'Sök',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Avbryt',
  selectTimeTitle: 'Välj tid',
  selectDateTitle: 'Välj datum',
  backButtonTooltip: 'Tillbaka',
};

const danish: ToolkitTexts = {
  showMenuTooltip: 'Vis menu',
  searchFieldLabel: 'Søg',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Annuller',
  selectTimeTitle: 'Vælg tidspunkt',
  selectDateTitle: 'Vælg dato',
  backButtonTooltip: 'Tilbage',
};

const german: ToolkitTexts = {
  showMenuTooltip: 'Menü anzeigen',
  searchFieldLabel: 'Suchen',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Abbrechen',
  selectTimeTitle: 'Uhrzeit auswählen',
  selectDateTitle: 'Datum auswählen',
  backButtonTooltip: 'Zurück',
};

const french: ToolkitTexts = {
  showMenuTooltip: 'Afficher le menu',
  searchFieldLabel: 'Rechercher',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Annuler',
  selectTimeTitle: "Sélectionner l'heure",
  selectDateTitle: 'Sélectionner une date',
  backButtonTooltip: 'Retour',
};

/** The toolkit texts of a language code ("sv", "sv_SE"); English for any other. */
export function toolkitTextsFor(localeName: string): ToolkitTexts {
  switch (localeName.slice(0, 2).toLowerCase()) {
    case 'sv':
      return swedish;
    case 'da':
      return danish;
    case 'de':
      return german;
    case 'fr':
      return french;
    default:
      return english;
  }
}
