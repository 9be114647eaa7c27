import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { ContextMenuManager } from '../../manager/menu/ContextMenuManager';
import { snakeCase } from '../../utility/StringHelpers';
import { setOwnedByProject } from '../base_inspector/sectionSupport';
import { ContextMenu } from '../context_menu/ContextMenu';
import { MinMaxInputWidget } from '../input_widgets/MinMaxInputWidget';
import {
  DIRECTION,
  GRAVITY,
  gravityShape,
  ORIGIN,
  RADIUS_MAX,
  resetValues,
  type ShapeField,
  type ShapeSectionSpec,
  sameStoredValue,
  sameValue,
  shownValue,
} from './particleShapeLogic';
import { type ShapedGroupArgs, ShapedGroupView } from './ShapedGroupView';
import { numberCommit } from './sectionEvents';

/**
 * One shape section of the particle inspector: a shape select and the fields of the chosen shape.
 * A choice and a commit are each one undo step owned by the project; a stored value chosen or
 * committed again writes nothing.
 */
abstract class ParticleShapeSection extends ShapedGroupView {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'tooltipManager',
    'contextMenuManager',
  ];
  declare protected __contextMenuManager: ContextMenuManager;

  override initialize(args: ShapedGroupArgs): void {
    super.initialize(args);
    this.className = `${this.spec.viewClass} particle-shape-section`;
    this.listenTo(this.component, 'change', () => this.componentChanged());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      numberCommit((input) => this.commitField(input)),
      {
        type: 'click',
        selector: '.icon-more',
        name: 'click_more',
        handler: (event, icon) => this.showFieldMenu(event, icon as HTMLElement),
      },
    ];
  }

  /** The shape drawn when the section is first drawn. */
  protected initialShape(): string {
    const stored = this.component.get(this.typeKey);
    return typeof stored === 'string' && stored !== '' ? stored : this.spec.newShape;
  }

  override render(): this {
    this.draw(this.initialShape());
    return this;
  }

  protected draw(shape: string): void {
    this.shape = shape;
    this.$el.innerHTML =
      `<div class="field shape-select"><span class="sub-widget-label">${escapeHtml(this.strings('inspector_panel.particle.shape'))}</span>` +
      `${this.shapeSelectHtml()}</div>${this.fieldsHtml()}${this.extraHtml()}`;
  }

  protected redraw(shape: string): void {
    this.draw(shape);
    this.postRender();
  }

  protected extraHtml(): string {
    return '';
  }

  override postRender(): void {
    this.decorate();
  }

  /** Equal choices and commits write nothing. */
  protected same(stored: unknown, value: unknown): boolean {
    return sameStoredValue(stored, value);
  }

  /** The values a shape change writes besides the shape itself. */
  protected shapeChangeExtras(_choice: string): Record<string, unknown> {
    return {};
  }

  protected shapeChosen(choice: string): void {
    if (this.same(this.component.get(this.typeKey), choice)) return;
    this.component.set({ ...this.shapeChangeExtras(choice), source: 'project', [this.typeKey]: choice });
  }

  private componentChanged(): void {
    if (this.isDeleted) return;
    if (this.changedKey(this.typeKey)) {
      const shape = this.component.get(this.typeKey);
      this.redraw(typeof shape === 'string' && shape !== '' ? shape : this.shape);
      return;
    }
    this.refreshFields();
  }

  private commitField(input: HTMLInputElement): void {
    if (input.closest('.min-max-input')) return;
    const key = input.dataset.setting;
    if (!key) return;
    const value = this.committedValue(key);
    if (this.same(this.component.get(key), value)) return;
    this.component.set({ source: 'project', [key]: value });
  }

  private showFieldMenu(event: Event, icon: HTMLElement): void {
    const key = icon.dataset.key;
    if (!key || !this.spec.menuItem) return;
    this.__contextMenuManager.showMenu(event, ContextMenu, {
      items: [{ name: this.spec.menuItem, text: this.strings('Reset'), handler: () => this.resetField(key) }],
      displayOptions: { above: true, right: false },
    });
  }

  /** A field back to the default of the shape now chosen, ends of a range together: one step. */
  resetField(key: string): void {
    const shape = this.dropdown?.val() || this.shape;
    setOwnedByProject(this.component, resetValues(this.component, this.spec, shape, key));
  }
}

