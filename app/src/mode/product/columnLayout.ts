// The three columns of one product tab's editing grid: their order and widths under the six
// workspace layouts, the drag of the components column's edge, the hide-all toggle of the side
// panes and the coalescing of window resizes. It works on its own tab's view only, so a layout or a
// hide-all in one tab never moves the panes of another.

export type ColumnKey = 'components' | 'scene' | 'inspectors';
export type ColumnSize = number | 'auto';
export type LayoutName =
  'standard' | 'main-right' | 'main-left' | 'left-hidden' | 'right-hidden' | 'main-only';

export const DEFAULT_COLUMN_ORDER: readonly ColumnKey[] = ['components', 'scene', 'inspectors'];
export const STANDARD_COLUMN_SIZES = { components: 300, inspectors: 315 } as const;
/** The components column never grows wider than this by a drag. */
export const MAX_COMPONENTS_WIDTH = 500;

const AREAS: Record<ColumnKey, string> = {
  components: 'left-pane',
  scene: 'main-pane',
  inspectors: 'right-pane',
};

type SizerEdge = 'left' | 'right' | undefined;

/** Per layout: the column order, the side widths that are collapsed and the edge the sizer sits on. */
const LAYOUTS: Record<LayoutName, { order: readonly ColumnKey[]; collapsed: ColumnKey[]; sizer: SizerEdge }> =
  {
    standard: { order: DEFAULT_COLUMN_ORDER, collapsed: [], sizer: 'right' },
    'main-right': { order: ['scene', 'components', 'inspectors'], collapsed: [], sizer: 'left' },
    'main-left': { order: ['components', 'inspectors', 'scene'], collapsed: [], sizer: 'right' },
    'left-hidden': { order: DEFAULT_COLUMN_ORDER, collapsed: ['components'], sizer: undefined },
    'right-hidden': { order: DEFAULT_COLUMN_ORDER, collapsed: ['inspectors'], sizer: undefined },
    'main-only': { order: DEFAULT_COLUMN_ORDER, collapsed: ['components', 'inspectors'], sizer: undefined },
  };

export const LAYOUT_NAMES = Object.keys(LAYOUTS) as LayoutName[];

/** Any name outside the table (`default` included) is the standard layout. */
export function layoutOf(name: unknown): LayoutName {
  return typeof name === 'string' && Object.hasOwn(LAYOUTS, name) ? (name as LayoutName) : 'standard';
}

/** What the columns use of the page's window. */
export interface LayoutWindow {
  dispatchEvent(event: Event): boolean;
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

export interface ColumnLayoutArgs {
  /** The tab's view: it holds the grid, the panes and the sizer. */
  root: HTMLElement;
  win: LayoutWindow;
  /** The studio's current layout; the drag measures from the other edge in `main-left`. */
  currentLayout(): string;
}

function track(size: ColumnSize): string {
  if (size === 'auto') return 'minmax(0, 1fr)';
  return `${Math.max(0, size)}px`;
}

export class ColumnLayout {
  private readonly root: HTMLElement;
  private readonly win: LayoutWindow;
  private readonly currentLayout: () => string;
  private columnOrder: ColumnKey[] = [...DEFAULT_COLUMN_ORDER];
  private readonly columnSizes: Record<ColumnKey, ColumnSize> = {
    components: STANDARD_COLUMN_SIZES.components,
    scene: 'auto',
    inspectors: STANDARD_COLUMN_SIZES.inspectors,
  };
  private readonly rowSizes: ColumnSize[] = ['auto', 28];
  private uiHidden = false;
  private activeSizer: HTMLElement | undefined;
  private hasRequestedRAF = false;
  private rAF: number | undefined;
  /** The components width given up to a panel lying over the scene, until it is given back. */
  private yieldedComponents: ColumnSize | undefined;

  constructor(args: ColumnLayoutArgs) {
    this.root = args.root;
    this.win = args.win;
    this.currentLayout = args.currentLayout;
  }

  getColumnOrder(): readonly ColumnKey[] {
    return [...this.columnOrder];
  }

  getColumnSizes(): Readonly<Record<ColumnKey, ColumnSize>> {
    return { ...this.columnSizes };
  }

  isUIHidden(): boolean {
    return this.uiHidden;
  }

  private grid(): HTMLElement | null {
    return this.root.querySelector<HTMLElement>('.product-edit-grid');
  }

