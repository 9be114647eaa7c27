import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { CflFilePort } from '../../core/cfl/CflFilePort';
import { writeFileAtomic } from '../FileService';

/** The archive code's file port over the host's file system; every write is atomic. */
export const nodeCflFiles: CflFilePort = {
  async readFile(target) {
    const content = await fs.readFile(target);
    return new Uint8Array(content.buffer, content.byteOffset, content.length);
  },
  async writeFile(target, data) {
    await writeFileAtomic(target, data);
  },
  async makeDirectory(target) {
    await fs.mkdir(target, { recursive: true });
  },
  readDirectory: (target) => fs.readdir(target),
  exists: (target) => existsSync(target),
  resolve: (...parts) => path.resolve(...parts),
  join: (folder, name) => path.join(folder, name),
};
