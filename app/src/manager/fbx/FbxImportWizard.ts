// The FBX service opens the import wizard without knowing the dialog: the dialog room supplies
// the wizard as the `fbxImportWizard` service and names the submode type it takes.
export interface FbxImportWizardArgs<Submode> {
  fbxData: string;
  filepath: string;
  submode: Submode;
  fbxConversionPath: string;
}

export interface FbxImportWizard<Submode = unknown> {
  /** Opens the wizard over the converter's listing; settles as the wizard ends. */
  open(args: FbxImportWizardArgs<Submode>): Promise<unknown>;
}
