// The XML readers' cases, run once under Node's XML parser and once under the page's DOMParser,
// since the readers must give the same results in both.
import { describe, expect, it } from 'vitest';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import { convertCal3DToMaterial, convertCal3DToMesh } from './Cal3DManager';
import { recordingLog } from './cal3DFixtures';

const mesh = (text: string) => {
  const log = recordingLog();
  return { mesh: convertCal3DToMesh(text, log), log };
};
const material = (text: string) => convertCal3DToMaterial(text, recordingLog());
const utf8Bytes = (text: string) => new TextEncoder().encode(text);

const XMF_HEADER = '<HEADER MAGIC="XMF" VERSION="919" />';
const XMF = `${XMF_HEADER}
<MESH NUMSUBMESH="2">
  <SUBMESH NUMVERTICES="3" NUMFACES="1" MATERIAL="0" NUMLODSTEPS="0" NUMSPRINGS="0" NUMTEXCOORDS="1">
    <VERTEX ID="0"><POS>0 0 0</POS></VERTEX>
  </SUBMESH>
  <SUBMESH MATERIAL="3"/>
</MESH>
`;

const XRF = `<HEADER MAGIC="XRF" VERSION="919" />
<MATERIAL NUMMAPS="2">
    <AMBIENT>149 149 149 0</AMBIENT>
    <DIFFUSE>255 255 255 255</DIFFUSE>
    <SPECULAR>229 229 229 229</SPECULAR>
    <SHININESS>12.5</SHININESS>
    <MAP TYPE="Diffuse Color">Fem04_Skin.jpg</MAP>
    <MAP TYPE="Opacity">Fem04_Alpha.png</MAP>
</MATERIAL>
`;

