import Backbone from 'backbone';
import { registerClass } from '../../../../../common/core/classRegistry';
import { requireProperty } from '../../../../../common/core/properties';
import type { Dependencies, ServiceProvider } from '../../../../../common/core/ServiceProvider';
import { AttributeList } from '../../../../widget/attribute_list/AttributeList';
import { PANEL_FILE_LOCATION, type TokenPanelHost } from './tokenListing';
import type { Readable } from './tokenRules';

interface StoredAttribute {
  key: string;
  value: string;
}

/**
 * The token attributes of the token template: key and value rows whose keys come from the
 * platform's allowed list, each key used once; every user action is one undo step, and every
 * change is written into the project data at once.
 */
export class TokenAttributes {
  static dependencies: Dependencies = ['globalStartupModel?'];
  static {
    registerClass('TokenAttributes', TokenAttributes);
  }
  declare private __globalStartupModel: Readable | undefined;
  declare private serviceProvider: ServiceProvider;
  declare private panel: TokenPanelHost;
  declare private allowed: string[];
  freeKeys: string[] = [];
  readonly rows = new Backbone.Collection();
  private readonly events = { ...Backbone.Events } as Backbone.Events;
  private list: AttributeList | undefined;

  initialize(args: { panel: TokenPanelHost }): void {
    this.panel = requireProperty(args, 'panel');
    const allowed = this.__globalStartupModel?.get('allowedNftAttributes');
    this.allowed = Array.isArray(allowed) ? allowed.map(String) : [];
    this.freeKeys = this.allowed.slice();
  }

  /**
   * Shows the rows in the token template just drawn. The section outlives the panel's draws, so
   * undo steps recorded before a redraw still act on the rows the creator sees: while the keyed
   * rows still say what the project data holds, the same row records are drawn again (a row
   * without a key yet included); otherwise the rows are made anew from the stored attributes.
   */
  draw(): void {
    this.detach();
    const kept = this.rows.models.slice();
    const keyed = kept.filter((row) => String(row.get('key') ?? '') !== '');
    const list = this.stored();
    const same =
      keyed.length === list.length &&
      keyed.every(
        (row, i) =>
          row.get('key') === String(list[i]?.key ?? '') && row.get('value') === String(list[i]?.value ?? ''),
      );
    this.events.stopListening();
    this.rows.reset();
    this.freeKeys = this.allowed.slice();
    const host = this.panel.$('.nft-attribute-list');
    if (host)
      this.list = this.serviceProvider.create(AttributeList, {
        $parentElement: host,
        collection: this.rows,
      } as never);
    this.list?.render();
    this.list?.postRender?.();
    this.events.listenTo(this.panel.dataModel as never, 'nftAttributesLoaded', () =>
      this.loadExistingNftAttributes(),
    );
    if (same) this.takeRows(kept);
    else this.loadNftAttributes(list);
  }

  /** The template without token attributes is drawn: the rows stay, only their view goes. */
  detach(): void {
    this.events.stopListening(this.panel.dataModel as never);
    this.list?.delete();
    this.list = undefined;
  }

  delete(): void {
    this.events.stopListening();
    this.list?.delete();
    this.list = undefined;
  }

  private stored(): StoredAttribute[] {
    const list = this.panel.dataModel.projectData('nft_attributes');
    return Array.isArray(list) ? (list as StoredAttribute[]) : [];
  }

  private undo() {
    return this.panel.dataModel.undoManager();
  }

  private others(row: Backbone.Model): Backbone.Model[] {
    return this.rows.filter((r) => r !== row);
  }

  private showAddButton(): void {
    this.panel
      .$('.nft-attributes .add-attribute')
      ?.classList.toggle('hidden', this.rows.length >= this.allowed.length);
  }

  /** A new row, or the same row made again by a redo, offering the keys free at that moment. */
  private makeRow(row: Backbone.Model, key: string, value: string): void {
    row.set({ key, value, attributeKeys: [...this.freeKeys, ...(key ? [key] : [])] });
    this.onAddNFTAttribute(row);
  }

  /** One undo step; a redo brings back the same row record, so later steps find it again. */
  addNftAttribute(_event?: unknown, key = '', value = ''): Backbone.Model {
    const row = new Backbone.Model();
    this.undo().do(
      () => this.makeRow(row, key, value),
      () => this.onRemoveNFTAttribute(row),
      {},
      { fileLocation: PANEL_FILE_LOCATION, change: 'Adding NFT Attribute' },
    );
    return row;
  }

