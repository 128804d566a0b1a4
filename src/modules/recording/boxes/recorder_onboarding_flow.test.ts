import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import type { BarcodeCameraStart } from '../../../platform/barcode_scanner/contract';
import { MemoryBarcodeScanner } from '../../../platform/barcode_scanner/memory';
import { BleUnavailable } from '../../../platform/ble_central/contract';
import { unavailableRecorderBoxClient } from './recorder_box_client_unavailable';
import {
  GrantDelivery,
  OnboardingFailure,
  RecorderNetworkStatus,
  RecorderSetupError,
} from './recorder_box_records';
import { GrantResult, RecorderGrant } from './recorder_devices_api';
import { RecorderLabel } from './recorder_label';
import type { RecorderLanLocator, RecorderUplinkReport } from './recorder_lan_probe';
import { RecorderNetworkSetupState } from './recorder_network_setup_state';
import { RecorderOnboardState, RecorderServerReportState } from './recorder_onboard_state';
import {
  RecorderScanState,
  type RecorderOnboardArgs,
  type RecorderOnboardOutcome,
} from './recorder_scan_state';

const en = lookupAppLocalizations('en');
/**
 * Sixty-four hexadecimal characters, the length a label key must have; its first four, 'abab',
 * identify it in the log.
 */
const key = 'ab'.repeat(32);
/**
 * Given to the report state as its clock, so contact ages do not depend on when the tests run.
 */
const now = Date.UTC(2026, 4, 4, 10);

/**
 * Answers each probe with the prepared report, null meaning that the box was not found, and
 * records the keys it was asked for.
 */
class Locator implements RecorderLanLocator {
  report: RecorderUplinkReport | null = null;
  probes: string[] = [];
  probe(publicKey: string) {
    this.probes.push(publicKey);
    return Promise.resolve(this.report);
  }
  locate() {
    return Promise.resolve(null);
  }
}

/**
 * Builds a started scan state whose collaborators all write to one log. Options choose how the
 * camera, the grant, the onboard page and the withdrawal behave; by default each succeeds and the
 * grant is new.
 */
function scanFixture(
  options: {
    created?: boolean;
    outcome?: RecorderOnboardOutcome | null;
    name?: string;
    grantFails?: Error;
    withdrawFails?: Error;
    /** How the camera's starts end; 'none' for a platform without a code reader. */
    camera?: BarcodeCameraStart | 'none';
    /** The photo each pick gives: its bytes' text, null for a cancelled pick. */
    photo?: string | null;
  } = {},
) {
  const log: string[] = [];
  // Three outcomes are told apart: undefined while the page has not closed, null when it closed
  // without a box, and a GrantResult when it closed with one.
  let closed: GrantResult | null | undefined;
  const locator = new Locator();
  // Start and stop become 'camera on' and 'camera off'; other events, such as 'dispose', are
  // logged under their own names.
  const scanner = new MemoryBarcodeScanner((event) =>
    log.push(event === 'start' ? 'camera on' : event === 'stop' ? 'camera off' : event),
  );
  const camera = options.camera ?? 'started';
  if (camera !== 'none') scanner.startAnswer = camera;
  let grantFails = options.grantFails;
  const state = new RecorderScanState(
    {
      grant: (k) => {
        log.push(`grant ${k}`);
        const failure = grantFails;
        // Cleared after the first use, so a prepared failure hits one grant and the next attempt
        // succeeds.
        grantFails = undefined;
        return failure
          ? Promise.reject(failure)
          : Promise.resolve(
              new GrantResult('d1', options.created ?? true, 'Aulan', 'tok', null, null),
            );
      },
      withdrawGrant: (id) => {
        log.push(`withdraw ${id}`);
        return options.withdrawFails ? Promise.reject(options.withdrawFails) : Promise.resolve();
      },
    },
    {
      rememberRecorder: (k) => log.push(`remember ${k.slice(0, 4)}`),
      forgetRecorder: (k) => Promise.resolve(void log.push(`forget ${k.slice(0, 4)}`)),
    },
    locator,
    en,
    camera === 'none' ? null : scanner,
    () => {
      log.push('pick photo');
      const photo = options.photo ?? null;
      return Promise.resolve(
        photo === null
          ? null
          : { bytes: new TextEncoder().encode(photo), mimeType: 'image/jpeg', name: 'label.jpg' },
      );
    },
  );
  let opened: RecorderOnboardArgs | null = null;
  state.attachView({
    onboard: (args) => {
      opened = args;
      // Null is a meaningful choice here, a page left without an ending, so only undefined falls
      // back to 'configured'. Using ?? would turn the null case into a success.
      const outcome = options.outcome === undefined ? 'configured' : options.outcome;
      return Promise.resolve(outcome === null ? null : { outcome, name: options.name ?? '' });
    },
    close: (result) => {
      closed = result;
    },
  });
  state.start();
  // What follows the camera's first start is what a test looks at.
  log.length = 0;
  // A zero timeout runs after the pending promise callbacks, so a chain of already answered calls
  // has finished by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { state, log, locator, scanner, settle, closed: () => closed, opened: () => opened };
}

