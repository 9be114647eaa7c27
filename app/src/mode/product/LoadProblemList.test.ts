import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { StringManager } from '../../../common/services/StringManager';
import { ProductType } from '../../../core/globals/ProductType';
import type { AssetLoadProblem } from '../../../engine/EngineTypes';
import productStrings from '../../i18n/product.json';
import { ErrorManager } from '../../manager/error_manager/ErrorManager';
import { fileNameOf, LoadProblemList, productAssetUrls } from './LoadProblemList';

const AVATAR = 'http://p.test/creator_assetserver/avatar/80,9001?hashId=1a2b3c4d';
const problem = (file: string, more: Partial<AssetLoadProblem> = {}): AssetLoadProblem => ({
  url: `http://p.test/creator_assetserver/files/preview/9001/${file}?hashId=1a2b3c4d`,
  what: 'texture',
  reason: 'not-found',
  status: 404,
  part: 'Shirt fabric',
  assetUrl: AVATAR,
  message: `The texture answered 404.`,
  ...more,
});

function setup() {
  const provider = new ServiceProvider();
  const strings = provider.create(StringManager, { dictionary: productStrings });
  provider.register('globalStringManager', strings);
  const errors = provider.create(ErrorManager);
  errors.addProject('tab-1');
  const list = new LoadProblemList(errors, strings, 'tab-1');
  errors.on('clear:tab-1', () => list.restore());
  const rows = () => errors.getWarnings('tab-1').map((w) => [w.title, w.body]);
  return { errors, list, rows };
}

describe('the files a product is drawn without, in its tab’s error list', () => {
  it('names each file and its reason, and takes back a file a later load drew', () => {
    const { list, rows } = setup();
    list.show([
      problem('gone.png'),
      problem('cloth.dds', { reason: 'format-not-drawn', format: 'DDS', status: 0 }),
      problem('shirt.xmf', { what: 'mesh', status: 500, reason: 'refused', part: 'shirt' }),
    ]);
    expect(rows()).toEqual([
      [
        'Texture left out: gone.png',
        'gone.png was not found. The material “Shirt fabric” is drawn without this map; add the file to the product, or choose another texture in the material inspector.',
      ],
      [
        'Texture left out: cloth.dds',
        expect.stringMatching(/^cloth\.dds is a DDS texture, a format the 3D view does not draw\. /),
      ],
      [
        'Mesh left out: shirt.xmf',
        'The server refused shirt.xmf (status 500). The product is drawn without this mesh.',
      ],
    ]);
    list.show([problem('gone.png')]);
    expect(rows().map(([title]) => title)).toEqual(['Texture left out: gone.png']);
  });

  it('puts its entries back after the project’s checks empty the list, beside theirs', () => {
    const { errors, list, rows } = setup();
    list.show([problem('gone.png')]);
    errors.clear('tab-1');
    errors.addWarning({ submodeId: 'tab-1', title: 'project_model.validate.missing_files.title', body: 'b' });
    expect(rows().map(([title]) => title)).toEqual([
      'Texture left out: gone.png',
      'project_model.validate.missing_files.title',
    ]);
    list.show([]);
    expect(rows().map(([title]) => title)).toEqual(['project_model.validate.missing_files.title']);
  });
});

describe('the names and places of the files', () => {
  it.each([
    ['a product file by its name, without the upload hash', problem('my%20fabric.png'), 'my fabric.png'],
    [
      'an asset by its address, without the hash',
      problem('', { url: AVATAR, what: 'asset description' }),
      'http://p.test/creator_assetserver/avatar/80,9001',
    ],
    ['an address that is no URL as it came', problem('', { url: 'gone.png' }), 'gone.png'],
  ])('names %s', (_, given, name) => {
    expect(fileNameOf(given)).toBe(name);
  });

  const spec = {
    roomAssetUrl: 'http://p.test/room/1',
    participantSpecs: [
      { assetUrl: 'http://p.test/avatar/other', isPrimary: false },
      { assetUrl: AVATAR, isPrimary: true },
    ],
    furnitureSpecs: [
      { instanceId: '7', assetUrl: 'http://p.test/furniture/7' },
      { instanceId: 'projectFid', assetUrl: 'http://p.test/furniture/9001' },
    ],
  };
  it.each([
    ['a room product by the room', ProductType.room, ['http://p.test/room/1']],
    ['a furniture product by the edited piece', ProductType.furniture, ['http://p.test/furniture/9001']],
    ['a worn product by the primary avatar', 1, [AVATAR]],
  ])('reads %s', (_, type, urls) => {
    expect(productAssetUrls(spec, type, 'projectFid')).toEqual(urls);
  });
});
