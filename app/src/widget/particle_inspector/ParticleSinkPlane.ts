/*
 * Draws the list of a particle's sink planes and writes edits back to the particle component. The
 * list makes one row per entry of the component's `sink` array, and a row finds its plane again by
 * its position in that array. Commits and menu choices go straight to the component, not to the
 * list or to sibling rows. When the component reports `change:sink`, the list discards its rows
 * and builds new ones, so indices match the array again.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { ContextMenuManager } from '../../manager/menu/ContextMenuManager';
import type { ParticleV2Component } from '../../model/project/ParticleV2Component';
import type { SinkPlane } from '../../model/project/particleDefaults';
import { fieldConstraintData } from '../base_inspector/sectionSupport';
import { ContextMenu } from '../context_menu/ContextMenu';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { labelTips } from './labelTips';
import { fieldName, samePlaneField } from './particleShapeLogic';
import { numberCommit } from './sectionEvents';

interface SinkPlaneArgs extends UiContextArgs {
  componentModel: ParticleV2Component;
}

export interface SinkPlaneItemArgs extends SinkPlaneArgs {
  sinkPlane: SinkPlane;
  /**
   * Zero-based position in the component's `sink` array at the time the row is made.
   */
  index: number;
}

type PlaneField = 'position' | 'normal';

/**
 * The order here is the order of the inputs' rows on screen, and the limits apply to each of a
 * vector's three elements.
 */
const FIELDS: readonly { field: PlaneField; min: number; max: number }[] = [
  { field: 'position', min: -10000, max: 10000 },
  { field: 'normal', min: -100, max: 100 },
];

/** One sink plane: its point and normal, and a menu to reset, duplicate or delete it. */
export class SinkPlaneItem extends UiContext {
  static override dependencies: Dependencies = [
    'contextMenuManager',
    'globalStringManager',
    'tooltipManager',
  ];
  static {
    registerClass('SinkPlaneItem', SinkPlaneItem);
  }
  override uiContextName = 'sink_pllane_item';
  override className = 'sink-plane-item';

  declare private __contextMenuManager: ContextMenuManager;
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare component: ParticleV2Component;
  /**
   * The plane as handed over when the row was made. It fills the inputs and is what Duplicate
   * passes on; `commitField` looks the plane up by index instead.
   */
  declare plane: SinkPlane;
  declare index: number;
  private tips: Array<{ delete(): void }> = [];