describe('RecorderScanState', () => {
  it('grants the first label among the codes the camera reads and ignores foreign ones', async () => {
    const f = scanFixture();
    // The null and the web address are passed over, and the upper-case key is granted in lower
    // case. The second valid key, 'cd' repeated, is not granted because the first label wins.
    f.scanner.show([null, 'https://example.org', key.toUpperCase(), 'cd'.repeat(32)]);
    await f.settle();
    // The camera stops before the grant is sent, and the key is remembered only after the grant
    // has succeeded.
    expect(f.log).toEqual(['camera off', `grant ${key}`, 'remember abab']);
    expect([f.closed()?.deviceId, f.closed()?.label]).toEqual(['d1', 'Aulan']);
    expect(f.opened()).toMatchObject({
      deviceId: 'd1',
      grantToken: 'tok',
      created: true,
      name: 'Aulan',
    });
  });

  it('does nothing for codes without a label, nor while a grant runs', async () => {
    const f = scanFixture();
    f.scanner.show(['hello']);
    expect([f.log, f.state.error]).toEqual([[], null]);
    // Three attempts are made in the same tick, before the first grant can answer; both the
    // scanned and the typed route must respect the running one.
    f.state.onCodes([key]);
    f.state.onCodes([key]);
    f.state.submitKey(key);
    await f.settle();
    expect(f.log.filter((l) => l.startsWith('grant'))).toHaveLength(1);
  });

  it.each<[string, Error, string]>([
    ['404', new ApiError('Not found', 404), en.recorderDevicesUnknown],
    ['409', new ApiError('Conflict', 409), 'That recorder has been disabled and cannot be used.'],
    ['403', new ApiError('Forbidden', 403), en.recorderDevicesPermissionDenied],
    ['no connection', new ApiOffline(), en.serverUnreachable],
  ])('shows the text for %s and restarts the camera', async (_name, failure, text) => {
    const f = scanFixture({ grantFails: failure });
    f.state.submitKey(key);
    await f.settle();
    // The page must be usable again after a refusal: not busy, the camera back on as the last
    // step, and nothing closed.
    expect([f.state.error, f.state.busy, f.log.at(-1), f.closed()]).toEqual([
      text,
      false,
      'camera on',
      undefined,
    ]);
  });

  it('reads a label still in view after a refusal only once another code came between', async () => {
    const f = scanFixture({ grantFails: new ApiError('Conflict', 409) });
    f.scanner.show([key]);
    await f.settle();
    expect([f.state.error, f.scanner.running]).toEqual([en.recorderDevicesRevokedError, true]);
    // Repeating the refused code at once does nothing, or a label held before the camera would be
    // refused over and over. The foreign code in between lifts the block, so the third reading
    // makes the second grant, which succeeds and clears the error.
    f.scanner.show([key]);
    f.scanner.show(['https://example.org']);
    f.scanner.show([key]);
    await f.settle();
    expect(f.log.filter((l) => l.startsWith('grant'))).toHaveLength(2);
    expect([f.state.error, f.closed()?.deviceId]).toEqual([null, 'd1']);
  });

  it.each<[string, BarcodeCameraStart | 'none']>([
    ['no code reader on the platform', 'none'],
    ['no camera that reads codes', 'unavailable'],
    ['a refused camera', 'refused'],
  ])(
    'offers the key field from the start with %s, a photo only when refused',
    async (_, camera) => {
      // All three cases end in manual entry with no camera running. A photo is offered for
      // 'refused' alone, where a reader exists but the camera may not be used.
      const f = scanFixture({ camera });
      await f.settle();
      expect([f.state.manual, f.scanner.running]).toEqual([true, false]);
      expect(f.state.photoOffered).toBe(camera === 'refused');
    },
  );

  it.each<[string, string | null, string[], string | null]>([
    [
      'grants the first label in a photo',
      'label',
      ['pick photo', `grant ${key}`, 'remember abab'],
      null,
    ],
    ['says so for a photo without a label', 'menu', ['pick photo'], en.recorderDevicesPhotoNoLabel],
    ['changes nothing for a cancelled pick', null, ['pick photo'], null],
  ])('with a refused camera, %s', async (_, photo, log, error) => {
    const f = scanFixture({ camera: 'refused', photo });
    // Maps a photo's text to the codes found in it. The 'label' photo has a foreign address before
    // the key, so the state must look past the first code.
    f.scanner.photos.set('label', ['https://example.org/menu', key]);
    f.scanner.photos.set('menu', ['https://example.org/menu']);
    await f.settle();
    await f.state.pickPhoto();
    await f.settle();
    // A cancelled pick must leave the error null, unlike a photo that was read but held no label.
    expect([f.log, f.state.error]).toEqual([log, error]);
  });

  it('stops the camera before it shows the key field, and releases it when the page goes', async () => {
    const f = scanFixture();
    // Awaited because the camera is stopped before the key field counts as shown.
    await f.state.enterManually();
    expect([f.state.manual, f.log]).toEqual([true, ['camera off']]);
    f.state.dispose();
    await f.settle();
    expect(f.log.at(-1)).toBe('dispose');
  });

  it('hands back the box under the name the onboard page saved', async () => {
    // The saved name replaces 'Aulan' from the grant, and the 'later' outcome still hands the box
    // back: finishing without a connection is not a cancel.
    const f = scanFixture({ outcome: 'later', name: 'Kyrksalen, läktaren' });
    f.state.submitKey(key);
    await f.settle();
    expect([f.closed()?.label, f.closed()?.created]).toEqual(['Kyrksalen, läktaren', true]);
  });

  it('refuses a typed key of 63 characters', () => {
    const f = scanFixture();
    // One character short, so it is turned down locally: no label is set and the log stays empty,
    // meaning that neither the camera nor the server was touched.
    f.state.submitKey(key.slice(1));
    expect([f.state.error, f.state.label, f.log]).toEqual([
      en.recorderDevicesManualInvalid,
      null,
      [],
    ]);
  });

  it.each<[string, boolean, RecorderOnboardOutcome | null, string[]]>([
    [
      'a new grant backed out of is withdrawn and forgotten',
      true,
      null,
      ['withdraw d1', 'forget abab'],
    ],
    ['a known grant backed out of stays', false, 'cancelled', []],
  ])('%s', async (_name, created, outcome, after) => {
    // Leaving with null and ending with 'cancelled' both count as backing out. Only a grant made
    // in this run is undone; withdrawing a known one would take away a box that was already in
    // use.
    const f = scanFixture({ created, outcome });
    f.state.submitKey(key);
    await f.settle();
    // Skips the three entries up to and including 'remember', which leaves just the cleanup to
    // compare. The withdrawal comes before the forgetting.
    expect(f.log.slice(3)).toEqual(after);
    expect(f.closed()).toBeNull();
  });

  it('stays with the failure when the withdrawal after a cancel fails', async () => {
    // The grant still exists on the server after a failed withdrawal, so the page must stay open
    // with the error and not report a clean cancel.
    const f = scanFixture({
      outcome: 'cancelled',
      withdrawFails: new ApiError('Server error', 500),
    });
    f.state.submitKey(key);
    await f.settle();
    expect([f.state.error, f.closed(), f.log.at(-1)]).toEqual([
      'Server error',
      undefined,
      'camera on',
    ]);
  });
});

