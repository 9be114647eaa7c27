import type { Dictionary } from '../../../common/services/StringManager';

/** English texts of the tooltips; the page's string manager takes this dictionary at start-up. */
export const tooltipStrings: Dictionary = {
  'tooltip.component_title.skeleton': 'Skeleton',
  'tooltip.component_title.mesh': 'Mesh',
  'tooltip.component_title.material': 'Material',
  'tooltip.component_title.action': 'Action',
  'tooltip.component_title.particle': 'Particle',
  'tooltip.component_title.scaler': 'Scaler',
  'tooltip.component_title.script': 'Script',
  'tooltip.component_title.environment': 'Environment',
  'tooltip.component_title.actor': 'Actor',
  'tooltip.help': 'Help',
};
