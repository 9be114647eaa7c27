import type { BufferCrawler } from '../binary/BufferCrawler';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import { readFloat32, requireRoom, skipBytes } from './binaryFields';
import type { Cal3DLog, Cal3DMesh } from './Cal3DTypes';
import { type BinaryLayout, binaryLayout } from './cal3dVersions';

// Smallest sizes of the records, used to refuse counts the file cannot hold.
const VERTEX_BYTES = 36;
const COLOUR_BYTES = 12;
const TEXTURE_COORDINATE_BYTES = 8;
const INFLUENCE_BYTES = 8;
const SPRING_WEIGHT_BYTES = 4;
const SPRING_BYTES = 16;
const MORPH_BYTES = 8;
const FACE_BYTES = 12;

/**
 * Reads one record of a submesh. A record that starts after the data has ended is "missing";
 * one that starts but cannot be read to its end is "malformed".
 */
function readRecord<T>(crawler: BufferCrawler, log: Cal3DLog, what: string, read: () => T): T {
  if (crawler.finished) throw new BadAssetDataError(`missing submesh ${what}`);
  try {
    return read();
  } catch (err) {
    log.error(`Error reading submesh ${what}: `, err);
    throw new BadAssetDataError(`malformed submesh ${what}`, { cause: err });
  }
}

interface SubmeshShape {
  layout: BinaryLayout;
  vertexCount: number;
  textureCoordinateCount: number;
  hasSprings: boolean;
}

function readVertex(crawler: BufferCrawler, log: Cal3DLog, shape: SubmeshShape): void {
  readRecord(crawler, log, 'vertex', () => {
    // position, normal, colour where the version has one, collapse id and collapse count: not kept
    skipBytes(crawler, 32 + (shape.layout.vertexColours ? COLOUR_BYTES : 0));
    for (let i = 0; i < shape.textureCoordinateCount; i++) {
      readRecord(crawler, log, 'map', () => skipBytes(crawler, TEXTURE_COORDINATE_BYTES));
    }
    const influenceCount = crawler.readUInt32();
    requireRoom(crawler, influenceCount, INFLUENCE_BYTES, 'missing submesh influence');
    for (let i = 0; i < influenceCount; i++) {
      readRecord(crawler, log, 'influence', () => {
        crawler.readUInt32();
        readFloat32(crawler);
      });
    }
    if (shape.hasSprings) readFloat32(crawler);
  });
}

function readMorph(crawler: BufferCrawler, log: Cal3DLog, shape: SubmeshShape): void {
  readRecord(crawler, log, 'morph', () => {
    const nameLength = crawler.readUInt32();
    skipBytes(crawler, nameLength);
    const blendVertexBytes = 24 + TEXTURE_COORDINATE_BYTES * shape.textureCoordinateCount;
    // Blend vertices are stored for rising vertex numbers, each naming the number of the next one;
    // jumping straight to that number keeps the walk as long as the data, not as long as the mesh.
    let next = crawler.readUInt32();
    let vertex = 0;
    for (;;) {
      if (next > vertex) vertex = next;
      if (vertex >= shape.vertexCount) break;
      skipBytes(crawler, blendVertexBytes);
      next = crawler.readUInt32();
      vertex++;
    }
  });
}

/** Walks one submesh from head to last face and gives its material id. */
function readSubmesh(crawler: BufferCrawler, log: Cal3DLog, layout: BinaryLayout): number {
  try {
    const id = crawler.readUInt32();
    const vertexCount = crawler.readUInt32();
    const faceCount = crawler.readUInt32();
    crawler.readUInt32(); // level-of-detail count, not used
    const springCount = crawler.readUInt32();
    const textureCoordinateCount = crawler.readUInt32();
    const morphCount = layout.morphs ? crawler.readUInt32() : 0;
    const shape: SubmeshShape = { layout, vertexCount, textureCoordinateCount, hasSprings: springCount > 0 };

    const vertexBytes =
      VERTEX_BYTES +
      (layout.vertexColours ? COLOUR_BYTES : 0) +
      TEXTURE_COORDINATE_BYTES * textureCoordinateCount +
      (shape.hasSprings ? SPRING_WEIGHT_BYTES : 0);
    requireRoom(crawler, vertexCount, vertexBytes, 'missing submesh vertex');
    for (let i = 0; i < vertexCount; i++) readVertex(crawler, log, shape);

    requireRoom(crawler, springCount, SPRING_BYTES, 'missing submesh spring');
    for (let i = 0; i < springCount; i++) {
      readRecord(crawler, log, 'spring', () => skipBytes(crawler, SPRING_BYTES));
    }

    requireRoom(crawler, morphCount, MORPH_BYTES, 'missing submesh morph');
    for (let i = 0; i < morphCount; i++) readMorph(crawler, log, shape);

    requireRoom(crawler, faceCount, FACE_BYTES, 'missing submesh face');
    for (let i = 0; i < faceCount; i++) {
      readRecord(crawler, log, 'face', () => skipBytes(crawler, FACE_BYTES));
    }
    return id;
  } catch (err) {
    log.error('Error reading submesh: ', err);
    throw new BadAssetDataError('malformed submesh', { cause: err });
  }
}

/** Reads a binary mesh whose magic has already been recognised; keeps the material id of each submesh. */
export function readCmfMesh(crawler: BufferCrawler, log: Cal3DLog): Cal3DMesh {
  crawler.seekTo(4);
  let fileVersion: number;
  let submeshCount: number;
  try {
    fileVersion = crawler.readUInt32();
    submeshCount = crawler.readUInt32();
  } catch (err) {
    throw new BadAssetDataError('truncated mesh header', { cause: err });
  }
  const layout = binaryLayout(fileVersion, 'mesh');
  const submeshes: string[] = [];
  for (let i = 0; i < submeshCount; i++) {
    if (crawler.finished) {
      // Files that announce more submeshes than they hold still load with what they have.
      // One warning for all of them: the count may be anything up to four billion.
      log.warn('MISSING SUBMESH', { announced: submeshCount, present: i });
      break;
    }
    submeshes.push(String(readSubmesh(crawler, log, layout)));
  }
  return { header: 'CMF\0', fileVersion, submeshCount, submeshes };
}
