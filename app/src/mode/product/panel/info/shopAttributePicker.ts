import { registerClass } from '../../../../../common/core/classRegistry';
import { requireProperty } from '../../../../../common/core/properties';
import type { Dependencies, ServiceProvider } from '../../../../../common/core/ServiceProvider';
import { NamedCollection, NamedModel } from '../../../../../common/models/NamedModel';
import { NodeCollection, type NodeModel } from '../../../../../common/rest/RestModels';
import {
  AttributeCategoryList,
  type AttributeCategoryListItem,
} from '../../../../widget/attribute_category_list/AttributeCategoryList';
import type { TokenPanelHost } from './tokenListing';
import { categoryIdOf } from './tokenRules';

interface Requests {
  getPrepopulatedCollection<C>(url: string, Class: unknown): C;
}
interface ErrorDialogs {
  showDialogFromError(error: unknown): { finished: Promise<unknown> };
}
interface ErrorNormaliser {
  normalizeError(error: unknown, log?: boolean): unknown;
}

type AttributeMap = Record<string, string[]>;

/**
 * The shop attribute picker of the info panel: it takes the attributes of a listed product into
 * the project data once (when the project has none yet), then builds one row per category.
 */
export class ShopAttributePicker {
  static dependencies: Dependencies = ['requestManager', 'dialogManager', 'errorManager', 'apiDomain?'];
  static {
    registerClass('ShopAttributePicker', ShopAttributePicker);
  }
  declare private __requestManager: Requests;
  declare private __dialogManager: ErrorDialogs;
  declare private __errorManager: ErrorNormaliser;
  declare private __apiDomain: string | undefined;
  declare private serviceProvider: ServiceProvider;
  declare private panel: TokenPanelHost;
  readonly categories = new NamedCollection();
  private list: AttributeCategoryList | undefined;
  private deleted = false;
  /** Settles once the picker is built (or given up); every row's own set-up follows. */
  ready: Promise<void> = Promise.resolve();

  initialize(args: { panel: TokenPanelHost }): void {
    this.panel = requireProperty(args, 'panel');
    this.ready = this.build();
  }

  delete(): void {
    this.deleted = true;
    this.list?.delete();
    this.list = undefined;
  }

  private url(path: string): string {
    return `${String(this.__apiDomain ?? '').replace(/\/+$/, '')}/${path}`;
  }

  private async build(): Promise<void> {
    try {
      await this.loadStoredAttributes();
    } catch (error) {
      this.__dialogManager
        .showDialogFromError(this.__errorManager.normalizeError(error, false))
        .finished.catch(() => undefined);
    }
    if (this.deleted) return;
    let nodes: NodeModel[];
    try {
      const collection = this.__requestManager.getPrepopulatedCollection<NodeCollection>(
        this.url('shop_attribute_type'),
        NodeCollection,
      );
      await collection.populated();
      nodes = collection.models.slice();
    } catch (error) {
      console.error('Error getting attribute categories: ', error);
      return;
    }
    if (this.deleted) return;
    const stored = this.panel.dataModel.projectData('Attributes') as AttributeMap | undefined;
    nodes.sort((a, b) => Number(a.get('sort_order')) - Number(b.get('sort_order')));
    this.categories.reset(
      nodes.map((node) => {
        const id = node.get('type_id');
        const chosen = stored?.[String(id)];
        return new NamedModel({
          name: node.get('name'),
          id,
          payloadType: node.get('payload_type'),
          attributeEdgeCollection: node.getEdgeCollection('attributes') || undefined,
          ...(Array.isArray(chosen) && chosen.length ? { selectedAttributes: chosen } : {}),
        });
      }),
    );
    const host = this.panel.$('.attribute-category-list');
    if (!host) return;
    this.list = this.serviceProvider.create(AttributeCategoryList, {
      $replaceElement: host,
      collection: this.categories,
    } as never);
    this.list.render();
    this.list.postRender();
    this.list.on('attributesChanged', () => this.attributesChanged());
  }

  /** The stored attributes of a listed product, taken only while the project data has none at all. */
  private async loadStoredAttributes(): Promise<void> {
    const project = this.panel.dataModel;
    if (project.projectData('Attributes') !== undefined && project.projectData('Attributes') !== null) return;
    const node = project.getProductNode?.() as NodeModel | null | undefined;
    if (!node || typeof node.getEdgeCollection !== 'function') return;
    const edges = node.getEdgeCollection('attributes');
    if (!edges) return;
    await edges.populated();
    const map: AttributeMap = {};
    for (const edge of edges.models) {
      const attribute = edge.node ?? edge;
      const id = categoryIdOf(attribute.relations?.attribute_type);
      if (id === undefined) continue;
      map[id] ??= [];
      map[id].push(attribute.restUrl);
    }
    project.setProjectData('Attributes', map, { noUndo: true });
  }

  rows(): AttributeCategoryListItem[] {
    return this.list?.getItems() ?? [];
  }

  getSelectedProductAttributes(): AttributeMap {
    return Object.assign({}, ...this.rows().map((row) => row.getSelectedAttributes()));
  }

  /** The choice goes into the project data at once, without a step of its own; a save is due. */
  private attributesChanged(): void {
    const project = this.panel.dataModel;
    project.setProjectData('Attributes', this.getSelectedProductAttributes(), { noUndo: true });
    project.trigger('unsavedChanges', true);
  }
}
