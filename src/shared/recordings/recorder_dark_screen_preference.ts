import { AppPreferences, AppPrefKeys } from '../../core/storage/app_preferences';

/** Whether the recorder page goes dark while this device records: on only for "true". */
export const RecorderDarkScreenPreference = {
  async load(): Promise<boolean> {
    return (await AppPreferences.read(AppPrefKeys.recorderDarkScreen)) === 'true';
  },

  save(on: boolean): Promise<void> {
    return AppPreferences.write(AppPrefKeys.recorderDarkScreen, on ? 'true' : 'false');
  },
};