  onAddNFTAttribute(row: Backbone.Model): void {
    this.events.listenTo(row, 'attributeKeyChanged', (from: string, to: string) =>
      this.undo().do(
        () => this.applyKey(row, from, to),
        () => this.applyKey(row, to, from),
        {},
        { fileLocation: PANEL_FILE_LOCATION, change: 'Updating NFT attribute key', from, to },
      ),
    );
    this.events.listenTo(row, 'attributeUpdated', (from: string, to: string) =>
      this.undo().do(
        () => this.applyValue(row, to),
        () => this.applyValue(row, from),
        {},
        { fileLocation: PANEL_FILE_LOCATION, change: 'Updating NFT attribute value', from, to },
      ),
    );
    this.events.listenTo(row, 'attributeRemoved', () => this.removeStep(row));
    this.rows.add(row);
    this.showAddButton();
  }

  private applyKey(row: Backbone.Model, from: string, to: string): void {
    // A row the stored attributes no longer hold (they were loaded anew since) is left alone.
    if (!this.rows.includes(row)) return;
    row.set('key', to);
    if (from && !this.freeKeys.includes(from)) this.freeKeys.push(from);
    if (to) this.freeKeys = this.freeKeys.filter((k) => k !== to);
    for (const other of this.others(row)) other.trigger('updateDropdownList', from || null, to || null);
    this.saveNFTAttributes();
  }

  private applyValue(row: Backbone.Model, value: string): void {
    if (!this.rows.includes(row)) return;
    row.set('value', value);
    this.saveNFTAttributes();
  }

  private removeStep(row: Backbone.Model): void {
    this.undo().do(
      () => this.onRemoveNFTAttribute(row),
      () => this.restoreRow(row),
      {},
      { fileLocation: PANEL_FILE_LOCATION, change: 'Removing NFT Attribute' },
    );
  }

  onRemoveNFTAttribute(row: Backbone.Model): void {
    if (!this.rows.includes(row)) return;
    const key = String(row.get('key') ?? '');
    if (key && !this.freeKeys.includes(key)) this.freeKeys.push(key);
    for (const other of this.others(row)) other.trigger('updateDropdownList', key || null, null);
    this.events.stopListening(row);
    this.rows.remove(row);
    if (key) this.saveNFTAttributes();
    this.showAddButton();
  }

  private restoreRow(row: Backbone.Model): void {
    const key = String(row.get('key') ?? '');
    if (key) {
      this.freeKeys = this.freeKeys.filter((k) => k !== key);
      for (const other of this.rows.models) other.trigger('updateDropdownList', null, key);
    }
    row.set('attributeKeys', [...this.freeKeys, ...(key ? [key] : [])]);
    this.onAddNFTAttribute(row);
    this.saveNFTAttributes();
  }

  saveNFTAttributes(): void {
    const list = this.rows
      .filter((row) => String(row.get('key') ?? '') !== '')
      .map((row) => ({ key: String(row.get('key')), value: String(row.get('value') ?? '') }));
    this.panel.dataModel.setProjectData('nft_attributes', list, { noUndo: true });
  }

  /**
   * The stored attributes become rows without undo steps: opening a product is no edit, and no
   * undo may delete attributes it did not add.
   */
  loadNftAttributes(list: StoredAttribute[]): void {
    this.takeRows(
      list.map(
        (attribute) =>
          new Backbone.Model({ key: String(attribute?.key ?? ''), value: String(attribute?.value ?? '') }),
      ),
    );
  }

  private takeRows(rows: Backbone.Model[]): void {
    const taken = rows.map((row) => String(row.get('key') ?? ''));
    this.freeKeys = this.freeKeys.filter((k) => !taken.includes(k));
    for (const row of rows) {
      const key = String(row.get('key') ?? '');
      row.set('attributeKeys', [...this.freeKeys, ...(key ? [key] : [])]);
      this.onAddNFTAttribute(row);
    }
    this.showAddButton();
  }

  /** The stored attributes arrived after the draw; loaded only while there are no rows. */
  loadExistingNftAttributes(): void {
    if (this.rows.length > 0) return;
    this.loadNftAttributes(this.stored());
  }
}
