import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { FEATURE_FLAGS, type FeatureAccess } from './FeatureAccess';

/**
 * The flags before sign-in: nobody is known yet, so nothing beyond the plain studio is open.
 * Every flag answers false.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the flag methods are added to the prototype below
export class LoggedOutFeatureAccessManager extends BaseClass {
  static {
    registerClass('LoggedOutFeatureAccessManager', LoggedOutFeatureAccessManager);
  }
}

export interface LoggedOutFeatureAccessManager extends FeatureAccess {}

for (const flag of FEATURE_FLAGS) {
  Object.defineProperty(LoggedOutFeatureAccessManager.prototype, flag, {
    value: () => false,
    writable: true,
    configurable: true,
  });
}