export function defineXmlReaderCases(): void {
  describe('XML mesh', () => {
    it('reads the header line, its version and each submesh material', () => {
      const { mesh: read, log } = mesh(XMF);
      expect(read).toEqual({ header: XMF_HEADER, fileVersion: 919, submeshCount: 2, submeshes: ['0', '3'] });
      expect(log.warnings).toEqual([]);
    });

    it.each([
      ['an XML declaration line before it', `<?xml version="1.0" encoding="UTF-8"?>\n${XMF}`],
      ['a declaration in capitals and leading blanks', `  \n<?XML version="1.0"?>\n${XMF}`],
      ['Windows line ends', XMF.replaceAll('\n', '\r\n')],
      ['the whole file on one line', XMF.replaceAll('\n', '')],
      ['a declaration and the file on one line', `<?xml version="1.0"?>${XMF.replaceAll('\n', '')}`],
      ['UTF-8 bytes', utf8Bytes(XMF)],
    ])('gives the same result with %s', (_case, input) => {
      expect(convertCal3DToMesh(input, recordingLog())).toEqual(convertCal3DToMesh(XMF, recordingLog()));
    });

    it('keeps the non-self-closing header element of a one-line file as the header', () => {
      const text =
        '<HEADER MAGIC="XMF" VERSION="910"></HEADER><MESH NUMSUBMESH="1"><SUBMESH MATERIAL="2"/></MESH>';
      expect(mesh(text).mesh).toEqual({
        header: '<HEADER MAGIC="XMF" VERSION="910"></HEADER>',
        fileVersion: 910,
        submeshCount: 1,
        submeshes: ['2'],
      });
    });

    it('loads a mesh announcing more submeshes than it holds, with a warning', () => {
      const { mesh: read, log } = mesh(XMF.replace('NUMSUBMESH="2"', 'NUMSUBMESH="3"'));
      expect([read.submeshCount, read.submeshes]).toEqual([3, ['0', '3']]);
      expect(log.warnings).toEqual(['MISSING SUBMESH MAP']);
    });

    it.each([
      ['a body that is not XML', `${XMF_HEADER}\n<MESH NUMSUBMESH="1"><SUBMESH MATERIAL="0">`],
      ['a header without a body', XMF_HEADER],
      ['no MESH element', `${XMF_HEADER}\n<OTHER/>`],
    ])('gives no submeshes for %s', (_case, text) => {
      const read = mesh(text).mesh;
      expect(read.submeshes).toEqual([]);
      expect(read.submeshCount).toBeUndefined();
    });

    it('gives a header without a version a version that is not a number', () => {
      expect(mesh('<HEADER MAGIC="XMF"/>\n<MESH/>').mesh.fileVersion).toBeNaN();
    });
  });

  describe('XML material', () => {
    it('reads the version, colours, shininess as an integer and the maps in order', () => {
      expect(material(XRF)).toEqual({
        header: '<HEADER MAGIC="XRF" VERSION="919" />',
        fileVersion: 919,
        mapCount: 2,
        ambientColor: { red: 149, green: 149, blue: 149, alpha: 0 },
        diffuseColor: { red: 255, green: 255, blue: 255, alpha: 255 },
        specularColor: { red: 229, green: 229, blue: 229, alpha: 229 },
        shininess: 12,
        textures: [
          { name: 'Fem04_Skin.jpg', colorType: 'Diffuse Color' },
          { name: 'Fem04_Alpha.png', colorType: 'Opacity' },
        ],
      });
    });

    it('takes the line after an XML declaration as the header', () => {
      const text = `<?xml version="1.0"?>\n<HEADER MAGIC="XRF" VERSION="910"/>\n<MATERIAL NUMMAPS="1"><MAP TYPE="Normal">n.png</MAP></MATERIAL>`;
      expect(material(text)).toMatchObject({
        header: '<HEADER MAGIC="XRF" VERSION="910"/>',
        fileVersion: 910,
      });
    });

    it('reads a material written on one line', () => {
      expect(material(XRF.replaceAll('\n', '')).textures).toHaveLength(2);
    });

    it.each([
      ['a Targa file, whatever its type', '<MAP TYPE="Opacity">skin.TGA</MAP>', 'Diffuse Color'],
      ['a map without a type', '<MAP>skin.png</MAP>', undefined],
      ['a type the studio does not know', '<MAP TYPE="Bump">skin.png</MAP>', 'Bump'],
      ['a name that only ends in tga', '<MAP TYPE="Opacity">skintga</MAP>', 'Opacity'],
    ])('gives %s its colour type', (_case, map, colorType) => {
      const read = material(`<HEADER MAGIC="XRF" VERSION="919"/>\n<MATERIAL NUMMAPS="1">${map}</MATERIAL>`);
      expect(read.textures[0]!.colorType).toBe(colorType);
    });

    it('keeps a name outside ASCII', () => {
      const text = `<HEADER MAGIC="XRF" VERSION="919"/>\n<MATERIAL NUMMAPS="1"><MAP TYPE="Normal">Übersicht_皮膚.png</MAP></MATERIAL>`;
      expect(convertCal3DToMaterial(utf8Bytes(text), recordingLog()).textures[0]!.name).toBe(
        'Übersicht_皮膚.png',
      );
    });

    it('leaves out the colours the file does not give', () => {
      const read = material(
        `<HEADER MAGIC="XRF" VERSION="919"/>\n<MATERIAL NUMMAPS="1"><MAP>a.png</MAP></MATERIAL>`,
      );
      expect(read).not.toHaveProperty('ambientColor');
      expect(read).not.toHaveProperty('shininess');
    });

    it.each([
      ['more maps announced than present', XRF.replace('NUMMAPS="2"', 'NUMMAPS="3"')],
      ['no map at all', '<HEADER MAGIC="XRF" VERSION="919"/>\n<MATERIAL NUMMAPS="0"></MATERIAL>'],
      ['a header without a body', '<HEADER MAGIC="XRF" VERSION="919"/>'],
      ['a body that is not XML', '<HEADER MAGIC="XRF" VERSION="919"/>\n<MATERIAL><MAP>a.png</MAP>'],
    ])('rejects %s as a missing texture map', (_case, text) => {
      expect(() => material(text)).toThrow(new BadAssetDataError('missing texture map'));
      expect(() => material(text)).toThrow(BadAssetDataError);
    });
  });
}
