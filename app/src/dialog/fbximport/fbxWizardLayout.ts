// The wizard's face as it is first drawn: the steps beside it, its five pages, the footer with its
// main button, and the sidebar where the file's facts and alerts go.
import {
  AXES,
  DEFAULT_FRONT,
  DEFAULT_SCALE_TEXT,
  DEFAULT_UP,
  frontAxesFor,
} from '../../../core/fbx/importChoices';
import { checkBox, el } from '../../widget/fbx_list_parts/fbxDom';

/** The platform's page on getting FBX files ready for the studio. */
export const CREATOR_EDUCATION_URL = 'https://quvo.invalid/help/creators/fbx-import';

export const LAST_PAGE = 4;
const PAGE_NAMES = ['Preview', 'Meshes', 'Materials', 'Animations', 'Review'];

type Translate = (key: string) => string;

export interface WizardLayoutOptions {
  t: Translate;
  productType: string;
  /** Whether the creator may see and import lights. */
  showLights: boolean;
}

/** The list of steps the left column shows past the first page. */
export function wizardSteps(doc: Document, t: Translate): HTMLElement {
  const step = (page: number, key: string, countClass?: string) =>
    el(doc, 'li', { class: 'fbx-step', 'data-page': page }, [
      t(key),
      countClass && ' (',
      countClass && el(doc, 'span', { class: countClass }, ['0']),
      countClass && ')',
    ]);
  return el(doc, 'ol', { class: 'fbx-steps', hidden: true }, [
    step(1, 'fbx_import.nav.skeleton_and_mesh', 'num-selected-meshes'),
    step(2, 'fbx_import.nav.material', 'num-selected-materials'),
    step(3, 'fbx_import.nav.animation', 'num-selected-animations'),
    step(4, 'fbx_import.nav.review_and_import'),
  ]);
}

/** The title, the pages and the footer of the wizard's body. */
export function wizardBody(doc: Document, options: WizardLayoutOptions): HTMLElement[] {
  const { t } = options;
  return [
    el(doc, 'h2', { class: 'fbx-title', 'data-page': 0 }, [t('fbx_import.body.title')]),
    el(doc, 'div', { class: 'fbx-pages', hidden: true }, [
      previewPage(doc, t),
      meshesPage(doc, options),
      page(doc, 2, [el(doc, 'div', { class: 'fbx-material-area' })]),
      page(doc, 3, [el(doc, 'div', { class: 'fbx-animation-area' })]),
      page(doc, 4, [
        el(doc, 'div', { class: 'fbx-review-note' }),
        el(doc, 'table', { class: 'fbx-review-table' }, [
          el(doc, 'thead', {}, [
            el(doc, 'tr', {}, [
              el(doc, 'th', {}, [t('fbx_import.body.asset')]),
              el(doc, 'th', {}, [t('fbx_import.body.type')]),
              el(doc, 'th', {}, [t('Size')]),
            ]),
          ]),
          el(doc, 'tbody'),
        ]),
      ]),
    ]),
    el(doc, 'div', { class: 'fbx-footer', hidden: true }, [
      el(doc, 'a', { class: 'fbx-skip', href: '#', 'data-page': LAST_PAGE }, [
        t('fbx_import.body.jump_link'),
      ]),
      el(doc, 'a', { class: 'fbx-select-texture-directory', href: '#', hidden: true }, [
        t('fbx_import.body.select_texture_directory'),
      ]),
      el(doc, 'button', { type: 'button', class: 'fbx-import-btn', 'data-page': 1 }, [
        t('fbx_import.body.button0'),
      ]),
    ]),
  ];
}

/** The sidebar's places for the file's facts and its alerts. */
export function wizardSidebar(doc: Document): HTMLElement[] {
  return [el(doc, 'div', { class: 'fbx-info' }), el(doc, 'div', { class: 'fbx-alert-area' })];
}

function page(doc: Document, index: number, content: HTMLElement[]): HTMLElement {
  return el(
    doc,
    'section',
    { class: 'fbx-page', 'data-page': index, 'data-name': PAGE_NAMES[index] },
    content,
  );
}