describe('RecorderOnboardState', () => {
  const args = (created: boolean, name: string | null): RecorderOnboardArgs => ({
    label: new RecorderLabel(key),
    deviceId: 'd1',
    grantToken: null,
    created,
    name,
    uplink: null,
    lastSeenAt: null,
  });

  // Makes the page state with a view that counts focus requests and records each closing as
  // outcome and name, for example 'later Aulan'.
  function onboard(created: boolean, name: string | null) {
    const renames: string[] = [];
    const locator = new Locator();
    const state = new RecorderOnboardState(
      args(created, name),
      { renameGrant: (_id, label) => Promise.resolve(void renames.push(label)) },
      locator,
    );
    const closed: string[] = [];
    let focused = 0;
    state.attachView({
      focusName: () => (focused += 1),
      close: (e) => closed.push(`${e.outcome} ${e.name}`),
    });
    return { state, renames, locator, closed, focused: () => focused };
  }

  it('starts empty for a new box, with the name for a known one', () => {
    // The same server name gives two starting values: a new box has to be named by the user, a
    // known one keeps what it has.
    expect([onboard(true, 'Aulan').state.name, onboard(false, 'Aulan').state.name]).toEqual([
      '',
      'Aulan',
    ]);
  });

  it('asks for a name before finishing, then renames and probes', async () => {
    const o = onboard(true, null);
    // With the name blank, done() flags it and asks for focus once, and the page stays open.
    await o.state.done('later');
    expect([o.state.nameMissing, o.focused(), o.closed]).toEqual([true, 1, []]);
    o.state.setName('  Aulan ');
    expect(o.state.nameMissing).toBe(false);
    await o.state.done('later');
    // '  Aulan ' is trimmed before it is sent and before it is handed to the view. The probe is
    // for the box's public key, not its device id.
    expect([o.renames, o.locator.probes, o.closed]).toEqual([['Aulan'], [key], ['later Aulan']]);
  });

  it('sends no rename when the name is unchanged', async () => {
    const o = onboard(false, 'Aulan');
    await o.state.done('configured');
    expect([o.renames, o.closed]).toEqual([[], ['configured Aulan']]);
  });
});

