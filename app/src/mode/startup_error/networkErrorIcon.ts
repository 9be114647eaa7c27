// The broken-connection sign both start-up screens lead with, drawn here so that the screens
// need nothing from the icon sprite, which may be what failed to load.
export const NETWORK_ERROR_ICON = `<svg class="icon icon-network-error" viewBox="0 0 48 48" aria-hidden="true">
  <path d="M6 18a26 26 0 0 1 36 0" fill="none" stroke="currentColor" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M12.5 24.5a17 17 0 0 1 23 0" fill="none" stroke="currentColor" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M19 31a8 8 0 0 1 10 0" fill="none" stroke="currentColor" stroke-width="3.5" stroke-linecap="round"/>
  <circle cx="24" cy="38" r="2.6" fill="currentColor"/>
  <path d="M9 9l30 30" stroke="currentColor" stroke-width="3.5" stroke-linecap="round"/>
</svg>`;
