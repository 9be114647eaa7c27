/*
 * Fills the popup by creating each section as its child context inside a container looked up below
 * the body. A container that is absent just leaves its section out, and every section gets the
 * popup's own model and submode, so all of them edit the same ensemble.
 */
import type { UiContext } from '../../../common/ui/UiContext';
import type { ActionEnsembleModel } from '../../model/project/ActionEnsembleModel';
import { AnimationSetting } from './AnimationSetting';
import { EnsembleParticle } from './EnsembleParticle';
import type { SectionProject, SectionSubmode } from './EnsembleSection';
import { EnsembleSetting } from './EnsembleSetting';

interface SectionHost extends UiContext {
  model: ActionEnsembleModel;
  submode: SectionSubmode;
}

/**
 * Puts the general, animation and particle sections into the ensemble popup's containers; the
 * particle section only when the product has a particle to offer.
 */
export function placeEnsembleSections(popup: SectionHost, body: Element): void {
  const { model, submode } = popup;
  const place = (selector: string) => body.querySelector<HTMLElement>(selector) ?? undefined;
  const settings = place('.settings-container');
  if (settings) popup.createChildContext(EnsembleSetting, { $parentElement: settings, model, submode });
  for (const animType of ['skeletal', 'morph'] as const) {
    const container = place(`.${animType}-animation-container`);
    if (container)
      popup.createChildContext(AnimationSetting, { $parentElement: container, model, submode, animType });
  }
  const particles = place('.particles-container');
  const project = submode.getDataModel() as SectionProject;
  // The list may hold null or undefined entries, so it is filtered before counting: [null,
  // undefined] counts as no particles, and neither the section is created nor the container's
  // hidden flag touched.
  if (particles && project.getTempComponentManager().getAllParticles().filter(Boolean).length > 0) {
    popup.createChildContext(EnsembleParticle, { $parentElement: particles, model, submode });
    particles.hidden = false;
  }
}
