/*
 * Builds the inner HTML of a popup as one string from plain data, without touching the DOM. Crumb
 * texts and the save label pass through escapeHtml on their way in, while the title and body
 * elements come out empty.
 */
import { escapeHtml } from '../../../common/templates/runtime';

export interface PopupTemplateData {
  breadCrumbs: string[];
  saveButtonText: string;
  instantApply: boolean;
}

const PIN_ICON =
  '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M9.8 1.5l4.7 4.7-1.4.6-2.3 2.3.2 3.1-1.2 1.2-2.7-2.7-3.6 3.6H2.6v-.9l3.6-3.6L3.5 7.1l1.2-1.2 3.1.2 2.3-2.3z" fill="currentColor"/></svg>';
const CLOSE_ICON =
  '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 4l8 8M12 4l-8 8" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>';

/** The frame of every popup: header with pin and close, breadcrumb path, scrolling body, footer. */
export function popupTemplate(data: PopupTemplateData): string {
  // An empty list leaves the breadcrumb element out altogether. Each crumb is escaped before the
  // join, so the separator's own entity is not escaped a second time.
  const crumbs = data.breadCrumbs.length
    ? `<div class="popup-breadcrumbs is-truncated">${data.breadCrumbs.map(escapeHtml).join(' &gt; ')}</div>`
    : '';
  // With instantApply there is no footer and so no popup-save button; code that looks the button
  // up must allow for its absence.
  const footer = data.instantApply
    ? ''
    : `<footer class="popup-footer"><button type="button" class="primary popup-save">${escapeHtml(
        data.saveButtonText,
      )}</button></footer>`;
  return (
    `<header class="popup-header"><div class="popup-title"></div>` +
    `<i class="icon icon-pin popup-pin" role="button" tabindex="-1">${PIN_ICON}</i>` +
    `<i class="icon icon-close popup-close" role="button" tabindex="-1">${CLOSE_ICON}</i></header>` +
    crumbs +
    `<div class="popup-body-scroller scroll-scrolly_visible"><div class="popup-body"></div></div>` +
    footer
  );
}
