import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createZipService } from './ZipService';

describe('the zip service', () => {
  it('packs bytes and texts under their names, large entries too', async () => {
    const big = new Uint8Array(600_000).map((_, i) => i % 251);
    const bytes = await createZipService().zipFiles([
      ['index.xml', '<Template/>'],
      ['big.png', big],
      ['empty.dat', new Uint8Array()],
    ]);
    const back = unzipSync(bytes);
    expect(Object.keys(back)).toEqual(['index.xml', 'big.png', 'empty.dat']);
    expect(new TextDecoder().decode(back['index.xml'])).toBe('<Template/>');
    expect(back['big.png']).toEqual(big);
    expect(back['empty.dat']).toEqual(new Uint8Array());
  });

  it.each([
    ['../up.png', 'one file name'],
    ['a/b.png', 'one file name'],
    ['..', 'one file name'],
    ['', 'one file name'],
  ])('refuses the entry name %j', async (name, message) => {
    await expect(async () => createZipService().zipFiles([[name, 'x']])).rejects.toThrow(message);
  });

  it('refuses a name given twice and content that is neither bytes nor text', async () => {
    const zip = createZipService();
    await expect(async () =>
      zip.zipFiles([
        ['a.txt', 'x'],
        ['a.txt', 'y'],
      ]),
    ).rejects.toThrow('given twice');
    await expect(async () => zip.zipFiles([['a.txt', 42 as never]])).rejects.toThrow(
      'neither bytes nor text',
    );
  });
});
