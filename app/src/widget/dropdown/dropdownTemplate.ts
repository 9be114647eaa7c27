/**
 * Builds the inner markup of a dropdown as one string: a label for the chosen entry, then the
 * option list between its two scroll areas. The icons are inlined and drawn in the current text
 * colour; the caret serves the label and both scroll areas.
 */
const CARET =
  '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 6l4 4 4-4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const CHECK =
  '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M3.5 8.5l3 3 6-7" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** The dropdown's parts, with one row that serves as the pattern of every option row. */
export function dropdownTemplate(hasCheckbox: boolean): string {
  // The icon and the row's has-checkmark class both depend on hasCheckbox, so they appear or stay
  // out together.
  const checkmark = hasCheckbox ? `<i class="icon icon-check dropdown-checkmark">${CHECK}</i>` : '';
  // Only the icon constants and a fixed class name are inserted here, so nothing needs escaping.
  return (
    `<div class="creator-dropdown-label">` +
    `<span class="dropdown-image hidden"><img alt=""></span>` +
    `<span class="dropdown-text is-truncated"></span>` +
    `<i class="icon icon-dropdown">${CARET}</i></div>` +
    `<div class="creator-dropdown-option-list-container">` +
    `<div class="creator-dropdown-scroll-up"><i class="icon icon-nav-arrow">${CARET}</i></div>` +
    `<ul class="creator-dropdown-option-list">` +
    `<li class="creator-dropdown-option${hasCheckbox ? ' has-checkmark' : ''}" tabindex="-1">` +
    `<span class="dropdown-image hidden"><img alt=""></span>${checkmark}` +
    `<span class="dropdown-text is-truncated"></span>` +
    `<span class="dropdown-shortcut hidden"></span></li></ul>` +
    `<div class="creator-dropdown-scroll-down"><i class="icon icon-nav-arrow">${CARET}</i></div>` +
    `</div>`
  );
}
