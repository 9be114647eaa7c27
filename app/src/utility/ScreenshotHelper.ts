import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';

/** Shared web-client modules name this class; the studio takes its screenshots elsewhere. */
export class ScreenshotHelper extends BaseClass {
  static {
    registerClass('ScreenshotHelper', ScreenshotHelper);
  }
}