describe('RecorderServerReportState', () => {
  const minutesAgo = (m: number) => new Date(now - m * 60_000);
  // Found is the LAN answer and grants the list used when that is null; an Error makes the list
  // call fail. The args describe a box on cable seen one minute ago, so it counts as online until
  // a check says otherwise.
  function report(found: RecorderUplinkReport | null, grants: RecorderGrant[] | Error) {
    const locator = new Locator();
    locator.report = found;
    return new RecorderServerReportState(
      {
        deviceId: 'd1',
        label: new RecorderLabel(key),
        uplink: 'ethernet',
        lastSeenAt: minutesAgo(1),
      },
      {
        listGrants: () =>
          grants instanceof Error ? Promise.reject(grants) : Promise.resolve(grants),
      },
      locator,
      en,
      () => now,
    );
  }
  const grant = (uplink: string | null, seen: Date | null) =>
    new RecorderGrant({
      deviceId: 'd1',
      label: null,
      publicKey: key,
      state: 'registered',
      lastSeenAt: seen,
      uplink,
      agentVersion: null,
    });

  it.each<[string, RecorderUplinkReport | null, RecorderGrant[], string, 'configured' | 'later']>([
    [
      'on the LAN over Wi-Fi',
      { uplink: 'wifi', reported: true },
      [],
      en.recorderReportWifi,
      'configured',
    ],
    [
      'on the LAN by cable, not reported',
      { uplink: 'ethernet', reported: false },
      [],
      en.recorderOnboardEthernetNoServer,
      'later',
    ],
    [
      'by the grant, cable 5 min ago',
      null,
      [grant('ethernet', minutesAgo(5))],
      en.recorderOnboardEthernetOk,
      'configured',
    ],
    [
      'by the grant, cable 11 min ago',
      null,
      [grant('ethernet', minutesAgo(11))],
      en.recorderReportNone,
      'later',
    ],
    ['no longer in the grant list', null, [], en.recorderReportNone, 'later'],
  ])('reads a box %s', async (_name, found, grants, text, outcome) => {
    // The two LAN cases pass an empty grant list, so falling through to it would give the wrong
    // text. The two cable ages fall on either side of the limit for recent contact: 5 minutes
    // counts as connected, 11 does not. A box gone from the list loses the online values from its
    // args.
    const r = report(found, grants);
    await r.check();
    expect([r.statusText, r.finishOutcome, r.checking]).toEqual([text, outcome, false]);
  });

  it('keeps the known values and shows the failure when the list fails', async () => {
    const r = report(null, new ApiOffline());
    await r.check();
    // The error appears beside the old verdict: cable, seen one minute ago, still reads as
    // connected.
    expect([r.error, r.statusText]).toEqual([en.serverUnreachable, en.recorderOnboardEthernetOk]);
  });
});

