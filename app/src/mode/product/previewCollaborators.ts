// What the preview and save flow of a product tab reads of its collaborators: the tab's project,
// its draft and editing submode, and the page; and whether a project has anything to draw.
import type {
  UploadableAsset,
  UploadContent,
  UploadManager,
} from '../../manager/asset_manager/UploadManager';
import type { PreviewPackage } from '../../manager/drafts/AssetServer';

export interface PreviewedProject extends EventSource {
  rebuildIndex(opts?: PreviewOptions): unknown;
  buildIndexXML(workingState?: unknown, previewing?: boolean, includeAncestorMaterials?: boolean): string;
  getTempAssetManager(): {
    getAllAssets(): Map<string, (UploadableAsset & { cflCache?(): unknown }) | undefined>;
    getAsset?(name: string): { type?(): string | undefined } | undefined;
    getAncestorAsset?(name: string): { type?(): string | undefined } | undefined;
    trigger(name: string, ...args: unknown[]): unknown;
  };
  getTempComponentManager(): {
    getAllMaterials(): ({ updateXRFs?(): void } | undefined)[];
    getAllMeshes(): ({ get(key: 'asset'): unknown } | undefined)[];
  };
  getUploadManager(): UploadManager | undefined;
  setHierarchyID(id: string): void;
  getProductType(): string;
  getPath(): string;
  getSubmodeId(): string;
  isBaseProduct?(): boolean;
  /** The product's own id; none for a draft never submitted. */
  getProjectPID?(): number | undefined;
  needsPreview(flag: boolean): void;
  trigger(name: string, ...args: unknown[]): unknown;
  write(): Promise<void>;
  writeAsNewProject(name: string, path: string): Promise<unknown>;
  updateDraftAndCatalogComponent?(draft: unknown, catalog: unknown): void;
  setProductNode?(productId?: number | string): Promise<void>;
  setProductEditingModeBaseOnParentNode?(): void;
  storeLightsJson?(lights: unknown[]): void;
  setCFLSize?(bytes: number): void;
}

export interface TabDraft {
  getDraftDirectory(): string;
  getComponent(type: number): unknown;
  /** Marks the draft saved, so that closing its tab keeps it. */
  __save?(): Promise<void>;
}

export interface ButtonBar {
  toggleButton(type: string, on?: boolean): void;
  setDisabledReason?(type: string, reason: string | undefined): void;
}

export interface TabOfEditor {
  getTabData(): { projectModel?: unknown; draft?: unknown; productName?: string };
  setTabData(args: Record<string, unknown>): void;
}

/** What the flow uses of the tab's editing submode. */
export interface EditorOfTab {
  id: string;
  $el: HTMLElement;
  mode?: { updateSubmodeId?(oldId: string, newId: string): void };
  getTab(): TabOfEditor | undefined;
  getToolbarButtons(): ButtonBar | undefined;
  getProductScene(): unknown;
  __updateScene(productType?: string): Promise<void>;
  /** Completes when the tab's first scene has been drawn. */
  ready?(): Promise<void>;
}

export interface PreviewOptions {
  previewing?: boolean;
  includeAncestorMaterials?: boolean;
  quick?: boolean;
  noUndo?: boolean;
  uploadOnly?: boolean;
}

export interface Packed {
  /** Packs the CFL of the files as prepared, once the server has answered: it gives the size alone. */
  packCFL: () => Promise<Uint8Array>;
  /**
   * The archive's bytes, or its entries for the host to pack as it sends them, files it can read
   * from the draft's folder named rather than carried.
   */
  zipData: PreviewPackage;
  /** The archive's entries, each with its bytes: what is sent when a named file has changed. */
  entries: [string, UploadContent][];
}

export interface FeatureFlags {
  isQA?(): boolean;
  canSeeLights?(): boolean;
}

export interface Counter {
  count?(name: string): void;
  increment?(name: string): void;
}

export interface PageWindow {
  navigator?: { onLine?: boolean };
}

/** Products whose preview is a mesh of their own; actions, skins and the like draw none. */
export const DRAWS_OWN_MESH = new Set(['clothing', 'furniture', 'room', 'attachment']);

/** Whether some mesh component of the project names a mesh file the project or its parent holds. */
export function hasDrawableMesh(project: PreviewedProject): boolean {
  const assets = project.getTempAssetManager();
  return project
    .getTempComponentManager()
    .getAllMeshes()
    .some((mesh) => {
      const name = mesh?.get('asset');
      if (typeof name !== 'string' || !name) return false;
      const asset = assets.getAsset?.(name) ?? assets.getAncestorAsset?.(name);
      return asset?.type?.() === 'mesh';
    });
}

type Listener = (...args: never[]) => void;

interface EventSource {
  on(name: string, callback: Listener, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

/** What the flow uses of the tab's project (a `ProjectModel`). */
