// The product's own node, its parent and the parent's ancestry, and the asset information of both,
// as the load reads them from the catalog and the asset server.

import { NodeCollection, NodeModel } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import {
  asJson,
  assetObjectOf,
  type Block,
  bodyPatternsOf,
  DEFAULT_BODY_PATTERN,
  isBlock,
  numberAfter,
  productTypeName,
  templateOf,
  WITHOUT_SHARED_ASSET_INFO,
} from './indexRules';
import type { ProjectModel } from './ProjectModel';
import { hasValue } from './productRules';
import {
  type AncestorMaterial,
  type AssetInfoFailure,
  type AssetInformation,
  EmptyProductEdgeCollection,
  LoadStopped,
  type OwnAssetInfo,
  type ParentAssetInfo,
  PlainAlertError,
} from './projectShapes';

/**
 * Reads the product's own node, its parent and the parent's ancestors, then the asset information
 * of parent and product, and leaves it all on the project. __loadParentStep has to run before
 * __loadAncestryStep, which needs the parent node, the ancestor collection and the product type
 * that the first step settles. The class holds no state but the project, and much of its work
 * calls the project's methods rather than its own. Most failures here end the load; the own node,
 * an ancestor's description and the editing mode are the reads that may fail with only a warning.
 */
export class ProjectAncestry {
  constructor(private readonly project: ProjectModel) {}

  /** The loaded product node whatever the id; else the node of `productId`, null when refused. */
  async getProductNodeById(productId: number | string): Promise<NodeModel | null | undefined> {
    if (this.project.__productNode) return this.project.__productNode;
    const url = this.project.__urls().getProductUrl(productId);
    try {
      return await this.project.__requests().getPopulatedModel(url, NodeModel);
    } catch (error) {
      const contents = (error as { contents?: { code?: number } }).contents;
      // A refusal gives null and any other failure undefined, so a caller can tell the two apart.
      // Neither one throws.
      if (contents?.code === 403) {
        this.project.__log.warn(`Unauthorized access getting product node for PID ${productId}:`, contents);
        return null;
      }
      this.project.__log.warn(
        `Unable to get the product node information (${url}) for product ID ${productId} due the following error:`,
        error,
      );
      return undefined;
    }
  }

  /**
   * Reads the own node first, then the parent, and only then applies both to the project, parent
   * before product. A draft without a ProductId skips the first read and takes what it can from
   * the parent alone.
   */
  async __loadParentStep(): Promise<void> {
    const pid = this.project.info('ProductId');
    if (pid !== undefined && pid !== null && pid !== '') {
      const node = await this.project.getProductNodeById(String(pid));
      // The check stands between the wait and the store, so an answer that comes after the project
      // has closed is not written into it. The same pair recurs after the other waits of the load.
      this.project.__checkOpen();
      // A refused node (null) and an unreadable one (undefined) both end up as undefined here: the
      // load goes on without the product's own node.
      this.project.__productNode = node ?? undefined;
    }
    await this.project.__loadParent();
    this.project.__checkOpen();
    if (this.project.__parentNode) await this.project.__getFromProductNode(this.project.__parentNode, true);
    if (this.project.__productNode)
      await this.project.__getFromProductNode(this.project.__productNode, false);
    this.project.__bodyFit.__settleOverriddenBodyParts();
    // A type that the index already gave is kept. Otherwise the own node's product_type_id
    // decides, then the parent's, and an id without a known name leaves an empty string.
    if (!this.project.__type)
      this.project.__type =
        productTypeName((this.project.__productNode ?? this.project.__parentNode)?.get('product_type_id')) ??
        '';
  }

