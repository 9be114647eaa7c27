/*
 * Builds the inspector of a particle component in one of two forms, fixed when it is initialized.
 * The short form draws a single switch and keeps it in line with the component; the full form adds
 * a headpiece and the sections, and brings the particle up in the scene on each component change.
 * Some section classes are imported directly and others come from a registered service, but all
 * receive the same component and submode. The frames of the sink-plane and evolution sections are
 * remembered because their header buttons and the advanced popup act through them.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent, UiContext, UiContextClass } from '../../../common/ui/UiContext';
import { ParticleVersion } from '../../../core/globals/ParticleVersion';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { PopupManager } from '../../manager/PopupManager';
import type { ParticleEvolutionCollection } from '../../model/project/ParticleEvolutionCollection';
import type { ParticleV2Component } from '../../model/project/ParticleV2Component';
import { BaseInspector, type InspectorArgs } from '../base_inspector/BaseInspector';
import type { InspectorSubWidget } from '../base_inspector/InspectorSubWidget';
import type { Popup } from '../popup/Popup';
import { alertTimeTaken } from './EvolutionTimelineItem';
import { ParticleEmission } from './ParticleEmission';
import { ParticleEvolution } from './ParticleEvolution';
import { ParticleInspectorHeadpiece } from './ParticleInspectorHeadpiece';
import { showParticleInScene } from './particleInScene';
import { showsOnlySwitch } from './particleInspectorLogic';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!./particleInspector.scss';

/** The sink-plane section as the inspector uses it: its create button asks it for a new plane. */
export interface SinkPlaneView extends UiContext {
  addSinkPlane(): void;
}

/** The attachment-bone picker of the headpiece: a pick fires `boneSelectionUpdated`. */
export interface NodeSelector extends UiContext {
  nodeName(): string;
  setValue(name: string): void;
}

/**
 * The views the particle inspector takes from other parts of the studio, page-wide; each comes
 * with its own subsystem and replaces its entry in the registration.
 */
export interface ParticleInspectorParts {
  ParticleOrigin: UiContextClass;
  ParticleDirection: UiContextClass;
  ParticleGravity: UiContextClass;
  ParticleSinkPlane: UiContextClass<SinkPlaneView>;
  ParticleAnimation: UiContextClass;
  SkeletonInspectorNodeSelector: UiContextClass<NodeSelector>;
  ParticleEvolutionPopup: UiContextClass<Popup>;
}

declare module '../../../common/core/ServiceProvider' {
  // Merging into this interface gives the service name its type for the dependency lookup; it adds
  // nothing at run time.
  interface Services {
    particleInspectorParts: ParticleInspectorParts;
  }
}

/** The open product as the particle inspector and its sections use it. */
export interface ParticleInspectorProject {
  undoManager(): {
    do(
      redo: () => void,
      undo: () => void,
      options: Record<string, unknown>,
      info: Record<string, unknown>,
    ): void;
  };
  needsPreview(flag: boolean): void;
  trigger(event: string, ...args: unknown[]): unknown;
  getTempComponentManager(): {
    getAllMaterials(): readonly (Backbone.Model | null | undefined)[];
    getAllParticles(): readonly Backbone.Model[];
  };
}

export interface ParticleSubmode {
  getDataModel(): ParticleInspectorProject;
}

/**
 * The sections are added in this order, and their names also key the collapsed state. The view
 * table in render is typed by this list, so a name added here does not compile until it has a view
 * there.
 */
export const PARTICLE_SECTIONS = [
  'emission',
  'origin',
  'direction',
  'gravity',
  'sink_plane',
  'evolution',
  'animation',
] as const;

const RESET = 'particle_sink_plane_reset';
const ADVANCE = 'particle_sink_plane_advance';

/**
 * The inspector of a particle component. Legacy effects, and current ones that are inherited or
 * switched off, show only their on/off switch; a current effect of the product itself shows its
 * headpiece and seven sections. Which of the two is decided once, at creation.
 */