function previewPage(doc: Document, t: Translate): HTMLElement {
  const count = (kind: string) =>
    el(doc, 'li', {}, [
      el(doc, 'span', { class: `fbx-count-${kind}` }, ['0']),
      ' ',
      el(doc, 'span', { class: `fbx-count-word fbx-count-${kind}-word` }, [kind]),
    ]);
  return page(doc, 0, [
    el(doc, 'p', { class: 'fbx-intro' }, [t('fbx_import.body.intro')]),
    el(
      doc,
      'a',
      { class: 'fbx-intro-link', href: CREATOR_EDUCATION_URL, target: '_blank', rel: 'noopener' },
      [t('fbx_import.body.intro_link')],
    ),
    el(doc, 'ul', { class: 'fbx-counts' }, [
      count('skeletons'),
      count('meshes'),
      count('materials'),
      count('animations'),
    ]),
  ]);
}

function meshesPage(doc: Document, options: WizardLayoutOptions): HTMLElement {
  const { t } = options;
  const axisSelect = (cls: string, axes: readonly string[], chosen: string) =>
    el(
      doc,
      'select',
      { class: cls },
      axes.map((axis) => el(doc, 'option', { value: axis, selected: axis === chosen }, [axis])),
    );
  const field = (label: string, control: HTMLElement) =>
    el(doc, 'div', { class: 'fbx-field' }, [el(doc, 'span', { class: 'fbx-field-label' }, [label]), control]);
  const sections = [
    el(doc, 'section', { class: 'fbx-section fbx-skeleton-section' }, [
      el(doc, 'h3', {}, [t('fbx_import.body.skeleton')]),
      field(
        t('fbx_import.body.scale'),
        el(doc, 'input', { type: 'text', class: 'fbx-scale', value: DEFAULT_SCALE_TEXT }),
      ),
      field(t('fbx_import.body.up'), axisSelect('fbx-up', AXES, DEFAULT_UP)),
      field(t('fbx_import.body.front'), axisSelect('fbx-front', frontAxesFor(DEFAULT_UP), DEFAULT_FRONT)),
      // Filled once the listing is read (fbxImportedSize.ts): the size the import brings in.
      field('Imported size', el(doc, 'span', { class: 'fbx-imported-size' })),
      el(doc, 'select', { id: 'fbx_import_source_skeleton', class: 'fbx-source-skeleton' }),
      checkBox(doc, { id: 'hide_skeletons', checked: true }, [
        t('fbx_import.body.hide'),
        ' ',
        el(doc, 'span', { class: 'fbx-no-mesh-count' }, ['0']),
        ' ',
        t('fbx_import.body.no_mesh_skeletons'),
      ]),
      el(doc, 'span', { 'data-tooltip': t('tooltip.fbx_import_modal.use_imported_skeleton') }, [
        checkBox(doc, { id: 'use_imported_skeleton', checked: true }, [
          t('fbx_import.body.use_imported_skeleton'),
        ]),
      ]),
    ]),
    el(doc, 'section', { class: 'fbx-section fbx-mesh-section' }, [
      el(doc, 'div', { class: 'fbx-mesh-area' }),
      checkBox(doc, { id: 'overwrite_meshes', checked: true }, ['Overwrite Meshes?']),
    ]),
  ];
  const placeOfLights = options.productType === 'room' || options.productType === 'furniture';
  if (placeOfLights && options.showLights) {
    sections.push(
      el(doc, 'section', { class: 'fbx-section fbx-lights-section' }, [
        el(doc, 'h3', {}, ['Lights']),
        checkBox(doc, { id: 'delete_studio_lights' }, ['Remove existing Studio lights?']),
        checkBox(doc, { id: 'copy_skeleton_lights' }, [
          'Create new Studio lights from the imported skeleton?',
        ]),
      ]),
    );
  }
  if (options.productType === 'room') {
    sections.push(
      el(doc, 'section', { class: 'fbx-section fbx-ambient-section' }, [
        el(doc, 'h3', {}, ['Ambient Light']),
        checkBox(doc, { id: 'enable_ambient_light', checked: true }, ['Import Ambient Light?']),
        el(doc, 'div', { class: 'fbx-ambient-area' }),
      ]),
    );
  }
  return page(doc, 1, sections);
}