  /**
   * Without a parent id this returns with a warning and sets neither parent node nor metadata; the
   * ancestry step then works with empty parent information. With an id, a parent that cannot be
   * read fails the load.
   */
  async __loadParent(): Promise<void> {
    const parentId = this.project.getParentId();
    if (parentId === undefined) {
      this.project.__log.warn('No __DATAIMPORT key found; loading base product.');
      return;
    }
    try {
      // The inner try gives a 403 a second chance through the creator's own record. The outer one
      // logs whatever still fails, be it another code or the second route itself, and passes it
      // on.
      try {
        await this.project.__loadParentFromPID(parentId);
      } catch (error) {
        this.project.__log.warn('Possible error loading parent node: ', asJson(error));
        const code = (error as { contents?: { code?: number } } | undefined)?.contents?.code;
        if (code !== 403) throw error;
        await this.project.__loadParentFromCreatorParent(this.project.info('ProductId'), parentId);
      }
    } catch (error) {
      this.project.__log.error('Parent product load failure: ', asJson(error));
      throw error;
    }
    this.project.__checkOpen();
    // The metadata is read by the parent id whichever route supplied the node, and its failure
    // ends the load just as a missing parent does.
    try {
      this.project.__parentMetaData = await this.project
        .__requests()
        .getPopulatedModel(this.project.__urls().getProductMetadataUrl(parentId), NodeModel);
    } catch (error) {
      this.project.__log.error('Unable to get Parent metadata: ', asJson(error));
      throw error;
    }
  }

  /**
   * Stores the parent node before its ancestors are populated. If the ancestors answer with 403,
   * __loadParent still takes the creator route, which replaces both the node and the collection
   * set here.
   */
  async __loadParentFromPID(pid: number | string): Promise<void> {
    let node: NodeModel;
    try {
      node = await this.project
        .__requests()
        .getPopulatedModel(this.project.__urls().getProductUrl(pid), NodeModel);
    } catch (error) {
      this.project.__log.error('Unable to load parent from PID: ', asJson(error));
      throw error;
    }
    this.project.__parentNode = node;
    const ancestors = node.getEdgeCollection('ancestor_products', NodeCollection);
    // A parent without the edge gets an empty collection, so the populated() call below and the
    // walk in __ancestorChain need no case of their own.
    this.project.__parentAncestors = ancestors || new EmptyProductEdgeCollection([], {});
    try {
      await this.project.__parentAncestors.populated();
    } catch (error) {
      this.project.__log.error('Error getting parent ancestors: ', asJson(error));
      // The collection may offer no release, hence the optional call. It is given up before the
      // error goes on, since nothing will read it after a failed populate.
      (this.project.__parentAncestors as { release?(): void }).release?.();
      throw error;
    }
  }

  /**
   * The route for a parent that the catalog refuses with 403: the drafts manager's record of the
   * product names the parent's address in creator_parent, and the node is read from there instead
   * of from an address built out of the parent id.
   */
  async __loadParentFromCreatorParent(productId: unknown, parentPid: number | string): Promise<void> {
    const user = this.project.__loginManager?.getCurrentUser();
    const record = await this.project.__draftsManager?.getProductFromCreatorDetails(user, productId);
    const parentUrl = record?.relations?.creator_parent;
    // Both a missing record and a relation that is no string leave no address to ask, so the
    // creator is told which parent and product were meant.
    if (!record || typeof parentUrl !== 'string') {
      // The message is markup and the ids come from the product's index: they go in as text.
      const highlight = (id: unknown) => {
        if (id === undefined || id === null || id === '') return '';
        // Escaping comes before the highlight helper adds its markup, so only the id is escaped.
        // Id 123 becomes "(123)", while an empty id has already given an empty string above.
        const text = `(${escapeHtml(String(id))})`;
        return this.project.__htmlTagsHelpers?.getHighlight(text) ?? text;
      };
      const values = { parentPIDString: highlight(parentPid), productIDString: highlight(productId) };
      const message =
        this.project.__globalStringManager?.get(
          'project_model.error_getting_parent_node_info.html',
          values,
        ) ??
        `The parent product ${values.parentPIDString} of the product ${values.productIDString} could not be read.`;
      throw new PlainAlertError(message);
    }
    this.project.__parentNode = await this.project.__requests().getPopulatedModel(parentUrl, NodeModel);
    const ancestors = new EmptyProductEdgeCollection([], {});
    // This route asks for no ancestors: the parent's list stays an empty collection whose id is
    // formed from the parent node's own id.
    ancestors.id = `${this.project.__parentNode.id}/ancestor_products`;
    this.project.__parentAncestors = ancestors;
    await ancestors.populated();
  }

