import { describe, expect, it } from 'vitest';
import { NodeModel } from '../../../common/rest/RestModels';
import { MAX_XML_DEPTH, MAX_XML_ELEMENTS } from '../../../core/xml/parseXml';
import { BadlyFormedIndexError } from '../../../core/xml/XMLTransform';
import {
  ancestorFileNames,
  assetObjectOf,
  avatarFilesOf,
  bodyPartListText,
  bodyPatternsOf,
  parseIndexText,
  productTypeName,
  templateOf,
} from './indexRules';

describe('reading an index text', () => {
  it.each([
    ['an unclosed element', '<Template><Open></Template>'],
    ['another root', '<Index><ProductName>x</ProductName></Index>'],
    ['nothing', ''],
  ])('refuses %s as badly formed, in those words only', (_what, text) => {
    expect(() => parseIndexText(text)).toThrow(/^Could not parse index\.xml; badly formed\.$/);
  });

  it.each([
    [
      'more siblings than any XML file may hold',
      `<Template>${'<Mesh/>'.repeat(MAX_XML_ELEMENTS + 1)}</Template>`,
      `Could not parse index.xml; badly formed: it holds more than ${MAX_XML_ELEMENTS} elements.`,
    ],
    [
      'elements nested deeper than any XML file may be',
      `<Template>${'<A>'.repeat(MAX_XML_DEPTH)}${'</A>'.repeat(MAX_XML_DEPTH)}</Template>`,
      `Could not parse index.xml; badly formed: its elements nest deeper than ${MAX_XML_DEPTH} levels.`,
    ],
  ])('refuses %s, naming the limit it met', (_what, text, message) => {
    let thrown: unknown;
    try {
      parseIndexText(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BadlyFormedIndexError);
    expect((thrown as Error).message).toBe(message);
  });

  it('reads an index of as many siblings as may be', () => {
    const index = parseIndexText(`<Template><ProductName>Hat</ProductName>${'<M/>'.repeat(1000)}</Template>`);
    expect([index.ProductName, Object.keys(index)]).toEqual(['Hat', ['ProductName', 'M']]);
  });
});

describe('the product kind of a type id', () => {
  // The kinds are compared with the names the rest of the project uses, all in lower case.
  it.each([
    [1, 'clothing'],
    ['7', 'eyecolor'],
    [12, 'twopartyaction'],
    ['13 ', 'coopaction'],
    [0, 'unknown'],
    [99, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('of %j is %j', (id, kind) => {
    expect(productTypeName(id)).toBe(kind);
  });
});

describe('the overridden body part list as the index keeps it', () => {
  it.each([
    [[3, '5', 3], '3,5'],
    [['12abc', 4], '12,4'],
    [[], ''],
  ])('of %j is %j', (ids, text) => {
    expect(bodyPartListText(ids)).toBe(text);
  });
});

describe('the files of an avatar index', () => {
  it('are the Asset of every block at any depth, each once, and nothing for an empty one', () => {
    const template = {
      Skeleton: { Asset: 'body.xsf' },
      Mesh1: { Asset: 'head.xmf', Inner: { Asset: 'body.xsf' } },
      Material: { Asset: '' },
      ProductName: 'Asset',
    };
    expect(avatarFilesOf(template)).toEqual([{ name: 'body.xsf' }, { name: 'head.xmf' }]);
    expect(avatarFilesOf(undefined)).toEqual([]);
  });
});

describe("the file names an ancestor's asset information lists", () => {
  const info = {
    skeleton: { 'a.xsf': { asset: 'ignored.xsf' } },
    mesh: { m1: { asset: 'a.xmf' }, m2: { assetName: 'b.xmf' }, m3: { other: 1 }, m4: 'c.xmf' },
  };
  it.each([
    ['skeleton', ['a.xsf']],
    ['mesh', ['a.xmf', 'b.xmf']],
    ['material', []],
  ])('for %s are %j', (kind, names) => {
    expect(ancestorFileNames(info, kind)).toEqual(names);
  });
  it('are none for information that is no object', () => {
    expect(ancestorFileNames(undefined, 'mesh')).toEqual([]);
    expect(ancestorFileNames({ mesh: ['a.xmf'] }, 'mesh')).toEqual([]);
  });
});

describe('the template of a product description', () => {
  it.each([
    [{ '123': { Template: { ProductName: 'Hat' } } }, { ProductName: 'Hat' }],
    [{ '123': { Other: {} } }, undefined],
    [{}, undefined],
    ['<Template/>', undefined],
  ])('of %j is %j', (description, template) => {
    expect(templateOf(description)).toEqual(template);
  });
});

describe('the asset information in an asset server answer', () => {
  const answer = { objects: [{ materials: { material1: {} } }, { attached: true }], fog: { density: 2 } };
  it("takes the first object with the answer's fog, and an attachment's second object as it is", () => {
    expect(assetObjectOf(answer, 'clothing')).toEqual({ materials: { material1: {} }, fog: { density: 2 } });
    expect(assetObjectOf(answer, 'attachment')).toEqual({ attached: true });
    // The answer itself is left as it came.
    expect(answer.objects[0]).toEqual({ materials: { material1: {} } });
  });
  it('is empty for an answer without objects', () => {
    expect(assetObjectOf({ objects: 'none' }, 'room')).toEqual({});
    expect(assetObjectOf(undefined, 'attachment')).toEqual({});
  });
});

describe('the body patterns of a catalog node', () => {
  it('are its compatible patterns as numbers, none when it lists none', () => {
    expect(bodyPatternsOf(new NodeModel({ compatible_body_patterns: ['80', 167] }))).toEqual([80, 167]);
    expect(bodyPatternsOf(new NodeModel({}))).toEqual([]);
  });
});
