/*
 * Lets the user pick a bone by name from a combo box that is built only after the project's bone
 * list is ready. The displayedAt setting selects one of two modes. In the skeleton inspector the
 * project's info holds the name: picks are written there, and changes there are shown in the box
 * with a new preview. Elsewhere the picker holds the name itself and triggers an event with each
 * pick. Until the box exists, a placeholder takes its place, and the methods that use the box
 * check for it.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ProjectModel } from '../../model/project/ProjectModel';
import { ComboBox } from '../combo_box/ComboBox';
import { boneOptions, type DisplayedAt, NO_NODE } from './boneOptions';

/**
 * The info key used for reading, writing and listening alike; all three must agree for the box to
 * follow the project.
 */
export const ATTACHMENT_NODE = 'AttachmentNodeName';

/** What the bone picker uses of the open product. */
export type BoneProject = Pick<
  ProjectModel,
  | 'boneListPopulated'
  | 'getBoneList'
  | 'getAvatarAttachmentBoneList'
  | 'info'
  | 'getInfo'
  | 'setInfo'
  | 'needsPreview'
>;

export interface NodeSelectorArgs extends UiContextArgs {
  projectModel: BoneProject;
  componentModel?: Backbone.Model;
  displayedAt?: DisplayedAt;
  nodeName?: string;
  shouldDisable?: boolean;
  includeNone?: boolean;
}

/**
 * The bone picker: a combo box over the product's bones, once the scene has reported them. In the
 * skeleton inspector a pick is the product's attachment bone; elsewhere the picker keeps the
 * pick and announces it, and its host writes it where it belongs.
 */
export class SkeletonInspectorNodeSelector extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('SkeletonInspectorNodeSelector', SkeletonInspectorNodeSelector);
  }
  override uiContextName = 'skeleton_inspector_node_selector';
  override className = 'skeleton-inspector-node-selector skeleton-selector';

  declare private __globalStringManager: StringManager;
  declare private project: BoneProject;
  declare componentModel: Backbone.Model | undefined;
  declare private displayedAt: DisplayedAt;
  /**
   * The name held by the picker itself. In the skeleton inspector, picks go to the project's info
   * instead and do not change this field.
   */
  declare private keptName: string;
  declare private shouldDisable: boolean;
  declare private includeNone: boolean;
  declare attachmentNodeOptions: string[];
  private comboBox: ComboBox | undefined;

  override initialize(args: NodeSelectorArgs): void {
    super.initialize(args);
    this.project = requireProperty(args, 'projectModel');
    this.componentModel = args.componentModel;
    this.displayedAt = optionalProperty(args, 'displayedAt', 'skeletonInspector' as DisplayedAt);
    this.keptName = optionalProperty(args, 'nodeName', NO_NODE);
    this.shouldDisable = optionalProperty(args, 'shouldDisable', false);
    this.includeNone = optionalProperty(args, 'includeNone', false);
    this.attachmentNodeOptions = [];
  }

  override render(): this {
    this.$el.innerHTML =
      `<label class="skeleton-selector-label">${escapeHtml(this.__globalStringManager.get('inspector_panel.skeleton.node'))}</label>` +
      '<div class="node-selector-placeholder"></div>';
    return this;
  }

  override postRender(): void {
    // The bones may arrive after the widget has been deleted, in which case no combo box is built.
    void this.project.boneListPopulated().then(() => {
      if (!this.isDeleted) this.build();
    });
  }

  private get writesProject(): boolean {
    return this.displayedAt === 'skeletonInspector';
  }

  private build(): void {
    // The options are worked out once, when the box is built; a bone list that changes later does
    // not alter them.
    this.attachmentNodeOptions = boneOptions(
      this.displayedAt,
      this.project.getBoneList(),
      this.project.getAvatarAttachmentBoneList(),
      this.includeNone,
    );
    this.comboBox = this.createChildContext(ComboBox, {
      $replaceElement: this.$('.node-selector-placeholder') as HTMLElement,
      dataList: this.attachmentNodeOptions,
      isDisabled: this.shouldDisable,
    });
    this.listenTo(this.comboBox, 'change', () => this.picked());
    this.showCurrentName(false);
    // Outside the skeleton inspector the shown name is the picker's own, which the info never changes.
    if (this.writesProject)
      this.listenTo(this.project.getInfo(), `change:${ATTACHMENT_NODE}`, () => this.showCurrentName(true));
  }

  private currentName(): string {
    if (!this.writesProject) return this.keptName;
    const value = this.project.info(ATTACHMENT_NODE);
    // A missing value becomes an empty string, so callers compare strings only.
    return value === undefined || value === null ? '' : String(value);
  }

  private showCurrentName(withPreview: boolean): void {
    const box = this.comboBox;
    if (!box) return;
    const name = this.currentName();
    // A change of the info is always shown, even an empty name, and asks for a preview. The first
    // display after building skips an empty name and one the box already has: with "Head" stored
    // the box is set to "Head", with nothing stored it is left alone.
    if (withPreview) {
      box.setValue(name);
      this.project.needsPreview(true);
    } else if (name !== '' && name !== box.val()) box.setValue(name);
  }

  private picked(): void {
    const value = this.comboBox?.val();
    // Emptying the box is not a pick, so the stored bone stays as it was.
    if (value === undefined || value === null || value === '') return;
    if (this.writesProject) {
      // A value equal to the stored one ends here, which also keeps a name just shown from the
      // info from being written back.
      if (this.project.info(ATTACHMENT_NODE) === value) return;
      this.project.setInfo(ATTACHMENT_NODE, value);
      this.project.needsPreview(true);
      return;
    }
    // The name is kept before the event goes out, so a host that calls nodeName in its handler
    // gets the new pick.
    this.keptName = value;
    this.trigger(CustomEventTriggers.boneSelectionUpdated.name, value);
  }

  nodeName(): string {
    return this.keptName;
  }

  /** Shows `value` and keeps it as the picked bone, without asking for a preview. */
  setValue(value: string): void {
    // Before the box exists only the kept name changes; outside the skeleton inspector, build then
    // shows it.
    this.keptName = value;
    this.comboBox?.setValue(value);
  }

  override delete(): void {
    if (this.comboBox) {
      // Listening stops before the box is deleted, so a change it might send while closing cannot
      // be taken for a pick. Clearing the reference makes later calls skip the box.
      this.stopListening(this.comboBox);
      this.comboBox.delete();
      this.comboBox = undefined;
    }
    super.delete();
  }
}
