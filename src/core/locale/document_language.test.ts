/*
 * Follows one language object through a choice, a return to the device's language and the end of
 * following, checking after each step what the page declares. A plain object with `lang` stands in
 * for the root element.
 */
import { beforeEach, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/memory';
import {
  FakePreferencesStore,
  fakePreferencesProvider,
} from '../storage/testing/fake_preferences_store';
import { UiPreferences } from '../storage/ui_preferences';
import { AppLanguage } from './app_language';
import { followAppLanguage } from './document_language';

beforeEach(() => {
  UiPreferences.install(fakePreferencesProvider(new FakePreferencesStore()), new MemoryLogger());
});

it('declares the app language on the page and follows its changes until stopped', async () => {
  const language = new AppLanguage(() => ['da-DK']);
  const page = { lang: 'en' };
  const stop = followAppLanguage(language, page);
  expect(page.lang).toBe('da');

  await language.choose('sv');
  expect(page.lang).toBe('sv');
  await language.choose(null);
  expect(page.lang).toBe('da');

  stop();
  await language.choose('fr');
  // The app language is now "fr", so the unchanged "da" shows that the listener is gone.
  expect(page.lang).toBe('da');
});
