/*
 * Exercises the process-wide configuration: which host the tenant requests are built for, and how
 * the login e-mail is kept in memory and in the secure store. Because that state is static, it is
 * reset before each test, and the e-mail tests also install a fresh in-memory store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../storage/app_preferences';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import { AppConfig } from './app_config';
import { buildSettingsFrom } from './build_settings';

/**
 * No page address is passed, so the domain given here decides the hosts.
 */
const production = buildSettingsFrom({ DEV: false, VITE_PRODUCT_DOMAIN: 'example.org' });

beforeEach(() => {
  // Clears the slug and e-mail too; otherwise a value left by one test would show up in the next.
  AppConfig.resetForTesting(production);
});

describe('AppConfig.rememberSlug and apiBase', () => {
  it.each([
    ['choir-a', 'choir-a', 'https://choir-a.example.org'],
    ['  choir-a  ', 'choir-a', 'https://choir-a.example.org'],
    ['7th-band', '7th-band', 'https://7th-band.example.org'],
    ['', null, 'https://platform.example.org'],
    ['   ', null, 'https://platform.example.org'],
    [null, null, 'https://platform.example.org'],
    [undefined, null, 'https://platform.example.org'],
    // Refused: each would change which host the requests and the token go to.
    ['evil.example/', null, 'https://platform.example.org'],
    ['evil.example#', null, 'https://platform.example.org'],
    ['user@evil.example', null, 'https://platform.example.org'],
    ['Choir-A', null, 'https://platform.example.org'],
    ['-choir', null, 'https://platform.example.org'],
    ['choir a', null, 'https://platform.example.org'],
  ])('%j remembers %j and builds %s', (slug, remembered, apiBase) => {
    // A valid slug is remembered first, so a null afterwards proves that the second call forgot
    // it, not that nothing had been set.
    AppConfig.rememberSlug('previous');
    AppConfig.rememberSlug(slug);
    expect(AppConfig.rememberedSlug).toBe(remembered);
    expect(AppConfig.apiBase).toBe(apiBase);
  });

  it('builds the local hosts over plain HTTP', () => {
    // Host names and port 9000 come from the page address; the remembered slug then takes the
    // place of "platform" in the host.
    AppConfig.resetForTesting(buildSettingsFrom({ DEV: true }, 'http://app.localhost:9000/'));
    expect(AppConfig.platformApiBase).toBe('http://platform.localhost:9000');
    AppConfig.rememberSlug('choir-a');
    expect(AppConfig.apiBase).toBe('http://choir-a.localhost:9000');
  });

  // The same malformed text is handled in two ways: `rememberSlug` quietly forgets, while this
  // method throws, since it has no other host to return.
  it('refuses to build a tenant base for a malformed slug', () => {
    expect(AppConfig.productionApiBaseFor(' choir-b ')).toBe('https://choir-b.example.org');
    expect(() => AppConfig.productionApiBaseFor('evil.example/x')).toThrow(RangeError);
  });
});

describe('AppConfig login e-mail', () => {
  let storage: MemorySecureStorage;

  beforeEach(() => {
    // Set up anew per test, after the outer reset has run, so no stored address carries over.
    storage = new MemorySecureStorage();
    storage.failuresReject = true;
    AppPreferences.install(storage);
  });

  it('loads the stored address, or none', async () => {
    await AppConfig.load();
    expect(AppConfig.loginEmail).toBeNull();
    // Written straight into the store, past `saveLoginEmail`, so the second `load` can only get it
    // by reading.
    storage.values.set('login_email', 'anna@example.org');
    await AppConfig.load();
    expect(AppConfig.loginEmail).toBe('anna@example.org');
  });

  it('loads none when the secure store fails', async () => {
    // An address is stored on purpose: the null below then comes from the failing read and not
    // from an empty store.
    storage.values.set('login_email', 'anna@example.org');
    storage.failReads = true;
    await AppConfig.load();
    expect(AppConfig.loginEmail).toBeNull();
  });

  it('saves the address trimmed and deletes it when blank', async () => {
    await AppConfig.saveLoginEmail('  anna@example.org ');
    expect(AppConfig.loginEmail).toBe('anna@example.org');
    expect(storage.values.get('login_email')).toBe('anna@example.org');

    // Runs after a successful save, so there is something to delete both in memory and in the
    // store.
    await AppConfig.saveLoginEmail('   ');
    expect(AppConfig.loginEmail).toBeNull();
    expect(storage.values.has('login_email')).toBe(false);
  });
});
