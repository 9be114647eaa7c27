// Small page objects that the start registers before anything else: what the browser is, the
// platform's cookies as the page may see them, and whether 3D drawing is on.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { optionalProperty } from '../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';

declare module '../../common/core/ServiceProvider' {
  interface Services {
    browserInfo: BrowserInfo;
    cookieManager: CookieManager;
    webGL: WebGL;
  }
}

interface NavigatorLike {
  userAgent?: string;
  language?: string;
  platform?: string;
}

/** What the page runs in, for screens that adapt to it and for bug reports. */
export class BrowserInfo extends BaseClass {
  static {
    registerClass('BrowserInfo', BrowserInfo);
  }
  userAgent = '';
  language = 'en';

  override initialize(args: ProviderArgs & { navigator?: NavigatorLike }): void {
    super.initialize(args);
    const nav = optionalProperty(args, 'navigator', globalThis.navigator as NavigatorLike | undefined);
    this.userAgent = nav?.userAgent ?? '';
    this.language = nav?.language ?? 'en';
  }

  isMac(): boolean {
    return /Mac OS X|Macintosh/.test(this.userAgent);
  }
}

/**
 * The page's view of its cookies. The sign-in cookie lives in the host's jar and is never
 * readable here; this only reads the page's own, non-secret cookies.
 */
export class CookieManager extends BaseClass {
  static override dependencies: Dependencies = ['cookieDomain?'];
  static {
    registerClass('CookieManager', CookieManager);
  }
  declare __cookieDomain: string | undefined;

  get(name: string): string | undefined {
    const doc = globalThis.document;
    if (!doc) return undefined;
    for (const pair of doc.cookie.split(';')) {
      const eq = pair.indexOf('=');
      if (eq > 0 && pair.slice(0, eq).trim() === name) return decodeURIComponent(pair.slice(eq + 1).trim());
    }
    return undefined;
  }
}

/** Whether the page may draw in 3D; the scene asks before it starts its engine. */
export class WebGL extends BaseClass {
  static {
    registerClass('WebGL', WebGL);
  }
  enabled = true;

  override initialize(args: ProviderArgs & { enable3d?: boolean }): void {
    super.initialize(args);
    this.enabled = optionalProperty(args, 'enable3d', true) !== false;
  }

  isEnabled(): boolean {
    return this.enabled;
  }
}
