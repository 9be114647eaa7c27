import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/**
 * A size text in multiples of 1024 with one decimal ("1.0 KB", "512.0 MB"). Counts below 1024
 * are whole bytes ("512 B"); counts above the largest unit stay in terabytes ("2048.0 TB").
 */
export function bytesToSize(count: number): string {
  if (!Number.isFinite(count) || count < 1024) return `${Number.isFinite(count) ? count : 0} B`;
  let unit = 0;
  let value = count;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}

type NavigatorFacts = Navigator & { deviceMemory?: number };

/** Facts about the machine and the page that help read a bug report. */
export class ClientInfoHelpers extends BaseClass {
  static {
    registerClass('ClientInfoHelpers', ClientInfoHelpers);
  }

  bytesToSize(count: number): string {
    return bytesToSize(count);
  }

  /** Writes the client's facts to the page's log; a fact that cannot be read never stops the page. */
  logAllInfo(): void {
    try {
      const nav = globalThis.navigator as NavigatorFacts | undefined;
      const screen = globalThis.screen as Screen | undefined;
      const facts: Record<string, unknown> = {
        userAgent: nav?.userAgent,
        platform: nav?.platform,
        language: nav?.language,
        logicalProcessors: nav?.hardwareConcurrency,
        deviceMemory: nav?.deviceMemory === undefined ? undefined : `${nav.deviceMemory} GB`,
        online: nav?.onLine,
        screen: screen ? `${screen.width}x${screen.height}` : undefined,
        devicePixelRatio: globalThis.devicePixelRatio,
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      };
      console.log('Client info:', facts);
    } catch (err) {
      console.warn('Could not read the client info:', err instanceof Error ? err.message : String(err));
    }
  }
}
