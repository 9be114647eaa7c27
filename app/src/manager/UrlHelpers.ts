import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { type ProjectUrlHelpers, ProjectUrls, type QueryValues } from '../model/project/ProjectUrls';
import { productSnapshotsCategoryUrl, productSnapshotsImageUrl } from './SSRSnapshotManager';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    /** The platform's addresses: the REST root and the creator asset server. */
    urlHelpers: UrlHelpers;
  }
}

/** What names one snapshot, the asset server aside. */
type SnapshotImageArgs =
  Parameters<typeof productSnapshotsImageUrl> extends [string, ...infer Rest] ? Rest : never;

interface StartupValues {
  get?(key: string): unknown;
}

/**
 * The page's one source of platform addresses. The REST root and the creator asset server come
 * from the configuration at each call, not at creation: the start-up model is read only after the
 * page's first services stand, and it may be read again.
 */
export class UrlHelpers extends BaseClass implements ProjectUrlHelpers {
  static override dependencies: Dependencies = [];
  static {
    registerClass('UrlHelpers', UrlHelpers);
  }

  private __localAssetserver = false;

  private __startup(): StartupValues | undefined {
    return this.serviceProvider?.get('globalStartupModel') as StartupValues | undefined;
  }

  private __urls(): ProjectUrls {
    return new ProjectUrls(
      this.getBaseURI(),
      String(this.__startup()?.get?.('creatorAssetServerBaseUrl') ?? ''),
    );
  }

  /** The REST root, without a trailing slash; callers append paths such as "/outfit". */
  getBaseURI(): string {
    const configured = this.serviceProvider?.get('apiDomain');
    const root =
      typeof configured === 'string' && configured !== ''
        ? configured
        : String(this.__startup()?.get?.('baseApiURI') ?? '');
    return root.replace(/\/+$/, '');
  }

  getProductUrl(pid: number | string): string {
    return this.__urls().getProductUrl(pid);
  }
  getProductMetadataUrl(pid: number | string): string {
    return this.__urls().getProductMetadataUrl(pid);
  }
  getProductDescriptionUrl(pid: number | string, query?: QueryValues): string {
    return this.__urls().getProductDescriptionUrl(pid, query);
  }
  getAssetUrl(
    kind: string,
    ids: number | string | readonly (number | string)[],
    query?: QueryValues,
  ): string {
    return this.__urls().getAssetUrl(kind, ids, query);
  }
  /** Asset-server descriptions name their files relative to the server; relative ones resolve there. */
  getAssetPreviewUrl(url: string): string {
    const server = this.getAssetServerUrl();
    if (!server || /^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
    try {
      return new URL(url, `${server}/`).toString();
    } catch {
      return url;
    }
  }
  getAssetServerUrl(): string {
    return this.__urls().getAssetServerUrl();
  }
  getCreatorAssetServerUrl(path: string, query?: QueryValues): string {
    return this.__urls().getCreatorAssetServerUrl(path, query);
  }
  getProductSnapshotsCategoryUrl(): string {
    return productSnapshotsCategoryUrl(this.getAssetServerUrl());
  }
  /** One snapshot: hierarchy id, preview category id, rig id, and optionally mannequin id and gender. */
  getProductSnapshotsImageUrl(...args: SnapshotImageArgs): string {
    return productSnapshotsImageUrl(this.getAssetServerUrl(), ...args);
  }

  /**
   * Kept for the asset manager, which reports whether the host was started for a local asset
   * server; no address of such a server is configured, so the addresses stay the configured ones.
   */
  setLocalAssetserver(flag: boolean): void {
    this.__localAssetserver = flag === true;
  }
  isLocalAssetserver(): boolean {
    return this.__localAssetserver;
  }
}