  /**
   * Lists the ids from the ancestors, in the order of their collection, to the parent and the
   * product itself. Ancestors 10 and 50, parent 200 and product 300 give [10, 50, 200, 300]; ids
   * that do not parse as numbers are left out.
   */
  __ancestorChain(): number[] {
    const chain: number[] = [];
    for (const ancestor of this.project.__parentAncestors?.models ?? []) {
      const id = Number.parseInt(String(ancestor.get('product_id')), 10);
      if (!Number.isNaN(id)) chain.push(id);
    }
    // The node's product_id comes first, and the parent id known to the project stands in when
    // there is no node or it carries no id.
    const parent = Number.parseInt(
      String(this.project.__parentNode?.get('product_id') ?? this.project.getParentId()),
      10,
    );
    if (!Number.isNaN(parent)) chain.push(parent);
    const own = Number.parseInt(String(this.project.info('ProductId') ?? ''), 10);
    // A product whose id equals its parent's is listed once. If the parent's id did not parse, it
    // is NaN and differs from every number, so the own id still goes in.
    if (!Number.isNaN(own) && own !== parent) chain.push(own);
    return chain;
  }

  /**
   * Turns whatever was thrown into one plain record for the load's callers. Null or an unfamiliar
   * shape gives empty strings rather than a second error, and product_id tells whether the parent
   * or the product itself failed.
   */
  __assetInfoFailure(error: unknown, productId: unknown): AssetInfoFailure {
    const e = (error ?? {}) as { error?: { error?: unknown; message?: unknown }; url?: unknown };
    // A fault of our own (not a request's answer) keeps its words, or the creator is told nothing.
    const own = error instanceof Error ? error.message : '';
    return {
      type: e.error?.error === undefined ? '' : String(e.error.error),
      message: e.error?.message === undefined ? own : String(e.error.message),
      url: e.url === undefined ? '' : String(e.url),
      product_id: productId,
    };
  }

  async __loadAncestryStep(): Promise<void> {
    const parent = this.project.__parentNode;
    // Stays as it is when there is no parent, so that __parentInfo holds an empty but complete
    // value for the component step.
    let parentInfo: ParentAssetInfo = { data: {}, materialLookup: {}, particleLookup: {} };
    if (parent) {
      const parentId = parent.get('product_id') as number | string;
      // One and the same array goes to both asset managers and to the loop below. It may gain the
      // root on the way, so a copy handed to any of them would lose that entry.
      const chain = this.__ancestorChain();
      try {
        await this.project.__tempAssetManager.$$getAncestorAssetNames(chain, parent.attributes, this.project);
        this.project.__checkOpen();
        const description = (
          await this.project.__requests().getRequest(this.project.__urls().getProductDescriptionUrl(parentId))
        ).response;
        this.project.__checkOpen();
        // An answer without a template leaves an empty index, never undefined: the environment
        // defaults and the skeleton lookup read this field later.
        this.project.__ancestorIndex = templateOf(description) ?? {};
        const shared = this.project.getAssetManager();
        // The type must already be settled here, as it decides whether the shared asset
        // information applies at all.
        if (shared?.getAllAssetInfo && !WITHOUT_SHARED_ASSET_INFO.has(this.project.__type)) {
          await shared.getAllAssetInfo(
            this.project.__submodeId,
            this.project.__type,
            this.project.info('BodyPatternProductId'),
            chain,
          );
          // The asset manager put the root at the front of the chain; every ancestor's names come
          // from its own index, the parent's read above.
          for (const pid of chain) {
            // The ids are compared as text because parentId may be a number or a string while the
            // chain holds numbers. A match reuses the index read above and saves a second request
            // for the parent's description.
            const index =
              String(pid) === String(parentId)
                ? this.project.__ancestorIndex
                : templateOf(await this.__ancestorDescription(pid));
            this.project.__checkOpen();
            // An ancestor whose description could not be read has no index and is passed over; the
            // others still get their names.
            if (index) shared.updateAssetNames?.(index, this.project.__submodeId, pid);
          }
        }
        this.project.__checkOpen();
        // The product's own id goes along with the parent node, and __getAssetUrl turns it into
        // edit_pid for the avatar kinds. __loadProductInfo passes undefined at the same place.
        const response = await this.project.__getAssetWithLookModelFallback(
          parent,
          this.project.info('ProductId'),
        );
        this.project.__checkOpen();
        parentInfo = await this.project.__processAssetInfo(assetObjectOf(response, this.project.__type));
        this.project.__ancestorInfo = parentInfo.data;
      } catch (error) {
        // A stopped load passes through untouched so that __runLoad can recognise it by its class;
        // wrapped in a failure record it would look like a server error.
        if (error instanceof LoadStopped) throw error;
        throw this.__assetInfoFailure(error, parentId);
      }
    }
    // A room of its own, without a parent, takes the defaults too: there is no ancestor to inherit from.
    if (this.project.__type === 'room') this.__applyEnvironmentDefaults();
    this.project.__checkOpen();
    // The own information is read after the parent's, and __parentInfo is set only once both are
    // there. __loadComponents hands the two on together.
    this.project.__productInfo = await this.project.__loadProductInfo();
    this.project.__parentInfo = parentInfo;
  }

