// What the import wizard hands over when the creator presses Import on its Review page: the
// import into the product is a service of its own, given the wizard with its state.
import type { FBXImportModal } from './FBXImportModal';

export interface FbxImportRunner {
  /** Imports the wizard's import list into its product and ends the wizard; rejects when it could not. */
  run(wizard: FBXImportModal): Promise<void>;
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    fbxImportRunner: FbxImportRunner;
  }
}
