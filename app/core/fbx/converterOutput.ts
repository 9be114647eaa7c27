// The grammar of the FBX converter's output lines, as plain values: the items of a line, the fields
// of skeleton, mesh and animation lines, desired mesh ids, and what an alert line says.

/** Items of a line: cut at white space that is followed by a key, a colon and white space. */
export function splitItems(line: string): { key: string; value: string }[] {
  return line.split(/\s(?=[A-Za-z0-9_]+:\s)/).map((item) => {
    const parts = item.split(': ');
    return { key: (parts[0] ?? '').toLowerCase(), value: parts.length > 1 ? parts[1]! : '' };
  });
}

export interface SkeletonFields {
  type: 'skeleton';
  skeleton?: string;
  meshcount: string | number;
  friendlyskelname?: string;
  meshname: string[];
  bonecount: string | number;
  ambientcolor?: string;
}

export function skeletonFields(line: string): SkeletonFields {
  const fields: SkeletonFields = { type: 'skeleton', meshcount: 0, meshname: [], bonecount: 0 };
  for (const { key, value } of splitItems(line)) {
    if (key === 'skeleton') fields.skeleton = value;
    else if (key === 'meshcount') fields.meshcount = value;
    else if (key === 'friendlyskelname') fields.friendlyskelname = value;
    else if (key === 'meshname') fields.meshname.push(value);
    else if (key === 'bonecount') fields.bonecount = value;
    else if (key === 'ambientcolor') fields.ambientcolor = value;
  }
  return fields;
}

export interface ResourceFields {
  type: string;
  name?: string;
  materials: string[];
  layerMaterials: string[];
  mode?: string;
  protocol?: string;
  start?: string;
  end?: string;
  duration?: string;
}

const slotsOf = (value: string) => value.trim().split(' ').filter(Boolean);

/** Fields of a MESH, ANIM or MORPH line; the first item names the kind and carries the name. */
export function resourceFields(line: string): ResourceFields {
  const items = splitItems(line);
  const first = items[0];
  const fields: ResourceFields = {
    type: first?.key ?? '',
    name: first?.value,
    materials: [],
    layerMaterials: [],
  };
  for (const { key, value } of items.slice(1)) {
    if (key === 'materials') fields.materials = slotsOf(value);
    else if (key === 'layermaterials') fields.layerMaterials = slotsOf(value);
    else if (key === 'mode' || key === 'protocol' || key === 'start' || key === 'end' || key === 'duration') {
      fields[key] = value;
    }
  }
  return fields;
}

/** Body parts a mesh name may name, in the order they are tried, at their index. */
export const BODY_PARTS = [
  'Head',
  'Hair',
  'UpperBody',
  'RightHand',
  'LeftHand',
  'Pelvis',
  'LeftLeg',
  'RightLeg',
  'LeftFoot',
  'RightFoot',
] as const;

/**
 * The mesh id a MESH line's text asks for: a bracketed tag's text, else the first body part it
 * names that no earlier mesh of the skeleton took, else −1 (assign automatically).
 */
export function desiredMeshId(text: string, taken: readonly (number | string)[]): number | string {
  const lower = text.toLowerCase();
  const part = BODY_PARTS.findIndex((name) => lower.includes(name.toLowerCase()));
  let id: number | string = part >= 0 && !taken.includes(part) ? part : -1;
  const tag = /\[[^\]]*\]/.exec(text);
  if (tag) id = tag[0].replace(/[[\]']/g, '');
  return id;
}

/** "2.5e+06" reads "2.5M", then the first number with an exponent is written out in full. */
export function rewriteAlertNumbers(text: string): string {
  return text
    .replace('e+06', 'M')
    .replace(/[-+]?(?:\d+\.?\d*|\.\d+)[eE][-+]?\d+/, (number) => String(Number(number)));
}

export interface AlertLine {
  type: 'error' | 'warning';
  text: string;
  meshName?: string;
  materialName?: string;
}

function between(text: string, start: string, ends: readonly string[]): string | undefined {
  const at = text.indexOf(start);
  if (at < 0) return undefined;
  const rest = text.slice(at + start.length);
  const stops = ends.map((end) => rest.indexOf(end)).filter((i) => i >= 0);
  return stops.length ? rest.slice(0, Math.min(...stops)) : undefined;
}

/**
 * What an ERROR or WARNING line says. A mesh name ends at the first " is " or " has ", whichever
 * comes first ("Exported mesh Skirt has 16127 polygons, which is too many" names "Skirt").
 */
export function readAlertLine(line: string): AlertLine {
  const type = line.startsWith('ERROR: ') ? 'error' : 'warning';
  const colon = line.indexOf(': ');
  const text = colon >= 0 ? line.slice(colon + 2) : '';
  const alert: AlertLine = { type, text };
  const meshName = between(text, 'Exported mesh ', [' is ', ' has ']);
  if (meshName !== undefined) alert.meshName = meshName;
  const materialName = between(text, '. ', [' is assigned another slot']);
  if (materialName !== undefined) alert.materialName = materialName;
  return alert;
}

export interface MaterialEntry {
  slot: string;
  name: string;
  /** The FBX property and file of each texture, MATERIAL line first, then TEXTURE lines. */
  textures: { property: string; file: string }[];
}

const splitFirstBlank = (text: string): [string, string] => {
  const blank = text.indexOf(' ');
  return blank < 0 ? [text, ''] : [text.slice(0, blank), text.slice(blank + 1)];
};

/**
 * One entry per MATERIAL line (the rest after "MATERIAL: "), in line order, with the textures it
 * names, joined by material name with the TEXTURE lines (the rest after "TEXTURE: ") it lacks.
 */
export function materialEntries(
  materialList: readonly string[],
  textureList: readonly string[],
): MaterialEntry[] {
  const entries = materialList.map((rest) => {
    const [head, ...textures] = rest.split(' TEXTURE: ');
    const [slot, name] = splitFirstBlank((head ?? '').trim());
    return {
      slot,
      name,
      textures: textures.map((t) => {
        const [property, file] = splitFirstBlank(t.trim());
        return { property, file };
      }),
    };
  });
  for (const rest of textureList) {
    const match = /^(\S+) FILENAME: (.*) MATERIAL: (.*)$/.exec(rest.trim());
    if (!match) continue;
    const [, property = '', file = '', material = ''] = match;
    const entry = entries.find((e) => e.name === material);
    if (entry && !entry.textures.some((t) => t.property === property && t.file === file)) {
      entry.textures.push({ property, file });
    }
  }
  return entries;
}
