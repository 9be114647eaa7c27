// The package of a catalog product: its address (on a creator's product edge, or asked of the
// platform), its download into a private folder of this run, checked to be a product package,
// and the drafts made from it: a catalog product to edit, or a package file the creator picked.
import { EdgeModel } from '../../../common/rest/RestModels';
import { INDEX_FILE } from '../../../core/drafts/draftLayout';
import { $generateUniqueString$ } from '../../../core/globals/textFunctions';
import type { IndexObject } from '../../../core/index/IndexObject';
import { hostService } from '../../desktop/hostServices';
import { parseIndexText } from '../../model/project/indexRules';
import type { Draft } from './Draft';
import type { CatalogProductRef, StoreOfPackages } from './draftsTypes';
import { describe, plainNumber } from './storeRules';

/** The magic texts a product package starts with. */
const PACKAGE_MAGICS = ['CFL3', 'DFL3'];
const PRIVATE_PREFIX = 'drafts-package-';

export class CatalogPackages {
  /** The private folders this run made and has not removed yet; only these are ever removed. */
  private readonly privateFolders = new Set<string>();

  constructor(private readonly drafts: StoreOfPackages) {}

  /**
   * Downloads a catalog product's package into a new private folder of this run, under a name of
   * the store's own, and checks that the answer is a product package. Resolves with its path;
   * `__removeDownloadedCFL` removes it again.
   */
  async __getCFLFromdraft(product: CatalogProductRef): Promise<string> {
    const url = await this.__cflUrlOf(product);
    this.drafts.__log.log(`Loading project using the following CFL: ${url}`);
    const { path } = await this.drafts.folders;
    const folder = await this.__makePrivateFolder();
    const productId = product.get('product_id') ?? product.get('id');
    const file = path.join(folder, `product${/^[0-9]+$/.test(String(productId)) ? productId : ''}.cfl`);
    try {
      try {
        await hostService('http').download(url, file);
      } catch (err) {
        throw new Error(`Can not download cfl file: ${url}`, { cause: err });
      }
      const bytes = await this.drafts.__fileManager.readFile(file);
      const head =
        typeof bytes === 'string'
          ? bytes.slice(0, 4)
          : new TextDecoder('latin1').decode(bytes.subarray(0, 4));
      if (!PACKAGE_MAGICS.includes(head)) throw new Error(`The file at ${url} is not a product package.`);
      return file;
    } catch (err) {
      await this.__removeDownloadedCFL(file);
      throw err;
    }
  }

  async __cflUrlOf(product: CatalogProductRef): Promise<string> {
    const fromEdge = (edge: Record<string, unknown> | undefined) =>
      typeof edge?.cfl_url === 'string' && edge.cfl_url !== '' ? edge.cfl_url : undefined;
    if (product instanceof EdgeModel) {
      const url = fromEdge(product.edge);
      if (!url) throw new Error('The product has no package address.');
      return url;
    }
    let creatorUrl = `${this.drafts.__apiRoot()}/creator/creator-${String(product.get('creator_cid'))}/products/product-${String(product.get('product_id'))}`;
    try {
      creatorUrl = `${this.drafts.__apiRoot()}/creator/creator-${plainNumber(product.get('creator_cid'), 'The creator number')}/products/product-${plainNumber(product.get('product_id'), 'The product id')}`;
      const edge = await this.drafts.__requests().getPopulatedModel(creatorUrl, EdgeModel);
      const url = fromEdge(edge.edge);
      if (!url) throw new Error(`The creator product at ${creatorUrl} has no package address.`);
      return url;
    } catch (err) {
      this.drafts.__log.error('Unable to get CFL Url: ', err);
      throw new Error(`Cannot get cfl url from creator product url : ${creatorUrl}`, { cause: err });
    }
  }

  /** Removes a downloaded package with its private folder; other paths are left alone. */
  async __removeDownloadedCFL(file: string): Promise<void> {
    const { path } = await this.drafts.folders;
    await this.__removePrivateFolder(path.dirname(file));
  }

  /** A new folder of this run's private temporary folder, under a name of the store's own. */
  async __makePrivateFolder(): Promise<string> {
    const { path } = await this.drafts.folders;
    const folder = path.join(await this.drafts.temporary, `${PRIVATE_PREFIX}${$generateUniqueString$()}`);
    await this.drafts.__fileManager.makeDirectory(folder, { recursive: true, mode: 0o700 });
    this.privateFolders.add(folder);
    return folder;
  }

  async __removePrivateFolder(folder: string): Promise<void> {
    if (!this.privateFolders.has(folder)) return;
    this.privateFolders.delete(folder);
    try {
      await this.drafts.__fileManager.removeDirectory(folder, { recursive: true, force: true });
    } catch (err) {
      this.drafts.__log.warn(
        `DraftsManager::Unable to remove the temporary folder ${folder}: ${describe(err)}`,
      );
    }
  }

  /**
   * A new draft from a product package file the creator picked: its index and files. The draft
   * is named after the package's product id, or after its parent's for a package never published.
   */
  async importChkn(filePath: string): Promise<Draft> {
    const { path } = await this.drafts.folders;
    const name = path.basename(filePath);
    const folder = await this.__makePrivateFolder();
    try {
      const unpacked = path.join(folder, 'unpacked');
      try {
        await this.drafts.__cfl().unpack(filePath, unpacked);
      } catch (err) {
        throw new Error(`${name} is not a product package the studio can read: ${describe(err)}`, {
          cause: err,
        });
      }
      let text: string;
      try {
        const data = await this.drafts.__fileManager.readFile(path.join(unpacked, INDEX_FILE), 'utf8');
        text = typeof data === 'string' ? data : new TextDecoder().decode(data);
      } catch (err) {
        throw new Error(`${name} holds no product index.`, { cause: err });
      }
      const index = parseIndexText(text) as IndexObject;
      const own = /^[0-9]+$/.exec(String(index.ProductId ?? ''))?.[0];
      const parent = /^product:\/\/([0-9]+)\/index\.xml$/.exec(String(index.__DATAIMPORT ?? ''))?.[1];
      if (!own && !parent) throw new Error(`${name} names neither its product nor its parent.`);
      const draft = await this.drafts.createDraft(
        own ? `product${own}` : `imported${parent}`,
        index,
        unpacked,
      );
      if (!draft) throw new Error('Another draft is being created; try the import again when it is done.');
      return draft;
    } finally {
      await this.__removePrivateFolder(folder);
    }
  }

  /**
   * A draft for editing a catalog product: its package downloaded and unpacked, the draft
   * `product<pid>` made from it and marked to go when closed unless saved. The download goes
   * afterwards whatever happened.
   */
  async createDraftFromCatalogProduct(product: CatalogProductRef): Promise<Draft | undefined> {
    const productId = plainNumber(product.get('product_id') ?? product.get('id'), 'The product id');
    const file = await this.__getCFLFromdraft(product);
    try {
      const { path } = await this.drafts.folders;
      const unpacked = path.join(path.dirname(file), 'unpacked');
      await this.drafts.__cfl().unpack(file, unpacked);
      const draft = await this.drafts.createDraft(`product${productId}`, undefined, unpacked);
      draft?.setShouldCleanupDraftIfClosed(true);
      return draft;
    } finally {
      await this.__removeDownloadedCFL(file);
    }
  }
}