describe('RecorderNetworkSetupState', () => {
  // Builds a setup state whose connection attempt is supplied by the test. After a successful one
  // it reads the given status, by default online over cable.
  function setup(
    connect: () => Promise<void>,
    status = RecorderNetworkStatus.fromJson({ state: 'online', uplink: 'ethernet' }),
  ) {
    const calls: string[] = [];
    const state = new RecorderNetworkSetupState(
      new RecorderLabel(key, 'vorlend-rec-1'),
      'tok',
      () => '',
      {
        ...unavailableRecorderBoxClient,
        // These replace the unavailable client's own methods; whatever is not listed keeps that
        // client's behaviour.
        connect: () => connect(),
        authorize: (t) => {
          calls.push(`auth ${t}`);
          return Promise.resolve(new GrantDelivery());
        },
        status: () => Promise.resolve(status),
        close: () => calls.push('close'),
      },
      en,
    );
    return { state, calls };
  }

  it.each<[string, Error, string, boolean]>([
    ['Bluetooth unavailable', new BleUnavailable('no adapter'), en.recorderWifiBluetoothOff, false],
    [
      'a box with another key',
      new OnboardingFailure('wrongDevice', 'x'),
      en.recorderOnboardImpersonation,
      true,
    ],
    [
      'a bad signature',
      new OnboardingFailure('badSignature', 'x'),
      en.recorderOnboardImpersonation,
      true,
    ],
    ['no box nearby', new OnboardingFailure('notFound', 'x'), en.recorderWifiNotFound, false],
    [
      'a refusal',
      new OnboardingFailure('malformed', 'busy'),
      'The recorder could not do that: busy',
      false,
    ],
    ['a bad grant', new RecorderSetupError('invalid_grant'), en.recorderWifiInvalidGrant, false],
  ])('fails the search on %s', async (_name, failure, text, impersonation) => {
    // Each failure ends in the 'failed' phase with its own text. A wrong key and a bad signature
    // also raise the impersonation flag, which separates a box that could not prove its identity
    // from one that was merely out of reach or refused.
    const s = setup(() => Promise.reject(failure));
    await s.state.connect();
    expect([s.state.phase, s.state.error, s.state.impersonation]).toEqual([
      'failed',
      text,
      impersonation,
    ]);
  });

  it('authorises and reads the status of a box it reached', async () => {
    const s = setup(() => Promise.resolve());
    await s.state.connect();
    // The grant token goes to the box once, and nothing has been closed yet at this point. Online
    // over cable has its own wording, since there is no network name to show.
    expect([s.state.phase, s.calls, s.state.stateText(s.state.status!)]).toEqual([
      'ready',
      ['auth tok'],
      en.recorderWifiStateOnlineWired,
    ]);
    expect(s.state.displayName).toBe('vorlend-rec-1');
    // Disposing must close the client, or the connection to the box would outlive the page.
    s.state.dispose();
    expect(s.calls.at(-1)).toBe('close');
  });

  it.each<[string, string, string]>([
    ['auth_failed', '', 'Kyrkans gäst rejected the password. Check it and try again.'],
    ['other', 'the radio is busy', 'The recorder could not do that: the radio is busy'],
    ['other', '', 'The recorder could not do that: other'],
  ])('words the box reason %s', (reason, detail, text) => {
    // The network name appears in the password text, while an unlisted reason shows its detail or,
    // when that is empty, the reason itself.
    expect(
      setup(() => Promise.resolve()).state.describe(
        new RecorderSetupError(reason, detail),
        'Kyrkans gäst',
      ),
    ).toBe(text);
  });

  it.each<[object, string]>([
    [{}, en.recorderWifiStateNone],
    [{ state: 'portal', ssid: 'Café' }, en.recorderWifiStatePortal('Café')],
    [{ state: 'no_route', uplink: 'ethernet' }, en.recorderOnboardEthernetNoServer],
    [{ state: 'online', ssid: 'Kör' }, en.recorderWifiStateOnline('Kör')],
  ])('states %j', (json, text) => {
    const s = setup(() => Promise.resolve());
    // Covers a status with no fields, one with a network name, and a cable status whose text needs
    // no name.
    expect(s.state.stateText(RecorderNetworkStatus.fromJson({ ...json }))).toBe(text);
  });

  it('reads a status without state as disconnected with no portal window, and fails wrong types', () => {
    // Missing fields get defaults, so a sparse answer can still be shown.
    const status = RecorderNetworkStatus.fromJson({});
    expect([status.state, status.portalWindow, status.hotspotEnabled]).toEqual([
      'disconnected',
      'unsupported',
      false,
    ]);
    // Fields that are present but of the wrong type throw, so a malformed answer is not mistaken
    // for a disconnected box.
    expect(() => RecorderNetworkStatus.fromJson({ ssid: 5 })).toThrow();
    expect(() => RecorderNetworkStatus.fromJson({ hotspot: true })).toThrow();
    expect(() => RecorderNetworkStatus.fromJson({ signal: 'strong' })).toThrow();
  });
});
