import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';

/**
 * The base of page managers that have no view: a plain framework object that carries the event
 * operations (`on`, `off`, `trigger`, `listenTo`, `stopListening`), so its listeners can hear it.
 */
export class BaseManager extends BaseClass {
  static {
    registerClass('BaseManager', BaseManager);
  }
}
