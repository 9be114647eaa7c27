import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { ProviderArgs } from '../../../common/core/ServiceProvider';
import type { ChatParent } from './ChatParent';

/** The participant a tag names: a node with the display name, and the user's id to tell "me". */
export interface NameTagParticipant {
  get(key: 'node'): { display_name?: string; id?: unknown } | undefined;
  get(key: string): unknown;
}

export interface NameTagLayerArgs extends ProviderArgs {
  $parentElement: HTMLElement;
  widget: unknown;
  participant: NameTagParticipant;
  activeChat: ChatParent;
  /** The signed-in user's node id, which marks the user's own tag. */
  userId?: unknown;
}

export interface TagTransform {
  left: number;
  top: number;
  scale: number;
  z: number;
}

/**
 * One name tag over an avatar: its element, its measured size, where it stands, and the
 * clamping, scaling and stacking that keep it readable. Subclasses place it on each update.
 */
export class NameTagLayer extends BaseClass {
  static {
    registerClass('NameTagLayer', NameTagLayer);
  }

  SCALE_DELAY_FACTOR = 1;
  SCALE_MIN_SIZE = 0.45;
  SCALE_MAX_SIZE = 1.2;
  MAX_DEPTH = 1000;
  styleCache: { width: number; height: number } | undefined;
  left = 0;
  top = 0;
  lastReportedX: number | undefined;
  lastReportedY: number | undefined;
  $el!: HTMLElement;
  protected $layer!: HTMLElement;
  protected $name!: HTMLElement;
  participant!: NameTagParticipant;
  activeChat!: ChatParent;
  #offscreen = false;
  #farBack = false;

  override initialize(args: NameTagLayerArgs): void {
    super.initialize(args);
    this.$layer = args.$parentElement;
    this.participant = args.participant;
    this.activeChat = args.activeChat;
    this.$el = document.createElement('div');
    this.$el.className = 'name-tag-layer';
    const node = this.participant.get('node');
    if (args.userId !== undefined && node?.id === args.userId) this.$el.classList.add('is-me');
    const dual = document.createElement('div');
    dual.className = 'dual-name';
    dual.style.visibility = 'hidden';
    this.$name = document.createElement('span');
    this.$name.className = 'display-name-text';
    this.$name.textContent = node?.display_name ?? '';
    dual.append(this.$name);
    this.$el.append(dual);
    Object.assign(this.$el.style, { position: 'absolute', left: '0', top: '0', transformOrigin: '50% 100%' });
    this.$layer.append(this.$el);
    this.measure();
  }

  /** Shows another name than the participant's own, as when an actor is renamed. */
  setNameOverride(name: string): void {
    this.$name.textContent = name;
    this.measure();
  }

  /** Takes the tag's size once it is laid out; a tag without a size is never placed. */
  measure(): void {
    const rect = this.$el.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) this.styleCache = { width: rect.width, height: rect.height };
  }

  /** A position inside the visible layer; a position outside marks the tag as off screen. */
  protected __clampToScreen(wanted: { left: number; top: number }): { left: number; top: number } {
    const layer = this.$layer.getBoundingClientRect();
    const width = this.styleCache?.width ?? 0;
    const height = this.styleCache?.height ?? 0;
    const left = Math.min(Math.max(wanted.left, 0), Math.max(0, layer.width - width));
    const top = Math.min(Math.max(wanted.top, 0), Math.max(0, layer.height - height));
    this.#offscreen = left !== wanted.left || top !== wanted.top;
    return { left, top };
  }

  protected __resetStyle(): void {
    this.$el.classList.remove('far-back', 'offscreen');
    (this.$name.parentElement as HTMLElement).style.visibility = 'hidden';
  }

  protected __applyTransform(t: TagTransform): void {
    this.$el.style.transform = `translate(${t.left}px, ${t.top}px) scale(${t.scale})`;
    this.$el.style.zIndex = String(Math.round(t.z));
    if (this.#farBack) this.$el.classList.add('far-back');
    if (this.#offscreen) this.$el.classList.add('offscreen');
  }

  isOffscreenOrFarback(): boolean {
    return this.#offscreen || this.#farBack;
  }

  /** Places the tag over the anchor `x`, `y` (canvas pixels), sized by `size` and stacked by `depth`. */
  update(x: number, y: number, z: number, depth: number, size: number): void {
    if (!this.styleCache) return;
    const wanted = { left: x - this.styleCache.width / 2, top: y - this.styleCache.height };
    if (this.lastReportedX === undefined) {
      this.left = wanted.left;
      this.top = wanted.top;
    }
    if (z > 1) {
      const layer = this.$layer.getBoundingClientRect();
      wanted.top = layer.height + layer.top;
      wanted.left = -wanted.left;
    }
    const granted = this.__clampToScreen(wanted);
    this.left = granted.left;
    this.top = granted.top;
    const scale = Math.max(
      Math.min(size * 2 * this.SCALE_DELAY_FACTOR, this.SCALE_MAX_SIZE),
      this.SCALE_MIN_SIZE,
    );
    this.#farBack = scale === this.SCALE_MIN_SIZE;
    this.__resetStyle();
    if (!this.isOffscreenOrFarback()) (this.$name.parentElement as HTMLElement).style.visibility = 'visible';
    this.__applyTransform({
      left: Math.round(this.left),
      top: Math.round(this.top),
      scale,
      z: this.MAX_DEPTH - depth,
    });
    this.lastReportedX = x;
    this.lastReportedY = y;
  }

  override delete(): void {
    this.$el.remove();
    super.delete();
  }
}
