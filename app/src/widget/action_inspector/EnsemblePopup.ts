/*
 * Fills a popup with one ensemble's settings by writing empty containers into the body and letting
 * two helpers place the sections. The model and submode are stored in initialize, because
 * postRender and the product check rely on them. The product type and the fog slot flag decide
 * which optional containers exist.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { ActionEnsembleModel } from '../../model/project/ActionEnsembleModel';
import { placeEnsembleSections } from '../ensemble_sections/placeEnsembleSections';
import { placeSlotSections } from '../environment_inspector/placeSlotSections';
import { Popup, type PopupArgs } from '../popup/Popup';
import type { ActionFeatureFlags } from './ActionInspectorHeadpiece';
import type { EnsembleSubmode } from './EnsembleListItem';

export interface EnsemblePopupArgs extends PopupArgs {
  model: ActionEnsembleModel;
  submode: EnsembleSubmode;
}

/**
 * The settings of one ensemble, applied as they are made. Its body holds the containers the
 * ensemble's sections go into: the general settings, then one per kind of effect.
 */
export class EnsemblePopup extends Popup {
  /**
   * A static override replaces the parent's list, so the parent's services are spread in first.
   */
  static override dependencies: Dependencies = [...Popup.dependencies, 'featureAccessManager'];
  static {
    registerClass('EnsemblePopup', EnsemblePopup);
  }
  override uiContextName = 'ensemble_popup';
  override className = 'popup-dialog ensemble-popup';

  declare private __featureAccessManager: ActionFeatureFlags;
  declare model: ActionEnsembleModel;
  declare submode: EnsembleSubmode;

  override initialize(args: EnsemblePopupArgs): void {
    // Set after the spread, so it wins over whatever the caller passed.
    super.initialize({ ...args, instantApply: true });
    this.model = requireProperty(args, 'model');
    this.submode = requireProperty(args, 'submode');
  }

  /** Whether the ensemble's colour-grading section belongs here: room products only. */
  protected canSeeColorGradient(): boolean {
    const project = this.submode.getDataModel() as { getProductType?(): string } | undefined;
    // A missing project, or one without getProductType, yields undefined, which counts as not a
    // room.
    return project?.getProductType?.() === 'room';
  }

  override postRender(): void {
    super.postRender();
    const title = this.$('.popup-title');
    if (title) title.textContent = this.__globalStringManager?.get('ensemble_popup.title') ?? '';
    const body = this.$('.popup-body');
    if (!body) return;
    // This replaces whatever the base class left in the body. It has to come before the two place
    // calls, since the containers they are meant to fill do not exist until now.
    body.innerHTML =
      '<div class="settings-container"></div>' +
      '<div class="separator"></div>' +
      '<div class="skeletal-animation-container"></div>' +
      '<div class="morph-animation-container"></div>' +
      (this.canSeeColorGradient() ? '<div class="colorgrading-container"></div>' : '') +
      (this.__featureAccessManager.canSeeFogSlots() ? '<div class="fog-slots-container"></div>' : '') +
      '<div class="particles-container" hidden></div>';
    placeEnsembleSections(this, body);
    placeSlotSections(this, this.model, this.submode);
  }
}