  /**
   * An ancestor's product description, for its material names; one that cannot be read leaves the
   * placeholder names, which the load can live with.
   */
  async __ancestorDescription(pid: number | string): Promise<unknown> {
    try {
      return (await this.project.__requests().getRequest(this.project.__urls().getProductDescriptionUrl(pid)))
        .response;
    } catch (error) {
      this.project.__log.warn(`Unable to read the product description of ancestor ${pid}: ${asJson(error)}`);
      return undefined;
    }
  }

  /** The address of a node's asset information, for the product kinds as the asset server names them. */
  async __getAssetUrl(node: NodeModel, productId: unknown, fromLookModel = false): Promise<string> {
    const urls = this.project.__urls();
    // Furniture and rooms are addressed by type and product id alone, so neither body patterns nor
    // the look route come into play for them.
    if (this.project.__type === 'furniture' || this.project.__type === 'room')
      return this.project.getProductAssetURL(this.project.__type, node.get('product_id') as number);
    const patterns = bodyPatternsOf(node);
    let first = patterns[0] ?? DEFAULT_BODY_PATTERN;
    if (fromLookModel) {
      // The look pairs the node's first body pattern with the product, and its asset_url is used
      // as the address in place of one built here.
      const look = await this.project
        .__requests()
        .getPopulatedModel(this.project.__makeLookUrl([first, node.get('product_id') as number]), NodeModel);
      const url = look.get('asset_url');
      // The look's id travels on the error as url, which is where __assetInfoFailure looks for the
      // address to report.
      if (typeof url !== 'string' || url === '')
        throw Object.assign(new Error('The look gave no asset address.'), { url: look.id });
      return url;
    }
    const own = this.project.info('BodyPatternProductId');
    if (typeof own === 'string' && own !== '') {
      // Only the first entry counts: "80,191" gives 80. It replaces the node's first pattern only
      // if the node lists it too, so a pattern the product does not support, or text that is no
      // number, changes nothing.
      const wanted = Number.parseInt(own.split(',')[0] ?? '', 10);
      if (patterns.includes(wanted)) first = wanted;
    }
    const hasProduct = productId !== undefined && productId !== null && productId !== '';
    return urls.getAssetUrl(
      'avatar',
      [first, node.get('product_id') as number],
      hasProduct ? { edit_pid: String(productId) } : undefined,
    );
  }

