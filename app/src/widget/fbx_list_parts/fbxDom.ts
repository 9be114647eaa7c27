// Builds the import wizard's elements with texts set as text, so names from an FBX file never
// become markup.

export type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Record<string, string | number | boolean | undefined> = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    if (name === 'class') element.className = String(value);
    else element.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === 'string' ? doc.createTextNode(child) : child);
  }
  return element;
}

/** A box with its label beside it. */
export function checkBox(
  doc: Document,
  attributes: Record<string, string | number | boolean | undefined>,
  label: Child[],
): HTMLLabelElement {
  return el(doc, 'label', { class: 'fbx-check' }, [
    el(doc, 'input', { type: 'checkbox', ...attributes }),
    el(doc, 'span', { class: 'fbx-check-label' }, label),
  ]);
}

/** The name cell of a row of a skeleton's item: its checked box, labelled with the record's name. */
export function skeletonItemCell(
  doc: Document,
  boxId: string,
  record: { cid: string; get(key: string): unknown },
): HTMLElement {
  const skeletonId = String(record.get('skeletonId') ?? '');
  return el(doc, 'div', { class: 'fbx-cell fbx-name-cell', 'data-skeleton-id': skeletonId }, [
    checkBox(
      doc,
      { class: 'check-item', id: boxId, 'data-id': record.cid, 'data-parent': skeletonId, checked: true },
      [String(record.get('name') ?? '')],
    ),
  ]);
}
