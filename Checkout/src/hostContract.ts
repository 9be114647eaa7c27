// What the checkout takes from the web client's host framework. The checkout's classes are views
// and services of that framework (the studio's application framework, app/common); the host
// hands the services below through the page's service provider. The stand-in host that the local
// platform's store page runs is in ../host.

import type { CreateArgs } from '../../app/common/core/ServiceProvider';
import type { UiContext, UiContextClass } from '../../app/common/ui/UiContext';
import type { VIP_TIERS, VIPBenefitsObject } from './vip/vipTiers';

/** A dialog of the checkout: its one-shot result and the ways the manager ends it. */
export interface StoreDialog extends UiContext {
  finished: Promise<unknown>;
  dialogId?: string;
  close(): void;
  /** Ends the dialog without a result, its `finished` rejecting with `reason`. */
  abandon(reason: unknown): void;
}

/** The rejection of every open step's `finished` when the whole checkout is closed. */
export const CLOSING_ALL = 'closing_all';

export interface StoreDialogManager {
  showDialog<D extends StoreDialog>(Class: UiContextClass<D>, options?: CreateArgs<D>): D;
  closeAll(): void;
  closeTo(name: string): void;
  alert(options: Record<string, unknown>): StoreDialog;
  confirm(options: Record<string, unknown>): StoreDialog;
  showLightbox(name: string, options: Record<string, unknown>): StoreDialog;
  hasDialog(name: string): boolean;
  /** The open dialogs, bottom first. */
  openDialogs?(): readonly object[];
}

/** The host's texts: `get` throws for a key the dictionary lacks. */
export interface StoreStrings {
  get(key: string, values?: Record<string, unknown>): string;
  getWithDefault(key: string, fallback: string, values?: Record<string, unknown>): string;
  getPluralized(key: string, values: Record<string, unknown> & { howMany: number }): string;
}

export interface StoreTimer {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

declare module '../../app/common/core/ServiceProvider' {
  interface Services {
    /** The REST interface's root address. */
    root: string;
    /** The web client's site root; the policy hub lives at this root + "policyhub/". */
    externalKelmoRoot: string;
    /** The page's local storage (coach marks remember here that they were seen). */
    localStorage: Storage;
    /** Named links of the web client. */
    urlManager: { get(name: string): string };
    /** Keeps a node model current with the platform until the returned function is called. */
    modelTracker: { track(model: import('../../app/common/rest/RestModels').NodeModel): () => void };
    /** The buyer's security settings, read afresh at each call. */
    securitySettingsManager: { get(name: '2fa_enabled'): Promise<Record<string, boolean>> };
    /** The card processor's frame settings and its two lists of failure codes. */
    worldpayEprotectData: {
      paypageId?: string;
      reportGroup?: string;
      frameUrl?: unknown;
      eProtectFailureCodesAccountNumber?: unknown;
      eProtectFailureCodesCCV?: unknown;
    };
    /** The card processor's fraud-screening id of this page. */
    vantiv_threat_metrics_id: string;
    /** The web client's analytics records. */
    taxonomyHelpers: {
      recordShowTieredVipUpsell?(dialog: unknown, attributes: Record<string, unknown>): void;
      recordVipPurchaseAttempt?(dialog: unknown, attributes: Record<string, unknown>): void;
      recordRunwayPassesPurchaseAttempt?(dialog: unknown, attributes: Record<string, unknown>): void;
    };
    /** The store's membership benefits. */
    vipBenefitsHelper: StoreVipBenefits;
  }
}

/** The host's yes-or-no feature flags, read afresh at each call. */
export interface StoreFeatures {
  can(flag: string): boolean;
}

/** The page's start-up values. */
export interface StoreStartup {
  get(key: string): unknown;
}

/** The membership tiers and their benefits as the store shows them, read afresh at each call. */
export interface StoreVipBenefits {
  getVIPTiers(): typeof VIP_TIERS;
  getVIPBenefits(): VIPBenefitsObject;
}
