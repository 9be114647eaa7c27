import { escapeHtml } from '../../../common/templates/runtime';

export interface PickerTemplateData {
  uid: string;
  alpha: boolean;
  colorList: boolean;
  labels: { rgb: string; hsv: string; hex: string; alpha: string; hexTitle: string; palette: string };
}

interface FieldSpec {
  name: string;
  label: string;
  id: string;
  min?: number;
  max?: number;
  step?: string;
  pattern?: string;
  title?: string;
}

function field(spec: FieldSpec): string {
  const number = spec.pattern === undefined;
  const attrs = number
    ? `type="number" min="${spec.min}" max="${spec.max}" step="${spec.step ?? '1'}" required`
    : `type="text" pattern="${escapeHtml(spec.pattern)}" title="${escapeHtml(spec.title ?? '')}" required spellcheck="false"`;
  return (
    `<div class="field format-field field-${spec.name}">` +
    `<input ${attrs} name="${spec.name}" id="${spec.id}" autocomplete="off">` +
    `<label for="${spec.id}">${escapeHtml(spec.label)}</label></div>`
  );
}

/** The picker's frame: map, sample and sliders, the format fields, and the palette. */
export function visualColorPickerTemplate(d: PickerTemplateData): string {
  const alphaField = (group: string) =>
    d.alpha
      ? field({ name: 'a', label: d.labels.alpha, id: `${group}a_${d.uid}`, min: 0, max: 100, step: '0.1' })
      : '';
  const groups =
    `<div class="format-group format-rgb" data-group="rgb">` +
    ['r', 'g', 'b']
      .map((n) => field({ name: n, label: n.toUpperCase(), id: `rgb_${n}_${d.uid}`, min: 0, max: 255 }))
      .join('') +
    alphaField('rgb') +
    `</div><div class="format-group format-hsv hidden" data-group="hsv">` +
    field({ name: 'h', label: 'H', id: `hsv_h_${d.uid}`, min: 0, max: 359, step: '0.1' }) +
    field({ name: 's', label: 'S', id: `hsv_s_${d.uid}`, min: 0, max: 100, step: '0.1' }) +
    field({ name: 'v', label: 'V', id: `hsv_v_${d.uid}`, min: 0, max: 100, step: '0.1' }) +
    alphaField('hsv') +
    `</div><div class="format-group format-hex hidden" data-group="hex">` +
    field({
      name: 'hex',
      label: '#',
      id: `hex_${d.uid}`,
      pattern: '^#{0,1}([A-Fa-f0-9]{6})$',
      title: d.labels.hexTitle,
    }) +
    alphaField('hex') +
    `</div>`;
  return (
    `<div class="sv-map-placeholder"></div>` +
    `<div class="picker-row">` +
    `<div class="sample"><div class="color"></div></div>` +
    `<div class="picker-sliders"><div class="hue-placeholder"></div>` +
    (d.alpha ? `<div class="alpha-container"><div class="alpha-placeholder"></div></div>` : '') +
    `</div></div>` +
    `<div class="picker-row format-row">` +
    `<select class="format-select"><option value="rgb">${escapeHtml(d.labels.rgb)}</option>` +
    `<option value="hsv">${escapeHtml(d.labels.hsv)}</option><option value="hex">${escapeHtml(d.labels.hex)}</option></select>` +
    `<div class="format-inputs${d.alpha ? '' : ' no-alpha'}">${groups}</div></div>` +
    (d.colorList
      ? `<div class="palette"><div class="palette-title">${escapeHtml(d.labels.palette)}</div><div id="project-color-list"></div></div>`
      : '')
  );
}
