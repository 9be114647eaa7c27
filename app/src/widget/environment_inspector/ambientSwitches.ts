// The two lighting switches of a room, kept as members of the project's
// `ModelDefinitionAttributes`: local ambient in words, HDR parameters in digits.
import type { UndoManager } from '../../model/project/UndoManager';

export interface InfoProject {
  info(key: string): unknown;
  getAncestorValue(key: string): unknown;
  setInfo(key: string, value: unknown, options?: { noUndo?: boolean }): void;
  needsPreview(flag: boolean): void;
  undoManager(): Pick<UndoManager, 'do'>;
}

export interface AmbientSwitch {
  member: 'LocalAmbient' | 'HdrParams';
  on: string;
  off: string;
  setting: 'localAmbient' | 'hdrParams';
  className: string;
  idStem: string;
  labelKey: string;
  tooltipKey: string;
}

export const AMBIENT_SWITCHES: Readonly<Record<AmbientSwitch['setting'], AmbientSwitch>> = Object.freeze({
  localAmbient: {
    member: 'LocalAmbient',
    on: 'True',
    off: 'False',
    setting: 'localAmbient',
    className: 'id-local-ambient',
    idStem: 'local-ambient',
    labelKey: 'environment.ambient_light.local_ambient',
    tooltipKey: 'tooltip.environment.ambient_light.local_ambient',
  },
  hdrParams: {
    member: 'HdrParams',
    on: '1',
    off: '0',
    setting: 'hdrParams',
    className: 'id-hdr-params',
    idStem: 'hdr-params',
    labelKey: 'environment.ambient_light.hdr_params',
    tooltipKey: 'tooltip.environment.ambient_light.hdr_params',
  },
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * On only when `Enabled` is exactly the switch's "on" text. The project's own member wins over
 * the ancestor's, also when its `Enabled` is missing.
 */
export function switchState(
  project: Pick<InfoProject, 'info' | 'getAncestorValue'>,
  sw: AmbientSwitch,
): boolean {
  for (const record of [
    project.info('ModelDefinitionAttributes'),
    project.getAncestorValue('ModelDefinitionAttributes'),
  ]) {
    if (isRecord(record) && sw.member in record) {
      const member = record[sw.member];
      return isRecord(member) && member.Enabled === sw.on;
    }
  }
  return false;
}

/** A copy of the record with the switch's member replaced; the other members stay as they are. */
export function withSwitch(record: unknown, sw: AmbientSwitch, on: boolean): Record<string, unknown> {
  return { ...(isRecord(record) ? record : {}), [sw.member]: { Enabled: on ? sw.on : sw.off } };
}
