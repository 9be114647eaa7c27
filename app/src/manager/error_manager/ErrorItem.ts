import { registerClass } from '../../../common/core/classRegistry';
import { NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';

export type ErrorItemType = 'error' | 'warning';

/** What the resolution button of an item runs: the click event and the item it belongs to. */
export type ResolutionCallback = (event: Event | undefined, item: ErrorItem) => void;

/** The attributes of an item: string keys, translated only when the item is read. */
export interface ErrorItemAttributes {
  type: ErrorItemType;
  title: string;
  body: string;
  linkText?: string;
  linkTarget?: string;
  resolutionText?: string;
  resolutionCallback?: ResolutionCallback;
  [key: string]: unknown;
}

export interface ErrorItemArgs extends Partial<ErrorItemAttributes> {
  globalStringManager: StringManager;
  [key: string]: unknown;
}

/** The form of an item that screens show: texts from the dictionary, the item itself beside them. */
export interface TranslatedErrorItem {
  originalError: ErrorItem;
  type?: ErrorItemType;
  title?: string;
  body?: string;
  linkText?: string;
  linkTarget?: string;
  resolutionText?: string;
  resolutionCallback?: ResolutionCallback;
}

const SCHEMA_KEYS = [
  'type',
  'title',
  'body',
  'linkText',
  'linkTarget',
  'resolutionText',
  'resolutionCallback',
] as const;
const TRANSLATED_KEYS = ['title', 'body', 'linkText', 'resolutionText'] as const;

/**
 * One problem of a product that stops or threatens its submission. Only the schema keys become
 * attributes, so whatever else a caller passes along (the submode id, services) never ends up in
 * what the error panel reads.
 */
export class ErrorItem extends NamedModel<ErrorItemAttributes> {
  static {
    registerClass('ErrorItem', ErrorItem);
  }
  declare extras: Record<string, unknown>;

  constructor(args: ErrorItemArgs) {
    const attributes: Record<string, unknown> = {};
    const extras: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(args ?? {})) {
      if ((SCHEMA_KEYS as readonly string[]).includes(key)) attributes[key] = value;
      else extras[key] = value;
    }
    if (attributes.type !== 'error' && attributes.type !== 'warning') {
      throw new Error(
        `ErrorItem type must be either "error" or "warning", actual value is "${String(attributes.type)}"`,
      );
    }
    super(attributes as ErrorItemAttributes);
    this.extras = extras;
  }

  getSchemaKeys(): string[] {
    return [...SCHEMA_KEYS];
  }

  get globalStringManager(): StringManager | undefined {
    return this.extras.globalStringManager as StringManager | undefined;
  }

  translateError(): TranslatedErrorItem {
    const out: TranslatedErrorItem = { originalError: this };
    if (this.has('type')) out.type = this.get('type');
    for (const key of TRANSLATED_KEYS) if (this.has(key)) out[key] = this.translate(String(this.get(key)));
    if (this.has('linkTarget')) out.linkTarget = this.get('linkTarget');
    if (this.has('resolutionCallback')) out.resolutionCallback = this.get('resolutionCallback');
    return out;
  }

  private translate(key: string): string {
    try {
      // The values a text names (a size, a price) travel with the item, beside its keys.
      const params = this.extras.params as Record<string, string | number> | undefined;
      return this.globalStringManager ? this.globalStringManager.get(key, params) : key;
    } catch {
      return key;
    }
  }
}
