import bestValueTagTemplate from 'hb!./bestValueTag.hbs';
import bodyTemplate from 'hb!./vipInfoBody.hbs';
import { registerClass } from '../../../app/common/core/classRegistry';
import type { Dependencies } from '../../../app/common/core/ServiceProvider';
import type { StoreFeatures } from '../hostContract';
import { PilcoModalDialog, type PilcoModalDialogArgs } from '../pilco/PilcoModalDialog';
import { VIPBenefits } from './vipTiers';

export interface BrivoDetails {
  chatRooms: number;
  liveRooms: number;
  bonusSpins: number;
}

export const BRIVO_DETAILS: Readonly<BrivoDetails> = Object.freeze({
  chatRooms: 15,
  liveRooms: 3,
  bonusSpins: 1,
});
export const ENHANCED_BRIVO_DETAILS: Readonly<BrivoDetails> = Object.freeze({
  chatRooms: 20,
  liveRooms: 5,
  bonusSpins: 2,
});

/** How far the tag's middle sits above the Brivo header's top edge. */
const TAG_RAISE_PX = 4;

/**
 * Explains the membership and compares its tiers. With the enhanced top tier on, a best-value
 * tag floats over the Brivo column and follows it while the body scrolls or the window resizes.
 */
export class VipInfoDialog extends PilcoModalDialog {
  static override dependencies: Dependencies = [
    'dialogManager',
    'featureAccessManager',
    'globalStartupModel',
    'globalStringManager',
    'loginManager',
    'modeManager',
    'prefsManager',
    'restModelFactory',
    'urlManager',
    'window',
  ];
  static {
    registerClass('VipInfoDialog', VipInfoDialog);
  }
  override uiContextName = 'vip_info_dialog';
  override className = 'vip-info-dialog dialog-type-B';

  declare protected __featureAccessManager: StoreFeatures;
  declare __updatePositionForTag: () => void;
  declare private scroller: Element | null;

  override initialize(args: PilcoModalDialogArgs): void {
    super.initialize(args);
    this.__updatePositionForTag = VipInfoDialog.prototype.__placeTag.bind(this);
    this.addDialogToPage();
  }

  // The placement in postRender runs before the dialog is in the page and has its classes, so
  // nothing is laid out yet; once both are there the tag is placed again.
  override $$afterInitialize(): void {
    super.$$afterInitialize();
    this.__updatePositionForTag();
  }

  override postRender(): void {
    super.postRender();
    const title = this.$('.dialog-header .dialog-title');
    if (title) title.textContent = this.__stringManager.get('vip_info_dialog_header');
    const enhanced = this.__featureAccessManager.can('canSeeEnhancedBrivoVIP');
    const brivoDetails = enhanced ? ENHANCED_BRIVO_DETAILS : BRIVO_DETAILS;
    this.setContent('body', bodyTemplate, {
      subtitle: 'Get VIP',
      brivoDetails,
      tiers: [VIPBenefits.vip_1, VIPBenefits.vip_2, VIPBenefits.vip_3],
      brivoCredits: VIPBenefits.vip_4.creditsPerMonth,
    });
    this.setContent('footer', this.$('.dialog-footer-template')?.textContent ?? '');
    this.scroller = this.$('.dialog-body-scroller');
    if (!enhanced) return;
    this.$el.insertAdjacentHTML('beforeend', bestValueTagTemplate());
    this.__updatePositionForTag();
    this.scroller?.addEventListener('scroll', this.__updatePositionForTag, { passive: true });
    this.__window?.addEventListener('resize', this.__updatePositionForTag);
  }

  private __placeTag(): void {
    const tag = this.$('.best-value-tag');
    if (!tag) return;
    const header = this.$('.vip-info-item.brivo-header');
    if (!header) return;
    const h = header.getBoundingClientRect();
    const d = this.$el.getBoundingClientRect();
    const t = tag.getBoundingClientRect();
    const x = h.left - d.left + h.width / 2 - t.width / 2;
    const y = h.top - d.top - t.height / 2 - TAG_RAISE_PX;
    tag.style.transform = `translate(${x}px, ${y}px)`;
    tag.style.visibility = 'visible';
  }

  override delete(): void {
    if (this.isDeleted) return;
    super.delete();
    this.scroller?.removeEventListener('scroll', this.__updatePositionForTag);
    this.__window?.removeEventListener('resize', this.__updatePositionForTag);
  }
}
