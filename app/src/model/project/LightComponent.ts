import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import {
  type ComponentArgs,
  type ComponentDefinition,
  ComponentModel,
  type IndexBlock,
} from './ComponentModel';

/** Kept to 5 decimals: scene lights report single-precision floats, noise beyond that. */
export function roundLightNumber(n: unknown): unknown {
  return typeof n === 'number' ? Math.round(n * 1e5) / 1e5 : n;
}

function rounded(list: unknown): unknown {
  return Array.isArray(list) ? list.map(roundLightNumber) : list;
}

function joined(list: unknown): string {
  return Array.isArray(list) ? list.join(' ') : String(list ?? '');
}

/**
 * The editing component of one light of a room or furniture product, made from the light record
 * the scene reports. The record's own `source` tells studio from skeleton lights and is kept as
 * `lightSource`, so that it never stands in for the component's source.
 */
export class LightComponent extends ComponentModel {
  static override dependencies: Dependencies = ['def'];
  static {
    registerClass('LightComponent', LightComponent);
  }

  protected override initializeComponent(def: ComponentDefinition, args: ComponentArgs): void {
    this.__set('source', args.source ?? 'project');
    if (Object.keys(def).length === 0) return;
    this.__set({
      used: def.used ?? true,
      enabled: def.enabled ?? true,
      localTranslate: rounded(def.localTranslate),
      localRotate: rounded(def.localRotate),
      color: rounded(def.color),
      localInstanceID: def.localInstanceID,
      name: def.name,
      type: def.type,
      bone: def.bone,
      brightness: def.brightness,
      radius: def.radius,
      spotCone: def.spotCone,
      spotSoftness: def.spotSoftness,
      keepGlobalOrientation: def.keepGlobalOrientation ?? true,
      lightSource: def.source ?? 'STUDIO',
      lightCreated: def.lightCreated ?? false,
    });
  }

  override canRemove(): boolean {
    return this.get('lightSource') !== 'SKELETON' && this.get('source') !== 'ancestor';
  }

  override canRevert(): boolean {
    return false;
  }

  override indexRepresentation(): IndexBlock {
    const a = (key: string) => this.get(key);
    return {
      Used: a('used') ? '1' : '0',
      Enabled: a('enabled') ? '1' : '0',
      LocalTranslate: joined(a('localTranslate')),
      LocalRotate: joined(a('localRotate')),
      LocalInstanceID: String(a('localInstanceID')),
      DisplayName: String(a('name')),
      Bone: String(a('bone') ?? ''),
      Type: String(a('type') ?? ''),
      Color: joined(a('color')),
      Brightness: String(a('brightness')),
      Radius: String(a('radius')),
      SpotCone: String(a('spotCone')),
      SpotSoftness: String(a('spotSoftness')),
    };
  }
}