  override initialize(args: SinkPlaneItemArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
    this.plane = requireProperty(args, 'sinkPlane');
    this.index = requireProperty(args, 'index');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      numberCommit((input) => this.commitField(input)),
      { type: 'click', selector: '.icon-more', name: 'click_more', handler: (event) => this.showMenu(event) },
    ];
  }

  override render(): this {
    const strings = this.__globalStringManager;
    const s = (key: string) => escapeHtml(strings.get(key));
    // The result is read by composed keys: the entry named `position` comes back as `positionMin`,
    // `positionMax` and `positionTitle`.
    const c = fieldConstraintData(
      FIELDS.map(({ field, min, max }) => ({ name: field, min, max, type: 'decimal' as const })),
      strings,
    );
    // The three inputs of a vector share `data-setting` and differ in `data-index`. The last input
    // of `normal` has the setting `normal`, index 2 and an id ending in `normalZ`. `commitField`
    // depends on the shared setting to collect all three.
    const rows = FIELDS.map(({ field }) => {
      const inputs = [0, 1, 2]
        .map(
          (i) =>
            `<input type="number" step="0.001" id="particle-sink-plane-${this.uniqueId()}-${fieldName(field, i)}"` +
            ` data-setting="${field}" data-index="${i}" min="${c[`${field}Min`]}" max="${c[`${field}Max`]}"` +
            ` title="${escapeHtml(String(c[`${field}Title`]))}" value="${escapeHtml(String(this.plane[field][i] ?? ''))}">`,
        )
        .join('');
      return (
        `<div class="field shape-field"><span class="sub-widget-label" data-tooltip="${s(`tooltip.particle.sink_plane.${field}`)}">` +
        `${s(`inspector_panel.particle.${field}`)}</span><div class="shape-inputs vector">${inputs}</div></div>`
      );
    }).join('');
    // Titles count from 1, so the row with index 0 passes 1 to the text.
    this.$el.innerHTML =
      `<div class="sink-plane-title"><span>${escapeHtml(strings.get('inspector_panel.particle.sink_plane_title', { index: this.index + 1 }))}</span>` +
      `<span class="icon-more"></span></div>${rows}`;
    return this;
  }

  override postRender(): void {
    // `splice(0)` empties the array while handing back its old items, so a repeated call deletes
    // the earlier tips once and then starts from none.
    for (const tip of this.tips.splice(0)) tip.delete();
    this.tips = labelTips(this.__tooltipManager, this.$all('[data-tooltip]'));
  }

  /**
   * A vector is stored whole, so a change to one input reads all three, in document order. With
   * [0, 0, 0] stored and 5 typed into the first input, the value is [5, 0, 0].
   */
  private commitField(input: HTMLInputElement): void {
    const field = input.dataset.setting as PlaneField | undefined;
    if (field !== 'position' && field !== 'normal') return;
    const value = this.$all<HTMLInputElement>(`input[data-setting="${field}"]`).map((i) =>
      Number.parseFloat(i.value),
    );
    const planes = this.component.get('sink') as SinkPlane[];
    const plane = planes[this.index];
    // This has to come before the assignment below, which would otherwise leave the new array
    // being compared with itself. An index that no longer has a plane also ends here.
    if (!plane || samePlaneField(plane[field], value)) return;
    plane[field] = value as SinkPlane[PlaneField];
    this.component.set({ source: 'project', sink: planes });
  }

  /**
   * The handlers read `index` and `plane` when an item is chosen, not when the menu opens. Reset
   * and Delete address the plane by index, while Duplicate hands over the plane itself.
   */
  private showMenu(event: Event): void {
    const text = (key: string) => this.__globalStringManager.get(key);
    this.__contextMenuManager.showMenu(event, ContextMenu, {
      items: [
        {
          name: 'particle_sink_plane_reset',
          text: text('Reset'),
          handler: () => this.component.resetValue('sink_plane', this.index),
        },
        {
          name: 'particle_sink_plane_duplicate',
          text: text('Duplicate'),
          handler: () => this.component.addSinkPlane(this.plane),
        },
        {
          name: 'particle_sink_plane_delete',
          text: text('Delete'),
          handler: () => this.component.removeSinkPlane(this.index),
        },
      ],
      displayOptions: { above: true, right: false },
    });
  }

  /**
   * The error tips are looked up by input element, so they are removed before `super.delete()`
   * ends the row.
   */
  override delete(): void {
    for (const tip of this.tips.splice(0)) tip.delete();
    for (const input of this.$all<HTMLInputElement>('input')) this.__tooltipManager.removeErrorTip(input);
    super.delete();
  }
}

/** The particle's sink planes, one row each; rows are made anew on every change of the list. */
export class ParticleSinkPlane extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('ParticleSinkPlane', ParticleSinkPlane);
  }
  override uiContextName = 'particle_sink_pllane';
  override className = 'particle-sink-plane';

  declare private __globalStringManager: StringManager;
  declare component: ParticleV2Component;
  private rows: SinkPlaneItem[] = [];

  override initialize(args: SinkPlaneArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
    this.listenTo(this.component, 'change:sink', () => this.redraw());
  }

  /**
   * Draws only the frame. The rows need `.sink-plane-rows` as their parent, so `postRender` adds
   * them once this markup exists.
   */
  override render(): this {
    const planes = this.component.get('sink') as SinkPlane[];
    this.$el.innerHTML =
      `<div class="sink-plane-list${planes.length === 0 ? ' empty' : ''}">` +
      `<div class="sink-plane-empty">${escapeHtml(this.__globalStringManager.get('inspector_panel.particle.no_sink_planes'))}</div>` +
      '<div class="sink-plane-rows"></div></div>';
    return this;
  }

  override postRender(): void {
    for (const row of this.rows.splice(0)) row.delete();
    const list = this.$('.sink-plane-rows') as HTMLElement;
    (this.component.get('sink') as SinkPlane[]).forEach((plane, index) => {
      this.rows.push(
        this.createChildContext(SinkPlaneItem, {
          $parentElement: list,
          componentModel: this.component,
          sinkPlane: plane,
          index,
        }),
      );
    });
  }

  /**
   * Makes no row itself: rows come only from `postRender`, which `redraw` runs on `change:sink`.
   */
  addSinkPlane(): void {
    this.component.addSinkPlane();
  }

  /**
   * The rows go before `render` replaces the markup around them, so their tooltips are removed
   * while their targets are still in place. The guard keeps a late event from drawing into a
   * deleted view.
   */
  private redraw(): void {
    if (this.isDeleted) return;
    for (const row of this.rows.splice(0)) row.delete();
    this.render();
    this.postRender();
  }

  override delete(): void {
    this.rows = [];
    super.delete();
  }
}
