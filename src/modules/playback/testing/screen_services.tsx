/*
 * Gives a page test its surroundings: device services kept in memory, and a frame that renders the
 * page inside a provider and the light app theme. A test builds its provisions, hands them to the
 * frame, and the children read them from the provider above. The re-export at the end lets a test
 * take everything from this one import.
 */
import type { ReactNode } from 'react';
import { VazaduvoThemeScope } from '../../../core/branding/app_theme_scope';
import { VazaduvoBranding } from '../../../core/branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../../core/branding/vazaduvo_theme';
import { FileDeliverer } from '../../../core/files/file_delivery';
import { DeviceServices } from '../../../core/platform/device_services';
import { provide, Provider, type Provision } from '../../../core/state/provider';
import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { CryptoIdSource, SystemClock } from '../../../platform/clock/web';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryLogger } from '../../../platform/logger/memory';
import { MemoryOffscreenDrawing } from '../../../platform/offscreen_drawing/memory';
import { MemoryShareSheet } from '../../../platform/share_sheet/memory';

/**
 * Built once at module load, so each frame and each render passes the same theme object.
 */
const theme = buildVazaduvoTheme(VazaduvoBranding.app, 'light');

/** The device services of a page under test: the real clock, everything else in memory. */
export function testDeviceServices(logger = new MemoryLogger()): DeviceServices {
  // The file deliverer below gets this same share sheet, so a test has one object to inspect for
  // both.
  const shareSheet = new MemoryShareSheet();
  return new DeviceServices(
    new MemoryClipboard(),
    new MemoryOffscreenDrawing(),
    new SystemClock(),
    logger,
    shareSheet,
    new FileDeliverer(new MemoryFileSystem(), shareSheet, new CryptoIdSource()),
  );
}

/** A page as the app shows it: the app's theme filling the window, with these provisions. */
export function ScreenFrame(props: { values: readonly Provision[]; children: ReactNode }) {
  return (
    <Provider values={props.values}>
      <VazaduvoThemeScope theme={theme} style={{ position: 'fixed', inset: 0 }}>
        {props.children}
      </VazaduvoThemeScope>
    </Provider>
  );
}

export { provide };
