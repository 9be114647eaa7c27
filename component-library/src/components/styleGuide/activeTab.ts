// Which style-guide tab is open. The choice goes to the address fragment and to local storage, so
// that a reload or a shared link opens the same tab.
import { ACTIVE_TAB_KEY, STYLE_GUIDE_TABS, type StyleGuideTab } from './styleGuideContent';

export interface TabPlace {
  /** The page address fragment, with its "#" (empty when there is none). */
  hash(): string;
  setHash(hash: string): void;
  stored(): string | null;
  store(id: string): void;
}

export const browserTabPlace: TabPlace = {
  hash: () => window.location.hash,
  setHash: (hash) => {
    window.location.hash = hash;
  },
  stored: () => window.localStorage.getItem(ACTIVE_TAB_KEY),
  store: (id) => window.localStorage.setItem(ACTIVE_TAB_KEY, id),
};

/** The tab id to open with: a shared link's fragment wins over the stored choice. */
export function openingTabId(place: TabPlace): string {
  let id = place.stored() || STYLE_GUIDE_TABS[0]!.id;
  const fragment = place.hash().replace(/^#/, '');
  if (fragment) {
    place.store(fragment);
    id = place.stored() ?? '';
  }
  return id;
}

/** Opens the tab `id` names, or the first tab when it names none, and writes the choice down. */
export function pickTab(place: TabPlace, id: string): StyleGuideTab {
  const tab = STYLE_GUIDE_TABS.find((t) => t.id === id) ?? STYLE_GUIDE_TABS[0]!;
  place.setHash(`#${tab.id}`);
  place.store(tab.id);
  return tab;
}
