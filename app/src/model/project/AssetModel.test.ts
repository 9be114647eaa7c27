/*
 * Exercises asset models against a project fixture: how they find their kind, load, request
 * compressed copies, compare with the disk, rename, give data addresses, flatten alpha and find
 * their uses. `setup` gives a test its own fixture and an `asset` factory bound to that project
 * and undo history. Tests then load bytes and look at the model, at the calls the fixture's asset
 * manager received, or at the undo stack. `console.log` is muted around each test; tests that
 * expect a logged error silence `console.error` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from '../../utility/base64';
import { AssetModel } from './AssetModel';
import { ComponentModel } from './ComponentModel';
import { nodePngCodec } from './nodePngCodec';
import { type FixtureOptions, makeFixture } from './projectFixture';
import { UndoableModel } from './UndoableModel';

/**
 * Signatures with a little filler: enough for the content check, but not decodable images. Tests
 * that decode pixels use `halfRedPng` or the TGA bytes instead.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const PNG_HEAD = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
const ascii = (text: string) => new TextEncoder().encode(text);
const hex = (text: string) => Uint8Array.from(text.match(/../g)!.map((b) => Number.parseInt(b, 16)));
// A 4 by 2 TGA with alpha, written by an image tool: red, red, red, green / blue, half-transparent blue, white, black.
const TGA_RGBA =
  '000002000000000000000000040002002008ff0000ffff000080ffffffff000000ff0000ffff0000ffff0000ffff00ff00ff';

// Two pixels: red at half opacity, green fully opaque.
const halfRedPng = () =>
  nodePngCodec.encode({ width: 2, height: 1, data: Uint8Array.from([255, 0, 0, 128, 0, 255, 0, 255]) });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function setup(options: FixtureOptions = {}) {
  const f = makeFixture(options);
  // The caller's arguments are spread last, so a test can replace the project or undo manager as
  // well as add its own values.
  const asset = (args: Record<string, unknown> = {}) =>
    f.provider.create(AssetModel, { project: f.project, undoManager: f.undoManager, ...args });
  return { ...f, asset };
}

describe('AssetModel types', () => {
  it.each([
    ['foo.png', 'texture'],
    ['foo.xrf', 'material'],
    ['foo.xaf', 'action'],
    ['foo.json', 'data'],
    ['foo.fbx', 'fbx'],
    ['FOO.XMF', 'mesh'],
  ])('%s is a %s at construction and at load', (name, type) => {
    // Covers both ways to a kind: a `filename` given at construction sets it at once, while a bare
    // asset gets it from the name that comes with its bytes. `FOO.XMF` shows that upper case makes
    // no difference.
    const { asset } = setup();
    expect(asset({ filename: name }).type()).toBe(type);
    const loaded = asset();
    loaded.loadFromBuffer(ascii('x'), name);
    expect([loaded.type(), loaded.hasLoaded()]).toEqual([type, true]);
  });

  it.each([
    ['JPEG', JPEG, 'texture', true],
    ['PNG', PNG_HEAD, 'texture', true],
    ['GIF', ascii('GIF89a'), 'texture', true],
    ['BMP', ascii('BM...'), 'texture', true],
    ['other', ascii('hello'), 'unknown', false],
  ])('a name without extension and %s bytes gives %s', (_kind, bytes, type, loaded) => {
    // With no extension to go by, the content decides. 'hello' has no image signature, so its kind
    // stays 'unknown' and the asset is not marked as loaded.
    const { asset } = setup();
    const a = asset();
    a.loadFromBuffer(bytes, 'noextension');
    expect([a.type(), a.hasLoaded()]).toEqual([type, loaded]);
  });

  it('takes the colour swatches of the FBX converter as textures', () => {
    const { asset } = setup();
    const a = asset();
    // The single byte 'x' is no image signature, so the texture kind can come only from the
    // `COLOR-…-DiffuseColor` name pattern.
    a.loadFromBuffer(ascii('x'), 'COLOR-CC8700-Material.001-DiffuseColor');
    expect([a.type(), a.hasLoaded()]).toEqual(['texture', true]);
  });

  it('takes a given type that names a kind, and the name in NFKC form', () => {
    const { asset } = setup();
    const a = asset();
    // The name starts with the one-character ligature 'ﬁ', which NFKC splits into 'f' and 'i'. The
    // given type wins over the extension, which alone would give 'action'.
    a.loadFromBuffer(ascii('x'), 'ﬁle.xaf', 'action-skeletal');
    expect([a.name(), a.type()]).toEqual(['file.xaf', 'action-skeletal']);
  });

  it('takes parent FBX and skeleton from the project asset data for its name', () => {
    const { asset } = setup({
      assetData: { 'coat.xmf': { parentFbx: 'coat.fbx', parentSkeleton: 'body.xsf' } },
    });
    // The parents are looked up during `initialize`, so no bytes have to be loaded first.
    const a = asset({ filename: 'coat.xmf' });
    expect([a.parentFbx(), a.parentSkeleton()]).toEqual(['coat.fbx', 'body.xsf']);
  });
});

describe('AssetModel loading', () => {
  it('drops the archive entry when new bytes arrive', () => {
    const { asset } = setup();
    const a = asset();
    // The entry describes the old bytes; if it outlived them, repacking could reuse a compressed
    // form that no longer matches.
    a.setCflCache({ compressedData: new Uint8Array(1), compression: 4 });
    a.loadFromBuffer(ascii('x'), 'a.json');
    expect(a.cflCache()).toBeNull();
  });

  // The values do not matter here: `loadFromFile` only asks whether a stamp was given to choose
  // between 'keep' and 'make', and the `_fbx` rule for `.xrf` files comes before that choice.
  const STAMP = { size: 5, mtimeMs: 1, ctimeMs: 1, ino: '7' };
  it.each([
    ['rootdir/_fbx/x.xrf', 'material', undefined, 'none'],
    ['rootdir/x.xrf', 'material', undefined, 'make'],
    ['rootdir/_fbx/x.png', 'texture', undefined, 'make'],
    // The product's own listed file: a copy already there is kept.
    ['rootdir/x.png', 'texture', STAMP, 'keep'],
    ['rootdir/_fbx/x.xrf', 'material', STAMP, 'none'],
  ])('loading %s (stamp %o) makes the compressed copy: %s', async (path, type, stamp, copy) => {
    const { asset, files, assetManager } = setup({ files: { [path]: ascii('bytes') } });
    const a = await asset().loadFromFile(path, type, undefined, stamp);
    expect(a?.name()).toBe(path.split('/').pop());
    // Both call counts are taken as a pair, so each expected result also rules out a call to the
    // other method.
    const asked = [assetManager.compressAsset, assetManager.keepCompressedCopy].map(
      (f) => f.mock.calls.length,
    );
    expect(asked).toEqual({ none: [0, 0], make: [1, 0], keep: [0, 1] }[copy]);
    expect(files.size).toBe(1);
  });

  it('starts no second compression while one is being written, and none for index.xml', () => {
    const { asset, assetManager, writing } = setup();
    // Three different reasons to start nothing: 'a.png' is already being written, `index.xml` is
    // excluded by name, and 'b.png' asks to skip. `isWritingFile` is called once because the last
    // two are turned away before that check.
    writing.add('a.png');
    asset().loadFromBuffer(PNG_HEAD, 'a.png');
    asset().loadFromBuffer(ascii('<Template/>'), 'index.xml');
    asset().loadFromBuffer(PNG_HEAD, 'b.png', undefined, true);
    expect(assetManager.compressAsset).not.toHaveBeenCalled();
    expect(assetManager.isWritingFile).toHaveBeenCalledTimes(1);
  });

  it('marks the asset for a new compressed copy when writing it fails', async () => {
    const { asset, assetManager } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    assetManager.compressAsset.mockRejectedValueOnce(new Error('disk full'));
    const a = asset();
    a.loadFromBuffer(PNG_HEAD, 'a.png');
    // `loadFromBuffer` returns before the copy is written and does not hand out the promise, so
    // the failure has to be polled for.
    await vi.waitFor(() => expect(a.needsCompression()).toBe(true));
    expect(String(error.mock.calls[0]?.[0])).toContain('a.png');
    error.mockRestore();
  });

  it('records a failed read for the caller and resolves with nothing', async () => {
    const { asset } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = asset();
    // The promise resolves even though the read failed, so callers must look at the result or at
    // `loadError()`.
    await expect(a.loadFromFile('/products/hat/missing.png')).resolves.toBeUndefined();
    expect(a.loadError()).toBe(
      "Couldn't load file /products/hat/missing.png for AssetModel. ENOENT: no such file, open '/products/hat/missing.png'",
    );
    expect(a.hasLoaded()).toBe(false);
    error.mockRestore();
  });

  it('counts the frames of an action in text form, and asks the converter for the byte form', async () => {
    const { asset, project, assetManager } = setup({ flags: { canSeeTotalFrames: true } });
    const retrieved = vi.fn();
    project.on('framesRetrieved', retrieved);
    const text = asset();
    // `DURATION` is in seconds at 30 frames each, so 5 × 30 = 150, known as soon as the load
    // returns.
    text.loadFromBuffer(ascii('<HEADER/><ANIMATION NUMTRACKS="1" DURATION="5"></ANIMATION>'), 'wave.xaf');
    expect(text.totalFrames()).toBe(150);
    assetManager.convertCal3dDataToText.mockResolvedValueOnce('<ANIMATION DURATION="2" />');
    // Bytes without an `ANIMATION` text go to the converter, so the count stays undefined until
    // its promise resolves, then becomes 2 × 30 = 60. The converter is given `originPath` rather
    // than the bare file name when there is one.
    const binary = asset({ originPath: '/imports/dance.xaf' });
    binary.loadFromBuffer(ascii('CAF\0binary'), 'dance.xaf');
    expect(binary.totalFrames()).toBeUndefined();
    await vi.waitFor(() => expect(binary.totalFrames()).toBe(60));
    expect(assetManager.convertCal3dDataToText.mock.calls[0]![0]).toBe('/imports/dance.xaf');
    expect(retrieved.mock.calls).toEqual([['wave.xaf'], ['dance.xaf']]);
  });
});

describe('AssetModel.hasDataChanged', () => {
  it.each([
    ['the same bytes', 'abc', 0],
    ['other bytes', 'abd', -1],
  ])('compares with %s on disk', async (_case, onDisk, expected) => {
    const { asset } = setup({ files: { '/products/hat/a.json': ascii(onDisk) } });
    const a = asset();
    // Held 'abc' against 'abd' first differs at the third byte, where 'c' is lower, hence -1.
    // Bytes from a buffer carry no file stamp, so the comparison has to read the file.
    a.loadFromBuffer(ascii('abc'), 'a.json');
    await expect(a.hasDataChanged()).resolves.toBe(expected);
  });

  it('answers nothing, never "unchanged", when it cannot tell', async () => {
    const { asset } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unreadable = asset();
    unreadable.loadFromBuffer(ascii('abc'), 'gone.json');
    await expect(unreadable.hasDataChanged()).resolves.toBeUndefined();
    expect(unreadable.loadError()).toMatch(
      /^Couldn't load file \/products\/hat\/gone.json for AssetModel\. ENOENT/,
    );
    // This asset holds no bytes, so no read is tried; the recorded reason still names the path.
    const empty = asset({ filename: 'remote.png', source: 'ancestor' });
    await expect(empty.hasDataChanged()).resolves.toBeUndefined();
    expect(empty.loadError()).toContain('remote.png');
    error.mockRestore();
  });
});

describe('AssetModel names and types', () => {
  it('renames and retypes as undo steps unless told not to', () => {
    const { asset, undoManager } = setup();
    const a = asset({ filename: 'old.png' });
    a.setName('new.png');
    a.setType('color-lut');
    expect(undoManager.pastStack().map((s) => s.info)).toEqual([
      { fileLocation: 'AssetModel', change: 'Asset Name', from: 'old.png', to: 'new.png' },
      { fileLocation: 'AssetModel', change: 'Asset Type', from: 'texture', to: 'color-lut' },
    ]);
    // Undo goes backwards, the type first and then the name; the redo after it replays the name
    // step, the first one made.
    undoManager.undo();
    undoManager.undo();
    expect([a.name(), a.type()]).toEqual(['old.png', 'texture']);
    undoManager.redo();
    expect(a.name()).toBe('new.png');
    a.setName('quiet.png', { noUndo: true });
    // Two undos and one redo leave one step in the past, and the quiet rename adds none.
    expect([a.name(), undoManager.pastCount()]).toEqual(['quiet.png', 1]);
  });
});

describe('AssetModel.asDataURI', () => {
  it('gives the content address of ancestor assets', () => {
    const { asset } = setup();
    // The source decides before any bytes are considered, so `url` comes back untouched.
    expect(asset({ filename: 'a.png', source: 'ancestor', url: 'https://cdn/a.png' }).asDataURI()).toBe(
      'https://cdn/a.png',
    );
  });

  it('types the bytes by their signature, not their name', () => {
    const { asset } = setup();
    const a = asset();
    a.loadFromBuffer(JPEG, 'photo.tga');
    expect(a.asDataURI()).toBe(`data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`);
  });

  it('turns TGA bytes into a PNG address with the same pixels', async () => {
    const { asset } = setup();
    const a = asset();
    a.loadFromBuffer(hex(TGA_RGBA), 'picture.tga');
    const uri = a.asDataURI();
    expect(uri.startsWith('data:image/png;base64,')).toBe(true);
    const image = await nodePngCodec.decode(base64ToBytes(uri));
    // At four bytes a pixel, 20 to 24 is pixel 5 counted from 0: second row, second column, the
    // half-transparent blue with its alpha of 128 kept.
    expect([image.width, image.height, ...image.data.slice(20, 24)]).toEqual([4, 2, 0, 0, 255, 128]);
  });

  it('gives plain image data for bytes that are no image', () => {
    const { asset } = setup();
    const a = asset();
    // No signature matches and the TGA decoding fails; that error is swallowed and the raw bytes
    // go out without an image subtype.
    a.loadFromBuffer(ascii('nothing'), 'broken.tga');
    expect(a.asDataURI()).toBe(`data:image;base64,${btoa('nothing')}`);
  });
});

describe('AssetModel.flattenAlphaAndRecompress', () => {
  it('lays a PNG over black, keeps name and type, and writes the compressed copy', async () => {
    const { asset, assetManager, project } = setup();
    const a = asset();
    a.loadFromBuffer(halfRedPng(), 'skin.png');
    // Loading has already asked for a compressed copy; clearing the mock leaves only the call made
    // by flattening for the check below.
    assetManager.compressAsset.mockClear();
    await expect(a.flattenAlphaAndRecompress()).resolves.toBe(true);
    const image = await nodePngCodec.decode(a.data()!);
    // Over black each colour is scaled by its alpha: 255 × 128 / 255 = 128 for the red, and alpha
    // becomes 255. The opaque green stays as it was.
    expect([...image.data]).toEqual([128, 0, 0, 255, 0, 255, 0, 255]);
    expect([a.name(), a.type()]).toEqual(['skin.png', 'texture']);
    expect(assetManager.compressAsset).toHaveBeenCalledWith('skin.png', a.data(), project);
  });

  it('flattens a TGA through its PNG form', async () => {
    const { asset } = setup();
    const a = asset();
    a.loadFromBuffer(hex(TGA_RGBA), 'picture.tga');
    await expect(a.flattenAlphaAndRecompress()).resolves.toBe(true);
    const image = await nodePngCodec.decode(a.data()!);
    // Pixel 5 again: blue 255 at alpha 128 becomes an opaque 128.
    expect([...image.data.slice(20, 24)]).toEqual([0, 0, 128, 255]);
  });

  it('leaves a JPEG alone', async () => {
    const { asset } = setup();
    const a = asset();
    a.loadFromBuffer(JPEG, 'photo.jpg');
    // The test is made on the data address: 'image/jpeg' is not PNG, so nothing is decoded or
    // replaced.
    await expect(a.flattenAlphaAndRecompress()).resolves.toBe(false);
    expect(a.data()).toEqual(JPEG);
  });

  it('rejects without bytes, with the decoder error for a cut PNG, and with the compressor error', async () => {
    const { asset, assetManager } = setup();
    await expect(asset({ filename: 'x.png' }).flattenAlphaAndRecompress()).rejects.toThrow('No data');
    const cut = asset();
    // The first 40 bytes still hold the PNG signature, so flattening gets as far as the decoder
    // and fails there.
    cut.loadFromBuffer(halfRedPng().slice(0, 40), 'cut.png');
    await expect(cut.flattenAlphaAndRecompress()).rejects.toThrow();
    const whole = asset();
    whole.loadFromBuffer(halfRedPng(), 'whole.png');
    // Set only after loading, whose own compression call would otherwise use up the single
    // rejection.
    assetManager.compressAsset.mockRejectedValueOnce(new Error('disk full'));
    await expect(whole.flattenAlphaAndRecompress()).rejects.toThrow('disk full');
    // The flattened bytes were taken before the copy failed, so the asset must remember that its
    // copy is still to be made.
    expect(whole.needsCompression()).toBe(true);
  });
});

describe('AssetModel usage', () => {
  // Fills the fixture's component lists so that the usage lookups have something to find.
  // 'wood.png' is used twice, by the chair's diffuse channel and by a colour grading slot.
  function withComponents() {
    const f = setup();
    const model = (def: Record<string, unknown>) =>
      f.provider.create(ComponentModel, undefined, { source: 'project', project: f.project, def });
    // The opacity channel names another file, which lets the clearing test show that channels it
    // was not asked for keep their value.
    const layer = new UndoableModel({
      diffuse: { assetName: 'wood.png', texture: 'data:' },
      opacity: { assetName: 'other.png' },
      assetName: 'wood.png',
    });
    // Texture lookup walks `getLayers()`, so the plain component model is given one that returns
    // the single layer.
    const material = Object.assign(model({ name: 'Chair', assetName: 'chair.xrf' }), {
      getLayers: () => [layer],
    });
    const skeleton = model({ name: 'Bones', asset: 'body.xsf' });
    const mesh = model({ name: 'Seat', asset: 'seat.xmf' });
    const action = model({ name: 'Creak', sound: { Name: 'creak.ogg' } });
    const walk = model({ name: 'Walk' });
    // The lookup reads only `models` and the `get` of each entry, so a plain object can take the
    // place of a collection.
    walk.attributes.ensembles = {
      models: [new UndoableModel({ 'effects/SkeletalAnimationEffect0/asset': 'walk.xaf' })],
    };
    const environment = model({
      name: 'Environment',
      colorGradients: { ColorGradingSlot0: { ID: 'night', FileName: 'wood.png' }, DefaultSlot: 0 },
    });
    f.components.getAllMaterials().push(material as never);
    f.components.getAllSkeletons().push(skeleton as never);
    f.components.getAllMeshes().push(mesh as never);
    // The leading undefined shows that gaps in a component list are passed over.
    f.components.getAllActions().push(undefined, action as never, walk as never);
    f.components.getAllEnvironments()[0] = environment as never;
    return { ...f, material, layer, skeleton, mesh, action, environment };
  }

  it.each([
    ['chair.xrf', 'material', [['material', 'Chair']]],
    ['body.xsf', 'skeleton', [['skeleton', 'Bones']]],
    ['seat.xmf', 'mesh', [['mesh', 'Seat']]],
    ['creak.ogg', 'sound', [['action', 'Creak']]],
    ['walk.xaf', 'action', [['action', 'Walk']]],
    ['run.xaf', 'action', []],
    [
      'wood.png',
      'texture',
      [
        ['material', 'Chair'],
        ['environment', 'Environment'],
      ],
    ],
    ['unused.png', 'texture', []],
  ])('lists the uses of %s (%s)', (name, _type, expected) => {
    const { asset } = withComponents();
    // The kind is not passed in: it follows from the file name and decides which component lists
    // are searched.
    expect(
      asset({ filename: name })
        .assetUsage()
        .map((u) => [u.type, u.name]),
    ).toEqual(expected);
  });

  it('clears the layer references of a removed texture without an undo step or event', () => {
    const { asset, layer, undoManager } = withComponents();
    const change = vi.fn();
    layer.on('change', change);
    asset({ filename: 'wood.png' }).deleteUsageRefs('diffuse');
    // The whole channel value is replaced, so the old `texture` data goes along with the name.
    expect(layer.attributes.diffuse).toEqual({ texture: '', assetName: '', dimX: '', dimY: '' });
    expect(layer.attributes.assetName).toBe('');
    expect(layer.attributes.opacity).toEqual({ assetName: 'other.png' });
    expect([change.mock.calls.length, undoManager.canUndo()]).toEqual([0, false]);
  });
});
