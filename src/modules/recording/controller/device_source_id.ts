import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import type { IdSource } from '../../../platform/clock/contract';

import type { DeviceDescription, DeviceInfo } from '../../../platform/device_info/contract';

function capitalised(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The model text: the manufacturer capitalised, not repeated before a model beginning with it. */
export function deviceModelText(device: DeviceDescription): string {
  const manufacturer = capitalised(device.manufacturer);
  if (device.model.toLowerCase().startsWith(manufacturer.toLowerCase())) return device.model;
  return `${manufacturer} ${device.model}`.trim();
}

/** The last four characters of an id without its dashes, upper-cased. */
export function shortSourceId(id: string): string {
  const bare = id.replace(/-/g, '');
  return (bare.length >= 4 ? bare.slice(-4) : bare).toUpperCase();
}

/**
 * This device's identity as a recording source: a UUID kept in the preferences for the
 * life of the installation, its display name and model text, each read once per process.
 */
export class DeviceSourceId {
  private _id: string | null = null;
  private _name: string | null = null;
  private _model: string | null = null;

  constructor(
    private readonly _device: DeviceInfo,
    private readonly _ids: IdSource,
  ) {}

  async get(): Promise<string> {
    if (this._id !== null) return this._id;
    const stored = await AppPreferences.read(AppPrefKeys.mediaRecorderDeviceSourceId);
    if (stored !== null && stored !== '') {
      this._id = stored;
      return stored;
    }
    const made = this._ids.uuidV4();
    await AppPreferences.write(AppPrefKeys.mediaRecorderDeviceSourceId, made);
    this._id = made;
    return made;
  }

  async displayName(): Promise<string> {
    if (this._name !== null) return this._name;
    const device = await this._describe();
    this._name = device === null ? 'android' : `${device.manufacturer} ${device.model}`.trim();
    return this._name;
  }

  async model(): Promise<string> {
    if (this._model !== null) return this._model;
    const device = await this._describe();
    this._model = device === null ? '' : deviceModelText(device);
    return this._model;
  }

  private _describe(): Promise<DeviceDescription | null> {
    return this._device.describe().catch(() => null);
  }
}
