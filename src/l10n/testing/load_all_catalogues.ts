// Test set-up: fetches the texts of every language before any test runs, as start-up
// fetches the app language's before it mounts, so that tests can look catalogues up at
// once. Tests of the fetching itself use a registry of their own.
import { AppLocalizations, loadAppLocalizations } from '../app_localizations';

await Promise.all(AppLocalizations.supportedLocales.map((locale) => loadAppLocalizations(locale)));