export class ParticleInspector extends BaseInspector {
  static override dependencies: Dependencies = [
    'contextMenuManager',
    'dialogManager',
    'globalStringManager',
    'popupManager',
    'particleInspectorParts',
  ];
  static {
    registerClass('ParticleInspector', ParticleInspector);
  }
  override uiContextName = 'particle_inspector';
  override className = 'base-inspector particle-inspector inspector';
  override inspectorKind = 'particle';
  override sectionNames: readonly string[] = PARTICLE_SECTIONS;

  declare private __dialogManager: Pick<CreatorDialogManager, 'alert'>;
  declare private __globalStringManager: StringManager;
  declare private __popupManager: PopupManager;
  declare private __particleInspectorParts: ParticleInspectorParts;
  declare component: ParticleV2Component;
  declare project: ParticleInspectorProject;
  declare evolutionCollection: ParticleEvolutionCollection | undefined;
  /**
   * Set once in initialize and read by render. A component that changes between the two forms
   * later keeps the form it was opened with.
   */
  declare private switchOnly: boolean;
  private sinkPlaneFrame: InspectorSubWidget | undefined;
  private evolutionFrame: InspectorSubWidget | undefined;

  override initialize(args: InspectorArgs & { componentModel: ParticleV2Component }): void {
    // Has to run first: the submode used two lines below is not assigned here and comes from the
    // base class.
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
    this.project = (this.submode as ParticleSubmode).getDataModel();
    this.switchOnly = showsOnlySwitch(this.component);
    // The short form has no sections, so the inherited list is emptied before anything is
    // rendered.
    if (this.switchOnly) this.sectionNames = [];
    // The stored version is turned into a number before the comparison. Older effects never ask
    // for a collection, and the field stays undefined for them.
    if (Number(this.component.get('version')) >= ParticleVersion.v2)
      this.evolutionCollection = this.component.getEvolutionCollection();
    // The short form needs only its checkbox brought up to date, while in the full form each
    // change of the component shows the particle in the scene.
    if (this.switchOnly) this.listenTo(this.component, 'change', () => this.refreshSwitch());
    else this.listenTo(this.component, 'change', () => showParticleInScene(this.submode, this.component));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: 'input[type=checkbox][data-setting="disabled"]',
        name: 'toggle_enable',
        handler: (_event, input) => this.toggleEnable(input as HTMLInputElement),
      },
    ];
  }

  override render(): this {
    // The base class has to render first, since both forms put their content into the headpiece it
    // provides.
    super.render();
    if (this.switchOnly) {
      this.drawSwitch();
      return this;
    }
    const parts = this.__particleInspectorParts;
    this.addToHeadpiece(ParticleInspectorHeadpiece, {
      componentModel: this.component,
      projectModel: this.project,
    });
    // Emission and evolution are this inspector's own classes; the others are taken from the parts
    // service at the time of rendering, so whichever class is registered by then is used.
    const views: Record<(typeof PARTICLE_SECTIONS)[number], UiContextClass> = {
      emission: ParticleEmission,
      origin: parts.ParticleOrigin,
      direction: parts.ParticleDirection,
      gravity: parts.ParticleGravity,
      sink_plane: parts.ParticleSinkPlane,
      evolution: ParticleEvolution,
      animation: parts.ParticleAnimation,
    };
    for (const name of PARTICLE_SECTIONS) {
      // Only a stored state of exactly true collapses a section, so one with no stored state opens
      // expanded.
      const frame = this.addSubWidget(
        views[name],
        {
          componentModel: this.component,
          submode: this.submode,
          collapsed: this.collapsedState[name] === true,
        },
        name,
      );
      if (name === 'sink_plane') this.sinkPlaneFrame = frame;
      if (name === 'evolution') this.evolutionFrame = frame;
    }
    // Header buttons can be added only after the loop has created the frames. A function makes a
    // plain button, and an array supplies the entries of its menu.
    this.sinkPlaneFrame?.addButtonToHeader('create', () => this.addSinkPlane());
    this.sinkPlaneFrame?.addButtonToHeader('more', [this.resetItem('sink_plane')]);
    this.evolutionFrame?.addButtonToHeader('create', () => this.addEvolutionKey());
    this.evolutionFrame?.addButtonToHeader('more', [
      this.resetItem('evolution'),
      {
        name: ADVANCE,
        text: this.__globalStringManager.get('inspector_panel.advanced'),
        handler: () => this.advance(),
      },
    ]);
    return this;
  }

  addEvolutionKey(): void {
    // Called without arguments, insert chooses the place of the new key itself. A falsy result is
    // reported as a time already taken.
    if (!this.evolutionCollection?.insert()) alertTimeTaken(this.__dialogManager, this.__globalStringManager);
  }

  addSinkPlane(): void {
    // The frame wraps the section, so the request is passed on to the view inside it. Without a
    // frame or a view nothing happens.
    (this.sinkPlaneFrame?.getContext() as SinkPlaneView | undefined)?.addSinkPlane();
  }

  resetSection(section: string): void {
    // The section name doubles as the component key to reset, so the names given to resetItem must
    // be component keys as well.
    this.component.resetValue(section);
  }

  advance(): void {
    const strings = this.__globalStringManager;
    // The popup is placed against this icon in the evolution frame. In the short form there is no
    // such frame, and the method ends without opening anything.
    const anchor = this.evolutionFrame?.$('.icon-more');
    if (!anchor) return;
    this.__popupManager.showPopup(this.__particleInspectorParts.ParticleEvolutionPopup, {
      $refElement: anchor,
      componentModel: this.component,
      instantApply: true,
      breadCrumbs: [
        strings.get('Particle'),
        String(this.component.get('name') ?? ''),
        strings.get('inspector_panel.evolution'),
      ],
    } as never);
  }

  private resetItem(section: string) {
    // The handler keeps the section name it was created with, which lets the sink-plane and
    // evolution menus share this one builder.
    return {
      name: RESET,
      text: this.__globalStringManager.get('inspector_panel.reset'),
      handler: () => this.resetSection(section),
    };
  }

  private drawSwitch(): void {
    const id = `particle-checkbox-enabled-${this.uniqueId()}`;
    const headpiece = this.$('.headpiece') as HTMLElement;
    headpiece.innerHTML =
      '<div class="legacy-particle-inspector-headpiece"><label class="toggle-switch" for="' +
      `${escapeHtml(id)}"><input type="checkbox" class="id-enabled toggle-switch" id="${escapeHtml(id)}" ` +
      'data-setting="disabled" data-validate="off"><span class="toggle-switch-track"></span>' +
      `<span class="toggle-switch-label">${escapeHtml(this.__globalStringManager.get('Enabled'))}</span></label></div>`;
    // The markup leaves out the checked state, so the switch is right only after this call.
    this.refreshSwitch();
  }

  private refreshSwitch(): void {
    const input = this.$<HTMLInputElement>('input[data-setting="disabled"]');
    // The setting is stored as "disabled" but the switch reads as "enabled", so the sense is
    // turned round. Only an exact true switches it off; a component without the setting appears as
    // on.
    if (input) input.checked = this.component.get('disabled') !== true;
  }

  private toggleEnable(input: HTMLInputElement): void {
    // Read before the component is touched, because its change event runs refreshSwitch, which
    // writes to this same checkbox.
    const checked = input.checked;
    if (Number(this.component.get('version')) >= ParticleVersion.v2) {
      // Current effects switch through the component's own methods and leave the rest to them.
      if (checked) this.component.enableIt();
      else this.component.disableIt();
      return;
    }
    // Older effects store the state directly, with source and flag in one call: switching on gives
    // "ancestor" and false, switching off gives "project" and true.
    this.component.set(
      checked ? { source: 'ancestor', disabled: false } : { source: 'project', disabled: true },
    );
  }

  override delete(): void {
    // With the frames dropped, a late call to addSinkPlane or advance finds nothing to act on and
    // returns.
    this.sinkPlaneFrame = undefined;
    this.evolutionFrame = undefined;
    super.delete();
  }
}
