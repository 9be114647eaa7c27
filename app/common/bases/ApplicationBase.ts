import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';
import type { CreateArgs, ServiceProvider } from '../core/ServiceProvider';
import { UiContext, type UiContextClass } from '../ui/UiContext';

export interface LoggedOutArgs {
  /** Made and registered as `loginSentinel` when given (it watches for a sign-in). */
  loginSentinelFactory?: new () => object;
  [key: string]: unknown;
}

/**
 * The base of the page's application object. The signed-out start registers the sign-in
 * sentinel and makes the signed-out navigation, inside the mode manager when there is one.
 */
export class ApplicationBase extends BaseClass {
  static {
    registerClass('ApplicationBase', ApplicationBase);
  }

  /** Gives back the signed-out navigation, registered as `globalNav`. */
  protected __registerLoggedOutServices(
    args: LoggedOutArgs,
    serviceProvider: ServiceProvider,
    loggedOutNavFactory: UiContextClass | (new () => object),
  ): object {
    if (args.loginSentinelFactory) {
      serviceProvider.register(
        'loginSentinel',
        serviceProvider.create(args.loginSentinelFactory as new () => object, { ...args }),
      );
    }
    const modeManager = serviceProvider.get<UiContext>('modeManager');
    const isView = loggedOutNavFactory.prototype instanceof UiContext;
    const nav =
      isView && modeManager instanceof UiContext
        ? modeManager.createChildContext(loggedOutNavFactory as UiContextClass, args as CreateArgs<UiContext>)
        : serviceProvider.create(loggedOutNavFactory as new () => object, { ...args });
    serviceProvider.register('globalNav', nav);
    return nav;
  }
}
