// Where the add-card form's payment page may answer from, and the style-preview page. These are
// settings of the host's start-up values: the developer origin and the preview page are given
// only by a development host, so a release build has them empty and off.
import type { StoreStartup } from '../hostContract';
import { httpOrigin } from './eProtectFrameClient';

export interface PaymentPageSettings {
  /** Exact origins the payment page's messages may come from. */
  allowedOrigins: string[];
  /** The style-preview page on the developer origin, or null (off). */
  stylePreviewUrl: string | null;
}

/** An address that is exactly an http(s) origin, or null. */
function exactOrigin(value: unknown): string | null {
  const origin = httpOrigin(value);
  return origin !== null && origin === value ? origin : null;
}

export function paymentPageSettings(startup: StoreStartup): PaymentPageSettings {
  const given = (startup.get('paymentPageOrigins') ?? {}) as Record<string, unknown>;
  const developer = exactOrigin(given.developer);
  const allowedOrigins = [given.payments, given.prerelease, given.secure, given.developer]
    .map(exactOrigin)
    .filter((o): o is string => o !== null);
  const preview = startup.get('eProtectStylePreviewUrl');
  const previewOnDeveloper = developer !== null && httpOrigin(preview) === developer;
  return { allowedOrigins, stylePreviewUrl: previewOnDeveloper ? String(preview) : null };
}
