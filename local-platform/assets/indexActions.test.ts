import { describe, expect, it } from 'vitest';
import { indexActions } from './indexActions';

const uploaded = new Set(['walk.xaf', 'run.xaf', 'blink.xpf']);
const url = (name: string) => (uploaded.has(name) ? `/files/${name}` : undefined);

const skeletal = (asset: string) =>
  `<SkeletalAnimationEffect0><AssetName>${asset}</AssetName><Composition>replace</Composition></SkeletalAnimationEffect0>`;
const morph = (asset: string) =>
  `<MorphAnimationEffect0><AssetName>${asset}</AssetName></MorphAnimationEffect0>`;
/** An action whose ensembles are given in list order; the index numbers them from the list's end. */
const action = (n: number, name: string, ensembles: string[]) =>
  `<Action${n}><Name>${name}</Name><Definition><ActionDefinition><ActionAttributes><ActionTerminationIterations>1</ActionTerminationIterations></ActionAttributes>` +
  [...ensembles]
    .reverse()
    .map((e, i) => `<EnsembleDefinition${i}><EnsembleAttributes /> ${e}</EnsembleDefinition${i}>`)
    .join('') +
  `</ActionDefinition></Definition></Action${n}>`;

describe('the actions of a preview index', () => {
  it.each([
    [
      'the first ensemble of the list',
      [skeletal('walk.xaf'), skeletal('run.xaf')],
      'skeletal',
      'walk.xaf',
      0,
    ],
    [
      'past an ensemble whose file was not uploaded',
      [skeletal('lost.xaf'), skeletal('run.xaf')],
      'skeletal',
      'run.xaf',
      1,
    ],
    [
      'a skeletal animation before a morph one',
      [morph('blink.xpf'), skeletal('run.xaf')],
      'skeletal',
      'run.xaf',
      1,
    ],
    [
      'a morph animation where no ensemble moves the skeleton',
      ['', morph('blink.xpf')],
      'morph',
      'blink.xpf',
      1,
    ],
  ])('plays %s', (_case, ensembles, type, file, ensembleIndex) => {
    const { actions, triggers } = indexActions(
      `<Template>${action(0, 'Wave', ensembles)}</Template>`,
      '77',
      url,
    );
    expect(actions).toEqual([
      { name: 'Wave', description: 'Wave', type, url: `/files/${file}`, ensembleIndex },
    ]);
    expect(triggers).toEqual([{ productId: '77', tags: ['wave'] }]);
  });

  it('leaves out actions without a name or without an uploaded animation, and a second of the same name', () => {
    const index =
      '<Template>' +
      action(0, 'NewAction', [skeletal('walk.xaf')]) +
      action(1, '', [skeletal('run.xaf')]) +
      action(2, 'Still', ['']) +
      action(3, 'Lost', [skeletal('lost.xaf')]) +
      action(4, 'NewAction', [skeletal('run.xaf')]) +
      '</Template>';
    const { actions, triggers } = indexActions(index, '77', url);
    expect(actions.map((a) => [a.name, a.url])).toEqual([['NewAction', '/files/walk.xaf']]);
    expect(triggers).toEqual([{ productId: '77', tags: ['newaction'] }]);
  });

  it('gives no trigger for an index without actions', () => {
    expect(indexActions('<Template><Mesh0><Asset>m.xmf</Asset></Mesh0></Template>', '77', url)).toEqual({
      actions: [],
      triggers: [],
    });
  });
});
