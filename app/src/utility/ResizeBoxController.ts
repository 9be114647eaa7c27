import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import { requireProperty } from '../../common/core/properties';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';

/** One layer of the combine preview, in preview-canvas pixels. */
export interface ResizeBoxLayer {
  posX: number;
  posY: number;
  width: number;
  height: number;
  [field: string]: unknown;
}

/** The combine popup's shared record of its two layers, canvas and inputs. */
export interface ResizeBoxData {
  $canvas: HTMLCanvasElement;
  $widthInput: HTMLInputElement;
  $heightInput: HTMLInputElement;
  $posXInput: HTMLInputElement;
  $posYInput: HTMLInputElement;
  selectedImage: string;
  fg: ResizeBoxLayer;
  bg: ResizeBoxLayer;
  aspectRatio?: boolean;
  [field: string]: unknown;
}

/** Draws the combine preview from the record; the popup's image service. */
export interface CombinePreviewDrawer {
  combineImages(data: ResizeBoxData): unknown;
}

export interface ResizeBoxRect {
  startX: number;
  startY: number;
  endX: number;
  endY: number;
  w: number;
  h: number;
}

export type DragMode = false | 'TL' | 'TR' | 'BL' | 'BR' | 'All';

export interface ResizeBoxControllerArgs extends ProviderArgs {
  data: ResizeBoxData;
}

/** The smallest box a drag leaves, so a corner dragged past its opposite never turns the box inside out. */
const MIN_SIZE = 1;

/**
 * Turns presses on the combine preview into drags of the selected layer's box: a corner handle
 * resizes from that corner (the opposite corner stays put), a press inside moves the box. The
 * layer's record, the four inputs and the preview follow every move.
 */
export class ResizeBoxController extends BaseClass {
  static override dependencies: Dependencies = ['imageManager'];
  static {
    registerClass('ResizeBoxController', ResizeBoxController);
  }

  declare __imageManager: CombinePreviewDrawer;
  data!: ResizeBoxData;
  rect: ResizeBoxRect = { startX: 0, startY: 0, endX: 0, endY: 0, w: 0, h: 0 };
  readonly closeEnough = 10;
  drag: DragMode = false;
  mouseX = 0;
  mouseY = 0;

  private readonly onDown = (event: MouseEvent) => this.mouseDown(event);
  private readonly onUp = () => this.mouseUp();
  private readonly onMove = (event: MouseEvent) => this.mouseMove(event);

  override initialize(args: ResizeBoxControllerArgs): void {
    super.initialize(args);
    this.data = requireProperty(args, 'data');
    this.readRect();
    this.drag = false;
    const canvas = this.data.$canvas;
    canvas.addEventListener('mousedown', this.onDown);
    canvas.addEventListener('mouseup', this.onUp);
    canvas.addEventListener('mousemove', this.onMove);
  }

  mouseDown(event: MouseEvent): void {
    event.preventDefault();
    [this.mouseX, this.mouseY] = this.pointer(event);
    this.readRect();
    const { startX, startY, w, h } = this.rect;
    const near = (x: number, y: number) =>
      this.checkCloseEnough(this.mouseX, x) && this.checkCloseEnough(this.mouseY, y);
    if (near(startX, startY)) this.drag = 'TL';
    else if (near(startX + w, startY)) this.drag = 'TR';
    else if (near(startX, startY + h)) this.drag = 'BL';
    else if (near(startX + w, startY + h)) this.drag = 'BR';
    else if (this.checkInRect(this.mouseX, this.mouseY)) this.drag = 'All';
  }

  mouseUp(): void {
    this.drag = false;
  }

  mouseMove(event: MouseEvent): void {
    if (!this.drag) return;
    const [x, y] = this.pointer(event);
    const dx = x - this.mouseX;
    const dy = y - this.mouseY;
    [this.mouseX, this.mouseY] = [x, y];
    let { startX, startY, w, h } = this.rect;
    const right = startX + w;
    const bottom = startY + h;
    switch (this.drag) {
      case 'All':
        startX += dx;
        startY += dy;
        break;
      case 'TL':
        w = Math.max(MIN_SIZE, w - dx);
        h = Math.max(MIN_SIZE, h - dy);
        break;
      case 'TR':
        w = Math.max(MIN_SIZE, w + dx);
        h = Math.max(MIN_SIZE, h - dy);
        break;
      case 'BL':
        w = Math.max(MIN_SIZE, w - dx);
        h = Math.max(MIN_SIZE, h + dy);
        break;
      case 'BR':
        w = Math.max(MIN_SIZE, w + dx);
        h = Math.max(MIN_SIZE, h + dy);
        break;
    }
    if (this.drag !== 'All') {
      // With the aspect lock on, the width leads and the height keeps the box's ratio.
      if (this.data.aspectRatio && this.rect.w > 0) h = Math.max(MIN_SIZE, (w * this.rect.h) / this.rect.w);
      // The corner opposite the dragged one stays where it was.
      if (this.drag === 'TL' || this.drag === 'BL') startX = right - w;
      if (this.drag === 'TL' || this.drag === 'TR') startY = bottom - h;
    }
    this.writeRect(startX, startY, w, h);
  }

  checkInRect(x: number, y: number): boolean {
    const { startX, startY, w, h } = this.rect;
    return x > startX && x < startX + w && y > startY && y < startY + h;
  }

  checkCloseEnough(a: number, b: number): boolean {
    return Math.abs(a - b) < this.closeEnough;
  }

  override delete(): void {
    const canvas = this.data.$canvas;
    canvas.removeEventListener('mousedown', this.onDown);
    canvas.removeEventListener('mouseup', this.onUp);
    canvas.removeEventListener('mousemove', this.onMove);
    super.delete();
  }

  private layer(): ResizeBoxLayer {
    return this.data.selectedImage === 'fg' ? this.data.fg : this.data.bg;
  }

  private readRect(): void {
    const { posX, posY, width, height } = this.layer();
    const [startX, startY, w, h] = [posX, posY, width, height].map(Number);
    this.rect = { startX, startY, endX: startX + w, endY: startY + h, w, h };
  }

  private writeRect(startX: number, startY: number, w: number, h: number): void {
    this.rect = { startX, startY, endX: startX + w, endY: startY + h, w, h };
    const layer = this.layer();
    layer.posX = startX;
    layer.posY = startY;
    layer.width = w;
    layer.height = h;
    const shown = (v: number) => String(Math.round(v * 1000) / 1000);
    this.data.$posXInput.value = shown(startX);
    this.data.$posYInput.value = shown(startY);
    this.data.$widthInput.value = shown(w);
    this.data.$heightInput.value = shown(h);
    this.__imageManager.combineImages(this.data);
  }

  /**
   * The pointer in canvas pixels. Client coordinates are used for both the pointer and the
   * canvas box, so a scrolled page does not shift the handles; a canvas shown at another size
   * than its pixel size is scaled back.
   */
  private pointer(event: MouseEvent): [number, number] {
    const canvas = this.data.$canvas;
    const box = canvas.getBoundingClientRect();
    const scaleX = box.width && canvas.width ? canvas.width / box.width : 1;
    const scaleY = box.height && canvas.height ? canvas.height / box.height : 1;
    return [(event.clientX - box.left) * scaleX, (event.clientY - box.top) * scaleY];
  }
}
