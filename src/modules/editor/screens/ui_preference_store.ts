import { UiPreferences } from '../../../core/storage/ui_preferences';
import type { PreferencesStore } from '../../../platform/preferences/contract';

/** The app's UI preferences as a store, for the panes that keep their layout there. */
export const uiPreferenceStore: PreferencesStore = {
  getString: (key) => UiPreferences.getString(key),
  getBool: (key) => UiPreferences.getBool(key),
  getInt: (key) => UiPreferences.getInt(key),
  getDouble: (key) => UiPreferences.getDouble(key),
  setString: (key, value) => UiPreferences.setString(key, value),
  setBool: (key, value) => UiPreferences.setBool(key, value),
  setInt: (key, value) => UiPreferences.setInt(key, value),
  setDouble: (key, value) => UiPreferences.setDouble(key, value),
  remove: (key) => UiPreferences.remove(key),
  // The panes never list keys; the app's preferences do not offer it.
  keys: () => Promise.resolve([]),
};
