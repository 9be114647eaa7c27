// This installation's rendering resolution: the factor and two drawing options, kept in local
// storage only (never in the account), and the event the scene follows when the factor changes.
import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { NamedModel } from '../../../common/models/NamedModel';
import { HIDPI_ANTI_ALIASING_KEY, HIDPI_CANVAS_SMOOTHING_KEY, HIDPI_FACTOR_KEY } from './preferenceKeys';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    hidpiOptions: HiDPIOptions;
    hidpiEvents: Backbone.Events;
  }
}

export function getQuality(storage: Storage): string {
  return storage.getItem(HIDPI_FACTOR_KEY) ?? '1.0';
}

export function setQuality(storage: Storage, value: string): void {
  storage.setItem(HIDPI_FACTOR_KEY, value);
}

const OPTION_KEYS = [HIDPI_ANTI_ALIASING_KEY, HIDPI_CANVAS_SMOOTHING_KEY] as const;

/** The two drawing options, read from local storage when made and written back on each change. */
export class HiDPIOptions extends NamedModel<Record<string, boolean>> {
  static {
    registerClass('HiDPIOptions', HiDPIOptions);
  }

  override initialize(_attributes?: unknown, options?: { storage?: Storage }): void {
    const storage = options?.storage ?? globalThis.localStorage;
    for (const key of OPTION_KEYS) this.set(key, storage.getItem(key) === 'true', { silent: true });
    this.on('change', () => {
      for (const key of Object.keys(this.changedAttributes() || {}))
        storage.setItem(key, String(this.get(key)));
    });
  }
}

export function createHiDPIEvents(): Backbone.Events {
  return Object.assign({}, Backbone.Events) as Backbone.Events;
}
