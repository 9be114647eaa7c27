/*
 * Draws and edits a particle's name, its material with a diffuse thumbnail, and the bone it
 * follows. The material list is copied once in initialize, render writes the markup, and
 * postRender swaps two placeholders in that markup for the dropdown and the node selector, so it
 * has to run after render. Name and node edits are written to the component, and its change events
 * bring the input or the selector back in step. A material choice goes through the project's undo
 * manager instead, with one function updating the model, the current material, the dropdown and
 * the thumbnail together.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { setRevertValue } from '../../manager/InputManager';
import type { ParticleV2Component } from '../../model/project/ParticleV2Component';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import type { TooltipManager } from '../tooltip/TooltipManager';
import type { NodeSelector, ParticleInspectorParts, ParticleInspectorProject } from './ParticleInspector';
import { materialLabel, particleNameTaken } from './particleInspectorLogic';

export interface ParticleInspectorHeadpieceArgs extends UiContextArgs {
  componentModel: ParticleV2Component;
  projectModel: ParticleInspectorProject;
  submode?: unknown;
}

/** What the headpiece reads of a material: its list fields and the first layer's diffuse slot. */
interface HeadpieceMaterial extends Backbone.Model {
  getLayer?(i?: number): Backbone.Model | undefined;
}

interface ImageLoader {
  load(args: { imageElement: HTMLImageElement; src: string }): Promise<unknown>;
}

/**
 * Both fields are undefined when there is no picture; with a picture, the title can still be
 * undefined.
 */
interface DiffuseImage {
  src: string | undefined;
  title: string | undefined;
}

const NO_IMAGE: DiffuseImage = { src: undefined, title: undefined };

/**
 * A missing material, layer or slot, and a null or empty texture, all end as NO_IMAGE, so callers
 * need to test only src. A slot of { texture: 'a.png' } gives src 'a.png' and an undefined title.
 */
function diffuseOf(material: HeadpieceMaterial | undefined): DiffuseImage {
  const slot = material?.getLayer?.()?.get('diffuse') as
    | { texture?: string | null; assetName?: string }
    | undefined;
  if (!slot?.texture) return NO_IMAGE;
  return { src: slot.texture, title: slot.assetName };
}

/**
 * The identity of a current-generation particle: its name (unique among the product's particles),
 * the material its particles are drawn with, with that material's diffuse thumbnail, and the bone
 * it follows. It also tells the project when the particle's file needs writing again.
 */
export class ParticleInspectorHeadpiece extends UiContext {
  /**
   * The image manager is optional: its field is typed as possibly undefined, and showThumbnail
   * sets the picture's src itself when there is none.
   */
  static override dependencies: Dependencies = [
    'globalStringManager',
    'tooltipManager',
    'particleInspectorParts',
    'imageManager?',
  ];
  static {
    registerClass('ParticleInspectorHeadpiece', ParticleInspectorHeadpiece);
  }
  override uiContextName = 'particle_inspector_headpiece';
  override className = 'particle-inspector-headpiece';

  /**
   * These declarations only add types and create no fields, so a value already put on the instance
   * is not reset to undefined by a field initializer.
   */
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare private __particleInspectorParts: ParticleInspectorParts;
  declare private __imageManager: ImageLoader | undefined;
  declare component: ParticleV2Component;
  declare project: ParticleInspectorProject;
  declare private submode: unknown;
  declare materials: HeadpieceMaterial[];
  declare currentMaterial: HeadpieceMaterial | undefined;
  private dropdown: CreatorDropdown | undefined;
  private nodeSelector: NodeSelector | undefined;

  override initialize(args: ParticleInspectorHeadpieceArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
    this.project = requireProperty(args, 'projectModel');
    this.submode = args.submode;
    // Empty entries are dropped here, so the rest of the class can read each material without a
    // null check.
    this.materials = this.project
      .getTempComponentManager()
      .getAllMaterials()
      .filter((m): m is HeadpieceMaterial => !!m);
    const own = this.component.get('material') as HeadpieceMaterial | null | undefined;
    // Matched by identity against the list: a particle whose material is not listed counts as
    // having none.
    this.currentMaterial = this.materials.find((m) => m === own);
    this.listenTo(this.component, 'change:name', (_m: unknown, name: unknown) =>
      this.nameChanged(String(name ?? '')),
    );
    // Backbone fires one event per changed attribute, so a single set touching two of these calls
    // markChanged twice; it must stay cheap to repeat.
    this.listenTo(this.component, 'change:lifeColor change:lifeScale change:lifeRotation change:sink', () =>
      this.markChanged(),
    );
    // The selector exists only after postRender, hence the optional call. An empty or non-string
    // node is shown as 'None', the same rule postRender uses for the first value.
    this.listenTo(this.component, 'change:node', (_m: unknown, node: unknown) =>
      this.nodeSelector?.setValue(typeof node === 'string' && node !== '' ? node : 'None'),
    );
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'commit',
        selector: 'input[data-setting="name"]',
        name: 'particle_rename',
        handler: (_event, input) => this.rename(input as HTMLInputElement),
      },
    ];
  }

  override render(): this {
    const s = (key: string) => escapeHtml(this.__globalStringManager.get(key));
    const id = this.uniqueId();
    // Each option carries the model's cid, which materialChosen looks up again, so two materials
    // with the same label stay distinct.
    const options =
      this.materials.length === 0
        ? '<option>[ select ]</option>'
        : this.materials
            .map(
              (m) =>
                `<option value="${escapeHtml(m.cid)}"${m === this.currentMaterial ? ' selected' : ''}>` +
                `${escapeHtml(materialLabel(m))}</option>`,
            )
            .join('');
    this.$el.innerHTML =
      `<div class="field particle-name"><label for="particle-name-${id}">${s('inspector_panel.particle.name')}</label>` +
      `<input type="text" id="particle-name-${id}" data-setting="name" value="${escapeHtml(String(this.component.get('name') ?? ''))}"></div>` +
      `<div class="field particle-material"><label>${s('inspector_panel.particle.material')}</label>` +
      `<div class="material-row"><select class="material">${options}</select>` +
      '<div class="thumbnail no-image"><img class="thumbnail-preview hidden" alt=""></div></div></div>' +
      `<div class="field particle-node"><label>${s('inspector_panel.particle.node')}</label><div class="node-dropdown"></div></div>`;
    // Has to follow the innerHTML assignment, because showThumbnail finds its elements by
    // selector.
    this.showThumbnail(diffuseOf(this.currentMaterial).src, undefined);
    return this;
  }

  override postRender(): void {
    // A single select with no option marked picks its first one by default, so the index is
    // cleared before the element is handed over to the dropdown.
    const select = this.$<HTMLSelectElement>('select.material') as HTMLSelectElement;
    // With materials to choose from, a particle without one shows no choice; with none, "[ select ]".
    if (!this.currentMaterial && this.materials.length > 0) select.selectedIndex = -1;
    this.dropdown = this.createChildContext(CreatorDropdown, { $replaceElement: select });
    this.listenTo(this.dropdown, 'change', () => this.materialChosen());
    const node = this.component.get('node');
    // The selector class is injected rather than imported. The cast to never switches off type
    // checking of these arguments, so the compiler will not report a misspelt or missing one.
    this.nodeSelector = this.createChildContext(this.__particleInspectorParts.SkeletonInspectorNodeSelector, {
      $replaceElement: this.$('.node-dropdown') as HTMLElement,
      projectModel: this.project,
      componentModel: this.component,
      submode: this.submode,
      displayedAt: 'particleInspector',
      nodeName: typeof node === 'string' && node !== '' ? node : 'None',
      includeNone: true,
    } as never);
    this.listenTo(this.nodeSelector, 'boneSelectionUpdated', () => this.nodePicked());
  }

  /** The headpiece lists no usages of the particle. */
  getUsages(): { list: unknown[]; count: number } {
    return { list: [], count: 0 };
  }

  /**
   * Writes the trimmed name, or nothing if it is blank, taken or unchanged. Typing ' Fire ' over
   * 'Smoke' stores 'Fire'; the change event then reaches nameChanged, which finds ' Fire ' in the
   * field and replaces it with 'Fire'.
   */
  private rename(input: HTMLInputElement): void {
    const value = input.value.trim();
    if (value === '') return;
    const current = String(this.component.get('name') ?? '');
    const particles = this.project.getTempComponentManager().getAllParticles();
    if (particleNameTaken(particles, this.component, value)) {
      const text = this.__globalStringManager.get('error_message.particle.name_exists');
      // A commit on Enter leaves the focus in the field: leaving it brings the name back. A commit
      // on leaving has nothing left to wait for.
      if (input.ownerDocument.activeElement === input) setRevertValue(input, current);
      else input.value = current;
      input.classList.add('error');
      this.__tooltipManager.showErrorTip(input, { text });
      return;
    }
    if (value === current) return;
    this.component.set({ source: 'project', name: value });
  }

  /**
   * Runs for a change of name from any source, not just this field. The input is assigned only
   * when its text differs, since assigning a value can move the caret.
   */
  private nameChanged(name: string): void {
    const input = this.$<HTMLInputElement>('input[data-setting="name"]');
    if (input && input.value !== name) input.value = name;
    this.markChanged();
    this.component.updateAssetName();
  }

  private markChanged(): void {
    this.project.trigger('unsavedChanges', true);
    this.project.needsPreview(true);
  }

  private materialChosen(): void {
    const value = this.dropdown?.val();
    const chosen = this.materials.find((m) => m.cid === value);
    const previous = this.currentMaterial;
    // Read before anything is written, so that undo can put back the former source along with the
    // former material.
    const source = this.component.get('source');
    if (!chosen || chosen === previous) return;
    // Serves both directions of the undo step. The current material is set first, so if selecting
    // the row reports a change, materialChosen sees the same material and stops. The inner set
    // passes noUndo because the surrounding step already covers it. For a particle that had no
    // material, undo passes undefined here, which clears the selection and stores null.
    const apply = (material: HeadpieceMaterial | undefined, values: Record<string, unknown>) => {
      this.currentMaterial = material;
      const image = diffuseOf(material);
      this.showThumbnail(image.src, image.title);
      if (material) this.dropdown?.selectByValue(material.cid);
      else this.clearSelection();
      this.component.set({ ...values, material: material ?? null }, {
        noUndo: true,
      } as Backbone.ModelSetOptions);
      this.project.needsPreview(true);
    };
    // The attributes are spread into new objects, so setting an attribute on either material later
    // does not alter this record; nested values are still shared.
    this.project.undoManager().do(
      () => apply(chosen, { source: 'project' }),
      () => apply(previous, { source }),
      {},
      {
        fileLocation: 'ParticleInspectorHeadpiece',
        change: 'Changing material',
        from: previous ? { ...previous.attributes } : undefined,
        to: { ...chosen.attributes },
      },
    );
  }

  /**
   * No option stands for "no material", so undoing a first choice cannot select a row. The native
   * index, the row highlight and the label are each reset by hand.
   */
  private clearSelection(): void {
    const select = this.dropdown?.select;
    if (!select) return;
    select.selectedIndex = -1;
    for (const row of this.dropdown?.rows() ?? []) row.classList.remove('is-selected');
    this.dropdown?.refreshLabel(undefined);
  }

  /**
   * The comparison with the stored node also ends the round trip in which change:node sets the
   * selector and the selector reports back.
   */
  private nodePicked(): void {
    const node = this.nodeSelector?.nodeName();
    if (node === undefined || node === this.component.get('node')) return;
    // A new bone makes the particle the product's own, like every other edit here.
    this.component.set({ source: 'project', node });
  }

  /**
   * Without a src, the picture is hidden, its old src removed and its tooltip unregistered, so
   * nothing of the previous material lingers. With one, the tooltip's data attributes are written
   * before the tip is registered.
   */
  private showThumbnail(src: string | undefined, title: string | undefined): void {
    const box = this.$('.thumbnail');
    const image = this.$<HTMLImageElement>('img.thumbnail-preview');
    if (!box || !image) return;
    box.classList.toggle('no-image', !src);
    image.classList.toggle('hidden', !src);
    if (!src) {
      image.removeAttribute('src');
      this.__tooltipManager.unregisterTip(image);
      return;
    }
    // A picture that fails to load shows as missing; the row itself stays usable.
    if (this.__imageManager) this.__imageManager.load({ imageElement: image, src }).catch(() => undefined);
    else image.src = src;
    image.dataset.tooltipName = this.__globalStringManager.get('inspector_panel.diffuse');
    image.dataset.tooltipTitle = title ?? '';
    this.__tooltipManager.registerTip(image, { type: 'preview' });
  }

  /**
   * The tips are tied to elements found by selector, so they are released before the base class
   * tears the view down.
   */
  override delete(): void {
    const image = this.$<HTMLImageElement>('img.thumbnail-preview');
    if (image) this.__tooltipManager.unregisterTip(image);
    this.__tooltipManager.removeErrorTip(this.$('input[data-setting="name"]') as HTMLElement);
    super.delete();
  }
}
