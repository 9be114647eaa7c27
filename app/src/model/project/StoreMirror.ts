// The setters of the project's two stores: each change is mirrored to the draft's catalog
// component, which keeps the same values under its own names.
import { asJson, type Block, catalogKeyOf, isBlock } from './indexRules';
import type { ProjectModel } from './ProjectModel';

export class StoreMirror {
  constructor(private readonly project: ProjectModel) {}

  /**
   * Takes either a map with the options in the second slot, or a key, a value and options. The
   * options go to the project store only.
   */
  setInfo(key: string | Block | undefined, value?: unknown, options?: { noUndo?: boolean }): void {
    if (isBlock(key)) {
      const opts = (value as { noUndo?: boolean } | undefined) ?? {};
      this.project.__projectInfo.set(key, opts);
      // The catalog gets one call for each key, with everything gathered so far: two entries give
      // it the first alone, then both. An empty map makes no catalog call.
      const growing: Block = {};
      for (const [k, v] of Object.entries(key)) {
        growing[catalogKeyOf(k)] = v;
        this.project.__log.warn(
          `ProjectModel.setInfo::Passing object ${asJson(growing)} to Catalog Component`,
        );
        // The copy keeps keys added on later passes out of the object already handed over.
        this.project.__catalogComponent?.set({ ...growing });
      }
      return;
    }
    // A missing or empty key leaves both stores untouched.
    if (key === undefined || key === null || key === '') return;
    this.project.__projectInfo.set(key, value, options ?? {});
    const catalogKey = catalogKeyOf(key);
    this.project.__log.warn(
      `ProjectModel.setInfo::Setting key ${catalogKey} to ${String(value)} in Catalog Component`,
    );
    this.project.__catalogComponent?.set(catalogKey, value);
  }

  setProjectData(key: string | Block, value?: unknown, options?: { noUndo?: boolean }): void {
    if (isBlock(key)) {
      const opts = (value as { noUndo?: boolean } | undefined) ?? {};
      this.project.__projectData.set(key, opts);
      const mirrored: Block = {};
      // Keys are renamed first and the map is then mirrored in a single call, unlike the growing
      // calls of setInfo.
      for (const [k, v] of Object.entries(key)) mirrored[catalogKeyOf(k)] = v;
      this.project.__log.warn(
        `ProjectModel.setProjectData::Passing object ${asJson(mirrored)} to Catalog Component`,
      );
      this.project.__catalogComponent?.set(mirrored);
      return;
    }
    this.project.__projectData.set(key, value, options ?? {});
    const catalogKey = catalogKeyOf(key);
    this.project.__log.warn(
      `ProjectModel.setProjectData::Setting key ${catalogKey} to ${String(value)} in Catalog Component`,
    );
    // Without a catalog component the project store has still taken the value.
    this.project.__catalogComponent?.set(catalogKey, value);
  }
}
