import { Matrix4 } from 'three';
import { describe, expect, it } from 'vitest';
import type { Scene, SceneMesh, SceneNode } from './fbxScene';
import { skeletonGroups } from './fbxSkeletons';
import { nodeTransform } from './fbxTransforms';

/**
 * A scene from an outline: each node as `name:Type` under its parent ("" for the top), and each
 * mesh by the bones its clusters name.
 */
function sceneOf(nodes: [string, string, string][], meshes: [string, string[]][]): Scene {
  const byName = new Map<string, SceneNode>();
  for (const [name, type, parentName] of nodes) {
    const parent = byName.get(parentName);
    const node: SceneNode = {
      id: byName.size + 1,
      name,
      type,
      parent,
      children: [],
      props: new Map(),
      transform: nodeTransform(new Map()),
      local: new Matrix4(),
      geometric: new Matrix4(),
    };
    parent?.children.push(node);
    byName.set(name, node);
  }
  const sceneMeshes = meshes.map(
    ([name, bones]) =>
      ({
        node: byName.get(name)!,
        clusters: bones.map((b) => ({ bone: byName.get(b)! })),
      }) as unknown as SceneMesh,
  );
  return { nodes: new Map([...byName.values()].map((n) => [n.id, n])), meshes: sceneMeshes } as Scene;
}

const outline = (scene: Scene) =>
  skeletonGroups(scene).map((g) => [g.tops.map((t) => t.name), g.meshes.map((m) => m.node.name)]);

describe('the skeletons of a scene', () => {
  const armature: [string, string, string][] = [
    ['Armature', 'Null', ''],
    ['Hips', 'LimbNode', 'Armature'],
    ['Spine', 'LimbNode', 'Hips'],
    ['Arm', 'LimbNode', 'Spine'],
    ['Hand', 'LimbNode', 'Arm'],
    ['Prop', 'LimbNode', 'Armature'],
    ['Body', 'Mesh', ''],
    ['Glove', 'Mesh', ''],
  ];
  it.each([
    [
      'a mesh skinned to part of a hierarchy takes the whole of it, shared with the mesh skinned to the rest',
      armature,
      [
        ['Glove', ['Hand']],
        ['Body', ['Hips', 'Spine']],
      ],
      [
        [['Hips'], ['Glove', 'Body']],
        [['Prop'], []],
      ],
    ],
    [
      'a mesh skinned to two hierarchies under one node is rooted at that node, and takes the other hierarchy in',
      armature,
      [
        ['Body', ['Spine', 'Prop']],
        ['Glove', ['Hand']],
      ],
      [[['Armature'], ['Body', 'Glove']]],
    ],
    [
      'two hierarchies that no mesh joins stay two skeletons, one of them skinning nothing',
      armature,
      [['Body', ['Spine']]],
      [
        [['Hips'], ['Body']],
        [['Prop'], []],
      ],
    ],
    [
      'a mesh skinned to two top nodes of the scene hangs the second from the first; a third stands alone',
      [
        ['Left', 'LimbNode', ''],
        ['LeftTip', 'LimbNode', 'Left'],
        ['Right', 'LimbNode', ''],
        ['Tail', 'LimbNode', ''],
        ['Yoke', 'Mesh', ''],
      ] as [string, string, string][],
      [['Yoke', ['LeftTip', 'Right']]],
      [
        [['Left', 'Right'], ['Yoke']],
        [['Tail'], []],
      ],
    ],
  ] as const)('%s', (_, nodes, meshes, expected) => {
    expect(outline(sceneOf(nodes as never, meshes as never))).toEqual(expected);
  });
});
