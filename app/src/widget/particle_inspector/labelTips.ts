import type { TooltipManager } from '../tooltip/TooltipManager';

/** One tooltip, pointing right, for each element that names its text in `data-tooltip`. */
export function labelTips(
  tooltips: TooltipManager,
  targets: readonly HTMLElement[],
): Array<{ delete(): void }> {
  return targets.map((target) =>
    tooltips.createTooltip({
      $targetElement: target,
      text: target.dataset.tooltip ?? '',
      pointerDirection: 'right',
    }),
  );
}
