import type { UiContext } from '../../../common/ui/UiContext';
import type { ActionEnsembleModel } from '../../model/project/ActionEnsembleModel';
import { EnsembleColorGrading, EnsembleFogSlots, type EnsembleSlotSubmode } from './EnsembleSlotSections';

/** The ensemble popup's slot effect sections, each in its container when the popup drew it. */
export function placeSlotSections(
  popup: UiContext,
  model: ActionEnsembleModel,
  submode: EnsembleSlotSubmode,
): void {
  const grading = popup.$('.colorgrading-container');
  if (grading) popup.createChildContext(EnsembleColorGrading, { $parentElement: grading, model, submode });
  const fog = popup.$('.fog-slots-container');
  if (fog) popup.createChildContext(EnsembleFogSlots, { $parentElement: fog, model, submode });
}
