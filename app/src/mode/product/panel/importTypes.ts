// The kinds of file the product editor's import commands offer, shared by the asset panel's own
// import button and the menus' import actions.

/** One kind of file the import dialog offers: its filter's name and extensions (without dots). */
export interface ImportType {
  name: string;
  exts: string | string[];
}

/** What the product editor's import command passes. */
export const ASSET_IMPORT_TYPE: ImportType = {
  name: 'JPEG,JPG,PNG,TGA,XMF,XRF,XSF,XAF,XPF',
  exts: ['jpeg', 'jpg', 'png', 'tga', 'xmf', 'xrf', 'xsf', 'xaf', 'xpf'],
};
/** What the product editor's FBX import command passes. */
export const FBX_IMPORT_TYPE: ImportType = { name: 'FBX', exts: 'fbx' };
