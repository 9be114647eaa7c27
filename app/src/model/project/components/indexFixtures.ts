// Sample product indexes and draft properties, one per kind of draft, each written the way the
// studio writes it, so that reading one in and writing it out gives it back. For tests only.
import type { IndexObject } from '../../../../core/index/IndexObject';
import type { DraftProperties } from './componentContracts';

/**
 * Pairs a labelled product index with the draft properties that belong to it, as data for import
 * and export checks. Two small constants, a material builder and one action, supply the blocks
 * that the list of cases reuses. Values are index text throughout, numbers and switches included,
 * so a comparison after writing also checks how values are formatted. Keys such as `Unrecognized`,
 * `LegacyFlag` and `Unclaimed` stand beside the known ones to show that unclaimed content
 * survives.
 */
export interface IndexFixture {
  name: string;
  /**
   * Component imports such as the skeleton's and the scaler's delete the keys they read from the
   * blocks they are given. Reading a fixture directly would therefore empty it for later tests;
   * work on a deep copy.
   */
  index: IndexObject;
  properties: DraftProperties;
}

/**
 * Returns a new block on each call, so materials in different cases share no object. The key is
 * derived from the file: 'shirt.xrf' gives 'shirt.xrf-key'.
 */
const material = (index: string, asset: string): IndexObject => ({
  Index: index,
  Asset: asset,
  OriginalKey: `${asset}-key`,
  AlphaBlending: '0',
  BlendMode: '1',
  UseAlphaThreshold: '0',
  Unrecognized: 'kept',
});

/**
 * One object used by both the first clothing case and the action product, so a change made through
 * one case shows in the other. It nests two kinds of effect under a numbered ensemble, each with
 * its own `EffectControls`.
 */
const action: IndexObject = {
  Name: 'wave',
  Sound: 'wave.ogg',
  Definition: {
    ActionType: 'Avatar',
    ActionDefinition: {
      ActionAttributes: {
        ActionEnsemblePicking: 'ActionEnsemblePickingCycle',
        ActionTerminationIterations: '1',
        EffectPriority: 'EffectPriorityNormal',
      },
      EnsembleDefinition0: {
        EnsembleAttributes: {
          ActionEnsembleTermination: 'ActionEnsembleTerminationAnyOneShotEffectEnds',
          disablesGaze: '0',
          EnsembleRelativeLikelihood: '1',
        },
        SkeletalAnimationEffect0: {
          AssetName: 'wave.xaf',
          Composition: 'replace',
          EffectControls: { LoopIterations: '1', PlaybackSpeed: '1' },
        },
        FogSlotEffect0: {
          SlotName: 'dusk',
          EffectControls: { StartingDelayFrames: '0', DurationFrames: '30' },
          State: 'on',
        },
      },
    },
  },
};

/**
 * `readonly` guards the list, not the objects inside it. The cases differ in what the type rules
 * allow: clothing may hold scalers, so its `ModelMeshScaleRec` blocks can become components, while
 * furniture may not, and the same block under the lamp's mesh has to come through as plain data.
 * Body part meshes sit under `BodyPatternDef` and carry no `Index`, unlike the top-level `Mesh0`
 * and `Mesh1`. The room's skeleton has an extra `Lights` key, which the skeleton import leaves in
 * the block. When adding a case, write numbers in the form the export gives, such as '1.2'.
 */
export const indexFixtures: readonly IndexFixture[] = [
  {
    name: 'clothing with a mesh, its scaler, a material and an action',
    index: {
      ProductId: '501',
      ProductName: 'Shirt',
      ProductType: 'Avatar Clothing',
      __DATAIMPORT: 'product://80/index.xml',
      LegacyFlag: 'x',
      Mesh0: {
        Index: '1',
        Asset: 'shirt.xmf',
        Name: 'Shirt',
        ModelModifier: { ModelMeshScaleRec: { On: '1', NodeName: 'pelvis', ScaleAbsoluteX: '1.2' } },
      },
      Mesh1: { Index: '1001', ModelModifier: { ModelMeshScaleRec: { On: '0', NodeName: 'neck' } } },
      Material: { TextureMap0: material('1', 'shirt.xrf') },
      Action0: action,
    },
    properties: { ProductTypeID: '5', LastSaved: '2026-01-02T03:04:05Z', Unclaimed: 'kept' },
  },
  {
    name: 'clothing with body parts',
    index: {
      ProductName: 'Boots',
      ProductType: 'Avatar Clothing',
      BodyPatternDef: {
        BodyPart0: {
          BodyPartId: '2',
          Mesh: { Asset: 'boots.xmf', Name: 'Boots', ModelModifier: { ModelMeshScaleRec: { On: '1' } } },
          Material: { TextureMap0: material('0', 'boots.xrf'), TextureMap1: material('1', 'laces.xrf') },
        },
        BodyPart1: { BodyPartId: '7', Mesh: { Asset: 'cuff.xmf', Name: 'Cuff', Extra: '1' } },
        Note: 'kept',
      },
    },
    properties: {},
  },
  {
    name: 'furniture with a skeleton, a mesh whose modifier it cannot use, and particles',
    index: {
      ProductName: 'Lamp',
      ProductType: 'Furniture',
      Skeleton: { Name: 'lamp', Asset: 'lamp.xsf' },
      Mesh0: {
        Index: '0',
        Asset: 'lamp.xmf',
        Name: 'Lamp',
        ModelModifier: { ModelMeshScaleRec: { On: '1', NodeName: 'base' } },
      },
      Particles: { Particle0: { Version: '2', Name: 'Smoke', AssetName: 'Smoke.particles.json' } },
    },
    properties: { AllowDerivation: '1' },
  },
  {
    name: 'room with its environment',
    index: {
      ProductName: 'Loft',
      ProductType: 'Room',
      Skeleton: { Name: 'loft', Asset: 'loft.xsf', Lights: '2' },
      ModelDefinitionAttributes: {
        FogOn: '1',
        OverrideFogParameters: '1',
        FogRed: '10',
        FogGreen: '20',
        FogBlue: '30',
        FogNear: '0',
        FogFar: '100',
        LocalAmbient: { Enabled: '1' },
        SynchAllStanceActionsWithChildren: '0',
      },
      SceneAmbient: '10 20 30',
      FogParameters: { FogSlot0: { Name: 'dusk' } },
    },
    properties: {},
  },
  {
    name: 'action product',
    index: { ProductName: 'Wave', ProductType: 'Action', Action0: action },
    properties: {},
  },
];
