// Shapes the submission and its collaborators share: what it uses of the tab's project and
// editor, and what each of its parts (`SubmissionAnswer`, `CustomTokenImages`) is handed of it, so
// that no part imports the submission's class.

import type { NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ErrorManager } from '../../manager/error_manager/ErrorManager';

export interface Dialog<R = unknown> {
  finished: Promise<R>;
}

export interface Toasts {
  show(args: Record<string, unknown>): { delete(): void };
}

/** A value the platform or the project actually holds: not missing and not the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** What the submission uses of the tab's project (a `ProjectModel`). */
export interface SubmittedProject {
  info(key: string): unknown;
  projectData(key: string): unknown;
  setInfo(key: string, value: unknown, options?: { noUndo?: boolean }): void;
  setProjectData(key: string, value: unknown, options?: { noUndo?: boolean }): void;
  productEditingMode?: string;
  __settleEditingMode?(): Promise<void>;
  isBaseProduct(): boolean;
  getSubmittedProjectRating(): string | undefined;
  getParentRating?(): string | undefined;
  getDerivationFee(): unknown;
  getNFTDerivationFee(): unknown;
  setProductEditingModeBaseOnParentNode(): void;
  getCFLSize(): number;
  getMaxCFLSize(): number;
  isPoseAndActionProduct(): boolean;
  getProductType(): string;
  setProductNode(productId?: number | string): Promise<void>;
  getProductNode?(): unknown;
  write(): Promise<void>;
  trigger(name: string, ...args: unknown[]): unknown;
}

interface ButtonBar {
  toggleButton(type: string, on?: boolean): void;
  startLoading(type: string): void;
  progressLoading(type: string, fraction: number): void;
  completeLoading(type: string): void;
}

/** What the submission uses of the tab's editing submode. */
export interface SubmittingEditor {
  id: string;
  $el: HTMLElement;
  getTab(): { getTabData(): { productPath?: string; productName?: string } } | undefined;
  getToolbarButtons(): ButtonBar | undefined;
  getDataModel(): unknown;
  getDraft(): { getComponent(type: number): unknown } | undefined;
  save(noSceneUpdate: boolean, isAutosave?: boolean): Promise<void>;
  __updateMaterialsOriginalKeys(productId: number | string): void;
  trigger(name: string, ...args: unknown[]): unknown;
}

/** The platform's REST calls the submission makes. */
export interface SubmissionRequests {
  getPopulatedModel<M extends NodeModel>(url: string, Class: new (...a: never[]) => M): Promise<M>;
  postRequest(url: string, body?: unknown): Promise<unknown>;
}

/** The project and the platform's addresses, as the submission's parts reach them. */
interface SubmissionLookups {
  __project(): SubmittedProject;
  __productUrl(productId: number | string): string;
}

/** `CustomTokenImages`: a token's custom images uploaded or removed, with a retry in the toasts. */
export interface CustomTokenImagesHost extends SubmissionLookups {
  readonly __requestManager: Pick<SubmissionRequests, 'postRequest'>;
  readonly __toastManager: Toasts | undefined;
  readonly __globalStringManager: Pick<StringManager, 'get'>;
  __catalog(key: string): unknown;
  __previewImageUrl(): string;
  __uploadCustomImage(productId: number | string, key: string, image: string): Promise<void>;
}

/** `SubmissionAnswer`: what follows the platform's answer to a submission. */
export interface SubmissionAnswerHost extends SubmissionLookups {
  readonly __requestManager: Pick<SubmissionRequests, 'postRequest'>;
  readonly __toastManager: Toasts | undefined;
  readonly __globalStringManager: Pick<StringManager, 'get'>;
  readonly __dialogManager: Pick<CreatorDialogManager, 'alert' | 'confirm' | 'error' | 'showDialogFromError'>;
  readonly __errorManager: Pick<ErrorManager, 'normalizeError'>;
  readonly __draftsManager: { trigger(name: string, ...args: unknown[]): unknown } | undefined;
  readonly __globalStartupModel: { get?(key: string): unknown } | undefined;
  readonly __externalWindow: { open(url: string): Promise<void> } | undefined;
  readonly __submode: Pick<SubmittingEditor, 'getTab' | 'trigger' | '__updateMaterialsOriginalKeys'>;
  __hasSameAttributes(nodeAttributes: readonly string[], savedAttributes: readonly string[]): boolean;
}