/** Where the particles start: a box, cylinder, disc or sphere, with a radius range but for the box. */
export class ParticleOrigin extends ParticleShapeSection {
  static {
    registerClass('ParticleOrigin', ParticleOrigin);
  }
  override uiContextName = 'particle_origin';
  private radius: MinMaxInputWidget | undefined;

  override initialize(args: ShapedGroupArgs): void {
    this.spec = ORIGIN;
    super.initialize(args);
  }

  protected override extraHtml(): string {
    if (this.shape === 'Box') return '';
    return (
      '<div class="field shape-field radius-field"><div class="radius-container"></div>' +
      `<span class="icon-more" data-key="${this.spec.prefix}radius"></span></div>`
    );
  }

  override postRender(): void {
    super.postRender();
    this.radius?.delete();
    this.radius = undefined;
    const container = this.$('.radius-container');
    if (!container) return;
    const start = shownValue(this.component, this.spec, this.shape, 'radius/start') ?? 0;
    const end = shownValue(this.component, this.spec, this.shape, 'radius/end') ?? 1;
    this.radius = this.createChildContext(MinMaxInputWidget, {
      $replaceElement: container,
      model: this.component,
      inputSetIdentifier: 'radius',
      label: this.strings('particle_origin.radius'),
      tooltip: this.strings('tooltip.particle.origin.sphere.radius'),
      inputRangeMin: 0,
      inputRangeMax: RADIUS_MAX,
      stepValue: 0.001,
      minSettings: {
        dataSetting: `${this.spec.prefix}radius/start`,
        value: start as number,
        classIdentifier: 'radius-start',
        note: 'Start',
      },
      maxSettings: {
        dataSetting: `${this.spec.prefix}radius/end`,
        value: end as number,
        classIdentifier: 'radius-end',
        note: 'End',
      },
    });
  }

  protected override shapeChangeExtras(choice: string): Record<string, unknown> {
    if (choice !== 'Cylinder') return {};
    // The cylinder's ends replace the position of the other shapes; written with the shape, so
    // that one undo takes them out again.
    const defaults = this.component.getFlattenDefaultValue('origin', 'Cylinder') as Record<string, unknown>;
    return {
      [`${this.spec.prefix}position/start`]: defaults['position/start'],
      [`${this.spec.prefix}position/end`]: defaults['position/end'],
    };
  }

  override delete(): void {
    this.radius = undefined;
    super.delete();
  }
}

/** Which way the particles leave. */
export class ParticleDirection extends ParticleShapeSection {
  static {
    registerClass('ParticleDirection', ParticleDirection);
  }
  override uiContextName = 'particle_direction';

  override initialize(args: ShapedGroupArgs): void {
    this.spec = DIRECTION;
    super.initialize(args);
  }

  protected override labelTooltip(field: ShapeField): string | undefined {
    if (field.path === 'position' && (this.shape === 'PointToParticle' || this.shape === 'ParticleToPoint'))
      return `tooltip.particle.direction.${snakeCase(this.shape)}.position`;
    return undefined;
  }
}

/** What pulls the particles: a direction, or a point with a strength. */
export class ParticleGravity extends ParticleShapeSection {
  static {
    registerClass('ParticleGravity', ParticleGravity);
  }
  override uiContextName = 'particle_gravity';

  override initialize(args: ShapedGroupArgs): void {
    this.spec = GRAVITY;
    super.initialize(args);
  }

  protected override initialShape(): string {
    return gravityShape(this.component);
  }

  // Vectors compare element by element, so leaving a field unchanged adds no undo step.
  protected override same(stored: unknown, value: unknown): boolean {
    return sameValue(stored, value);
  }
}

export type { ShapeSectionSpec };