  /**
   * Trailing slashes of the root are removed so that the path gets exactly one. The ids are
   * encoded one by one and joined with a bare comma: 80 and 123 end in /look/80,123.
   */
  __makeLookUrl(pids: (number | string)[]): string {
    const root = (
      this.project.__apiDomain ?? String(this.project.__globalStartupModel?.get?.('baseApiURI') ?? '')
    ).replace(/\/+$/, '');
    return `${root}/look/${pids.map((id) => encodeURIComponent(String(id))).join(',')}`;
  }

  /**
   * Tries the direct address once and, on any failure, makes one second attempt. The first error
   * is dropped, so the caller sees only the error of the second.
   */
  async __getAssetWithLookModelFallback(node: NodeModel, productId: unknown): Promise<unknown> {
    const requests = this.project.__requests();
    const url = await this.project.__getAssetUrl(node, productId);
    try {
      return (await requests.getRequest(url)).response;
    } catch {
      const furnished = this.project.__type === 'furniture' || this.project.__type === 'room';
      // Furniture and rooms have no look to ask, so their second attempt goes to the same address
      // and differs only in leaving out the credentials.
      const fallback = furnished ? url : await this.project.__getAssetUrl(node, productId, true);
      return (await requests.getRequest(fallback, { withCredentials: false })).response;
    }
  }

  async __processAssetInfo(assetInfo: Block): Promise<ParentAssetInfo> {
    const components = this.project.getTempComponentManager();
    const materialLookup: ParentAssetInfo['materialLookup'] = {};
    const particleLookup: ParentAssetInfo['particleLookup'] = {};
    // A missing or malformed block counts as empty, so an answer without materials or particles
    // gives empty lookups and not an error.
    const materials = isBlock(assetInfo.materials) ? assetInfo.materials : {};
    const particles = isBlock(assetInfo.particles) ? assetInfo.particles : {};
    // Sorted by number, since a plain text sort would put material10 before material2.
    const materialKeys = Object.keys(materials).sort(
      (a, b) => numberAfter('material', a) - numberAfter('material', b),
    );
    const particleKeys = Object.keys(particles).sort();
    // The loads are started in sorted order but run side by side and may finish in any order,
    // which is why each result is stored under its key and not pushed to a list.
    await Promise.all([
      ...materialKeys.map(async (key) => {
        materialLookup[key] = await components.$$loadAncestorMaterial(
          key,
          numberAfter('material', key),
          // The asset server's record as it stands; the store reads it field by field.
          materials[key] as AncestorMaterial,
        );
      }),
      ...particleKeys.map(async (key) => {
        // The lookup drops a leading number and dash, so "12-spark" is found as "spark", while the
        // component manager still receives the full key.
        particleLookup[key.replace(/^\d+-/, '')] = await components.$$loadAncestorParticle(
          key,
          particles[key] as Block,
        );
      }),
    ]);
    // The asset information as the server sent it; the component store reads the parts it knows.
    return { data: assetInfo as AssetInformation, materialLookup, particleLookup };
  }

  async __loadProductInfo(): Promise<OwnAssetInfo> {
    const pid = this.project.info('ProductId');
    // Both the node and the id are needed. A product that was never published, or whose node could
    // not be read, has nothing of its own to load and gets empty lookups.
    if (!this.project.__productNode || pid === undefined || pid === null || pid === '')
      return { data: {}, productMaterialLookup: {}, productParticleLookup: {} };
    try {
      const response = await this.project.__getAssetWithLookModelFallback(
        this.project.__productNode,
        undefined,
      );
      this.project.__checkOpen();
      const { data, materialLookup, particleLookup } = await this.project.__processAssetInfo(
        assetObjectOf(response, this.project.__type),
      );
      return { data, productMaterialLookup: materialLookup, productParticleLookup: particleLookup };
    } catch (error) {
      if (error instanceof LoadStopped) throw error;
      throw this.__assetInfoFailure(error, pid);
    }
  }

