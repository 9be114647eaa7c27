// The page-wide services that only the product editor uses: its inspectors and the popups they
// open, and the classes its panels find by name. They load with the editor when its first tab
// opens, so that Home starts without them; registered once, on the page's provider, for as long as
// the page lives (a tab's own services are in `productTabRegistry.ts`).

import type { ServiceProvider } from '../../common/core/ServiceProvider';
import { BodyPartPopup } from '../dialog/body_part_popup/BodyPartPopup';
import { BulkEditComponentModal } from '../dialog/bulk_edit/BulkEditComponentModal';
import { ColorFilterPopup } from '../dialog/color_filter/ColorFilterPopup';
import { CombineTexturePopup } from '../dialog/combine_texture/CombineTexturePopup';
import { ColorPickerPopup } from '../dialog/editing_popups/ColorPickerPopup';
import { ParticleEvolutionPopup } from '../dialog/editing_popups/ParticleEvolutionPopup';
import { OverridePopup } from '../dialog/override_popup/OverridePopup';
import { TexturePickerPopup } from '../dialog/texture_picker/TexturePickerPopup';
import { ChooseThumbnailModal } from '../dialog/thumbnail/ChooseThumbnailModal';
import { ActionInspector } from '../widget/action_inspector/ActionInspector';
import { AssetDropdown } from '../widget/asset_dropdown/AssetDropdown';
import { EnvironmentInspector } from '../widget/environment_inspector/EnvironmentInspector';
import { SkeletonInspectorNodeSelector } from '../widget/skeleton_inspector/SkeletonInspectorNodeSelector';
// Loaded for their class registration: the environment inspector opens its slot sections by name.
import '../widget/environment_slots/SlotSectionViews';
import { LightInspector } from '../widget/light_inspector/LightInspector';
import { MeshInspector } from '../widget/mesh_inspector/MeshInspector';
import { ParticleAnimation } from '../widget/particle_inspector/ParticleAnimation';
import { ParticleInspector } from '../widget/particle_inspector/ParticleInspector';
import {
  ParticleDirection,
  ParticleGravity,
  ParticleOrigin,
} from '../widget/particle_inspector/ParticleShapeSections';
import { ParticleSinkPlane } from '../widget/particle_inspector/ParticleSinkPlane';
import { ScalerInspector } from '../widget/scaler_inspector/ScalerInspector';
import { ScriptInspector } from '../widget/script_inspector/ScriptInspector';
import { SkeletonInspector } from '../widget/skeleton_inspector/SkeletonInspector';
// Loaded for their class registration: the product editor makes its side panels by class, and
// the inspectors' sections find the shared field widgets there.
import '../mode/product/panel/InspectorPanel';
import '../mode/product/panel/info/InfoPanel';
import '../mode/product/panel/AssetPanel';
import '../mode/product/panel/ComponentPanel';
import '../mode/product/panel/InventoryPanel';
import '../widget/tiles/InventoryProductTile';
import '../dialog/editing_popups/ActionTypePopup';
import '../dialog/editing_popups/ErrorDisplayPopup';
import '../dialog/camera_presets/CameraPresetsPopup';
import '../model/InventoryFilterModel';
import '../model/InventoryProducts';
import '../dialog/inventory_filter_popup/InventoryFilterPopup';
import '../dialog/texture_picker/texturePickerStyles';
// The drafts store opens a draft's project by this class's name.
import '../model/project/ProjectLoader';
import '../widget/input_widgets/MinMaxInputWidget';
import '../widget/base_inspector/inspectorStyles';
import '../widget/material_inspector/materialInspectorStyles';
import { MaterialInspector } from '../widget/material_inspector/MaterialInspector';

/** Registers the editor's page-wide services on the page's provider; a second call changes nothing. */
export function registerEditorServices(provider: ServiceProvider): void {
  if (provider.has('inspectorTable')) return;
  provider.register('inspectorTable', {
    Action: ActionInspector,
    Environment: EnvironmentInspector,
    Light: LightInspector,
    Material: MaterialInspector,
    Mesh: MeshInspector,
    Particle: ParticleInspector,
    Scaler: ScalerInspector,
    Script: ScriptInspector,
    Skeleton: SkeletonInspector,
  });
  provider.register('materialInspectorParts', {
    TexturePickerPopup,
    ColorPickerPopup,
    AssetDropdown,
    CombineTexturePopup,
    ColorFilterPopup,
  });
  provider.register('particleInspectorParts', {
    SkeletonInspectorNodeSelector,
    ParticleEvolutionPopup,
    ParticleOrigin,
    ParticleDirection,
    ParticleGravity,
    ParticleSinkPlane,
    ParticleAnimation,
  });
  provider.register('bodyPartPopup', BodyPartPopup);
  provider.register('overridePopup', OverridePopup);
  provider.register('chooseThumbnailModal', ChooseThumbnailModal);
  provider.register('bulkEditComponentModal', BulkEditComponentModal);
}