  private pane(key: ColumnKey): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`.${AREAS[key]}`);
  }

  /** Applies the column model to the grid, then tells the page its size changed. */
  fixPaneSizes(eventNameSpace?: string): void {
    const grid = this.grid();
    if (grid) {
      const first = this.columnOrder.map((key) => AREAS[key]).join(' ');
      grid.style.gridTemplateAreas = `"${first}" "status-pane status-pane status-pane"`;
      grid.style.gridTemplateColumns = this.columnOrder.map((key) => track(this.columnSizes[key])).join(' ');
      grid.style.gridTemplateRows = this.rowSizes.map(track).join(' ');
    }
    this.fireResize(eventNameSpace);
  }

  /** Side columns whose panel stack is empty take no width; the grid is applied later. */
  hideEmptyColumns(): void {
    for (const key of ['components', 'inspectors'] as const) {
      const pane = this.pane(key);
      if (!pane || (pane.querySelector('.panels')?.children.length ?? 0) > 0) continue;
      pane.hidden = true;
      this.columnSizes[key] = 0;
    }
  }

  /**
   * A panel `overlay` pixels wide is about to lie over the scene's right side. When the scene would
   * then show less than `minimum` pixels, the components column gives up its width until
   * `restoreYieldedWidth`; the grid is applied later.
   */
  yieldToOverlay(overlay: number, minimum: number): void {
    const components = this.columnSizes.components;
    if (this.yieldedComponents !== undefined || components === 'auto' || components <= 0) return;
    const scene = this.pane('scene')?.getBoundingClientRect().width ?? 0;
    if (scene - overlay >= minimum) return;
    this.yieldedComponents = components;
    this.columnSizes.components = 0;
  }

  /** The components column takes back the width it gave up; the grid is applied later. */
  restoreYieldedWidth(): void {
    if (this.yieldedComponents === undefined) return;
    this.columnSizes.components = this.yieldedComponents;
    this.yieldedComponents = undefined;
  }

  /** A layout resets the order and both side widths before its own row applies. */
  changeLayout(layoutType: unknown = 'standard'): void {
    // The layout's own widths stand; nothing given up earlier comes back over them.
    this.yieldedComponents = undefined;
    const name = layoutOf(layoutType);
    const layout = LAYOUTS[name];
    this.root.setAttribute('creator-layout', typeof layoutType === 'string' ? layoutType : name);
    this.columnOrder = [...layout.order];
    this.columnSizes.components = STANDARD_COLUMN_SIZES.components;
    this.columnSizes.inspectors = STANDARD_COLUMN_SIZES.inspectors;
    for (const key of layout.collapsed) this.columnSizes[key] = 0;
    const sizer = this.pane('components')?.querySelector<HTMLElement>('.sizer');
    if (sizer && layout.sizer === 'right') {
      sizer.style.right = '0px';
      sizer.style.left = '';
    } else if (sizer && layout.sizer === 'left') {
      sizer.style.left = '0px';
      sizer.style.right = '';
    }
    this.fixPaneSizes();
  }

  startDrag(sizer: HTMLElement): void {
    this.activeSizer = sizer;
    this.root.classList.add('resizing-columns');
  }

  endDrag(): void {
    if (!this.activeSizer) return;
    this.activeSizer = undefined;
    this.root.classList.remove('resizing-columns');
  }

  isDragging(): boolean {
    return this.activeSizer !== undefined;
  }

  /** The components column follows the pointer between its standard width and the maximum. */
  onMouseMove(evt: { clientX: number }): void {
    const sizer = this.activeSizer;
    if (!sizer) return;
    const pane = this.pane('components');
    if (pane?.contains(sizer)) {
      const box = pane.getBoundingClientRect();
      const width = this.currentLayout() === 'main-left' ? box.right - evt.clientX : evt.clientX - box.left;
      this.columnSizes.components = Math.min(
        MAX_COMPONENTS_WIDTH,
        Math.max(STANDARD_COLUMN_SIZES.components, Math.round(width)),
      );
    }
    this.fixPaneSizes();
  }

  /** The standard width of the components column again, after decoration mode widened it. */
  restoreComponentsWidth(): void {
    this.columnSizes.components = STANDARD_COLUMN_SIZES.components;
    this.fixPaneSizes();
  }

  /** Hides or shows both side panes of this tab; while hidden the scene spans the whole row. */
  toggleUI(): void {
    const left = this.pane('components');
    const right = this.pane('inspectors');
    const main = this.pane('scene');
    this.uiHidden = !this.uiHidden;
    if (left) left.hidden = this.uiHidden;
    if (right) right.hidden = this.uiHidden;
    if (main) {
      main.style.gridColumnStart = this.uiHidden ? '1' : '';
      main.style.gridColumnEnd = this.uiHidden ? '-1' : '';
    }
    this.fireResize();
  }

  /** However many resizes arrive, the right pane's scroll bar is fitted once per frame. */
  onResize(): void {
    if (this.hasRequestedRAF) return;
    this.hasRequestedRAF = true;
    if (this.rAF !== undefined) this.win.cancelAnimationFrame(this.rAF);
    this.rAF = this.win.requestAnimationFrame(() => this.fixRightPanelScrollbar());
  }

  /** Marks the right pane's panel stack while its content overflows, so its style leaves room for the bar. */
  fixRightPanelScrollbar(): void {
    this.hasRequestedRAF = false;
    this.rAF = undefined;
    const panels = this.pane('inspectors')?.querySelector<HTMLElement>('.panels');
    if (panels) panels.classList.toggle('has-scrollbar', panels.scrollHeight > panels.clientHeight);
  }

  delete(): void {
    if (this.rAF !== undefined) this.win.cancelAnimationFrame(this.rAF);
    this.rAF = undefined;
    this.hasRequestedRAF = false;
    this.activeSizer = undefined;
  }

  private fireResize(eventNameSpace?: string): void {
    this.win.dispatchEvent(
      eventNameSpace === undefined
        ? new Event('resize')
        : new CustomEvent('resize', { detail: eventNameSpace }),
    );
  }
}