  __applyEnvironmentDefaults(): void {
    // A copy is filled in, so the block held by the project's info stays unchanged until the set
    // below announces the new one.
    const own = isBlock(this.project.info('ModelDefinitionAttributes'))
      ? { ...(this.project.info('ModelDefinitionAttributes') as Block) }
      : {};
    const inherited = isBlock(this.project.__ancestorIndex.ModelDefinitionAttributes)
      ? this.project.__ancestorIndex.ModelDefinitionAttributes
      : {};
    let changed = false;
    // A setting counts as present by its key alone, whatever its value: a room or ancestor that
    // has LocalAmbient switched off keeps it so.
    if (!('LocalAmbient' in own) && !('LocalAmbient' in inherited)) {
      own.LocalAmbient = { Enabled: 'True' };
      changed = true;
    }
    // The HDR default is added only where the feature check exists and says yes; otherwise the
    // room is left without the key.
    if (
      this.project.__featureAccessManager?.canSeeHdrParams?.() &&
      !('HdrParams' in own) &&
      !('HdrParams' in inherited)
    ) {
      own.HdrParams = { Enabled: '0' };
      changed = true;
    }
    if (!changed) return;
    // The default is written to the info without an undo step, and to the index as well, so that
    // both hold the same block.
    this.project.__projectInfo.set('ModelDefinitionAttributes', own, { noUndo: true });
    this.project.__index.ModelDefinitionAttributes = own;
  }

  /**
   * Follows the published product of this id; without an id the project has none. The id is the
   * platform's, not an edit: no undo step may take it away or bring an old one back.
   */
  async setProductNode(productId?: number | string): Promise<void> {
    // The id is stored before the node is asked for. If that read fails, the promise rejects with
    // the new id already in place.
    this.project.setInfo('ProductId', productId, { noUndo: true });
    // Taking the id away also drops the node; otherwise getProductNodeById would go on answering
    // with the former product.
    if (!hasValue(productId)) {
      this.project.__productNode = undefined;
      return;
    }
    this.project.__productNode = await this.__loadProductNode(productId as number | string);
  }

  /**
   * Failures are left to the callers: setProductNode passes them on, while __settleEditingMode
   * turns them into a warning.
   */
  __loadProductNode(productId: number | string): Promise<NodeModel> {
    return this.project
      .__requests()
      .getPopulatedModel(this.project.__urls().getProductUrl(productId), NodeModel);
  }

  /** The editing mode the drafts store gives the product; a product node that cannot be read keeps the old mode. */
  async __settleEditingMode(): Promise<void> {
    const pid = this.project.__index.ProductId;
    // The node is read only if the load left none, so the usual case costs no request.
    if (!this.project.__productNode && hasValue(pid)) {
      try {
        this.project.__productNode = await this.__loadProductNode(pid as string);
      } catch (error) {
        this.project.__log.warn('Could not read the product node for the editing mode: ', asJson(error));
        return;
      }
    }
    const mode = this.project.__draftsManager?.getProductEditingMode?.(
      this.project.__productNode ?? undefined,
      this.project.__parentNode,
    );
    // Without a drafts store, or when it gives no answer, the mode stays as it was.
    if (mode !== undefined) this.project.productEditingMode = mode;
  }

  /** The submesh map that the parents give a mesh file of theirs, or nothing for another name. */
  getAncestorMeshAssetData(assetName: string): Record<string, unknown> | undefined {
    if (!assetName || !this.project.__tempComponentManager) return undefined;
    // The first inherited mesh with this asset name and a submesh block wins. The caller gets a
    // shallow copy, so adding or removing entries does not touch the component, though nested
    // blocks are still shared.
    for (const mesh of this.project.__tempComponentManager.getAllMeshes()) {
      const base = mesh?.getBase();
      if (base && base.source === 'ancestor' && base.asset === assetName && isBlock(base.submeshes))
        return { ...(base.submeshes as Block) };
    }
    return undefined;
  }
  /** The skeleton file that the parents give the product, by its name. */
  getAncestorSkeleton(): { name: string } | undefined {
    const block = this.project.__ancestorIndex?.Skeleton;
    const asset = isBlock(block) ? block.Asset : undefined;
    return typeof asset === 'string' && asset !== '' ? { name: asset } : undefined;
  }
}
