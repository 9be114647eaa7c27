/** The empty-results block of a list: class `no-results`, showing `standard` as plain text. */
export function EdgeCollectionEmpty(data: { standard: string }): HTMLElement {
  const block = document.createElement('div');
  block.className = 'no-results';
  block.textContent = data.standard;
  return block;
}
