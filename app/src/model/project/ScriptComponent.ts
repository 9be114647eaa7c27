import { registerClass } from '../../../common/core/classRegistry';
import { type ComponentArgs, ComponentModel, type IndexBlock } from './ComponentModel';
import type { Attributes } from './UndoableModel';

/**
 * The furniture script a creator picks in the script inspector (`scriptName`, "none" for none).
 * It writes no block of its own: the component store names the first script component's script
 * in the index.
 */
export class ScriptComponent extends ComponentModel {
  static {
    registerClass('ScriptComponent', ScriptComponent);
  }

  override initialize(attributes?: Attributes, options?: ComponentArgs): void {
    const args = { ...(options ?? {}) } as ComponentArgs;
    // A script the creator adds comes without a source; it belongs to this product.
    args.source = args.source ?? 'project';
    super.initialize(attributes, args);
  }

  protected override initializeComponent(): void {
    this.__set('name', 'Script Component');
  }

  override canRemove(): boolean {
    return this.get('source') !== 'ancestor';
  }

  override canRevert(): boolean {
    return false;
  }

  override indexRepresentation(): IndexBlock | undefined {
    return undefined;
  }
}
