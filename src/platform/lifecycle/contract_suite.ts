/*
 * Holds any `AppLifecycle` to one set of behaviour tests, so different implementations can be
 * checked alike. The caller passes a factory, and each test builds its own harness from it, so no
 * state carries over through the harness. A test moves the platform through the harness's setters,
 * then compares what the listeners heard with what the getters report. The setters must take
 * effect synchronously, because the results are read straight after them without awaiting.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycle, AppLifecycleState, Brightness } from './contract';

/** A lifecycle under test with the means to move the platform underneath it. */
export interface LifecycleHarness {
  readonly lifecycle: AppLifecycle;
  /**
   * Must accept the value already in force: the tests repeat a value to check that it is not
   * reported twice.
   */
  setPlatformState(state: AppLifecycleState): void;
  setPlatformBrightness(brightness: Brightness): void;
  setPlatformContrast(highContrast: boolean): void;
}

/**
 * What every `AppLifecycle` must do. `make` starts resumed, light, without more contrast,
 * with the given address.
 */
export function defineAppLifecycleContract(
  name: string,
  make: (launchUrl: string) => LifecycleHarness,
): void {
  describe(`AppLifecycle contract: ${name}`, () => {
    it('starts resumed and light with its launch address', () => {
      const { lifecycle } = make('https://app.example/choir/events/7');
      expect([lifecycle.state, lifecycle.brightness, lifecycle.launchUrl]).toEqual([
        'resumed',
        'light',
        'https://app.example/choir/events/7',
      ]);
    });

    it('tells listeners of state changes, once per change, until they stop', () => {
      const harness = make('https://app.example/');
      const seen: AppLifecycleState[] = [];
      const stop = harness.lifecycle.onStateChange((state) => seen.push(state));
      harness.setPlatformState('paused');
      // The repeat is no change, so of the four calls only the first 'paused' and the 'resumed'
      // are heard; the last 'paused' comes after `stop`.
      harness.setPlatformState('paused');
      harness.setPlatformState('resumed');
      stop();
      harness.setPlatformState('paused');
      expect(seen).toEqual(['paused', 'resumed']);
      // Stopping a listener does not freeze the lifecycle: its own value still follows the
      // platform.
      expect(harness.lifecycle.state).toBe('paused');
    });

    it('tells listeners of brightness changes until they stop', () => {
      const harness = make('https://app.example/');
      const seen: Brightness[] = [];
      const stop = harness.lifecycle.onBrightnessChange((brightness) => seen.push(brightness));
      harness.setPlatformBrightness('dark');
      stop();
      harness.setPlatformBrightness('light');
      expect(seen).toEqual(['dark']);
      expect(harness.lifecycle.brightness).toBe('light');
    });

    it('tells listeners of contrast changes, once per change, until they stop', () => {
      const harness = make('https://app.example/');
      expect(harness.lifecycle.highContrast).toBe(false);
      const seen: boolean[] = [];
      const stop = harness.lifecycle.onContrastChange((high) => seen.push(high));
      harness.setPlatformContrast(true);
      harness.setPlatformContrast(true);
      stop();
      harness.setPlatformContrast(false);
      expect(seen).toEqual([true]);
      expect(harness.lifecycle.highContrast).toBe(false);
    });
  });
}
