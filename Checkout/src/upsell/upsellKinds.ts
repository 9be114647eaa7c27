/**
 * The upsell dialog's kinds of product: where each is offered, which packages are its base
 * offer, which dialog texts it shows and why a buyer is refused its simulated product.
 */
import { escapeHtml } from '../../../app/common/templates/runtime';

interface KindRow {
  categories: string[];
  storeType: string | null;
  base: string[];
  refusedWhenSimulated: boolean;
}

function row(categories: string[], base: string[], refused: boolean, storeType = 'kelmo'): KindRow {
  return { categories, storeType: categories.length ? storeType : null, base, refusedWhenSimulated: refused };
}

export const UPSELL_KINDS: Readonly<Record<string, KindRow>> = Object.freeze({
  zv: row(['upgrade'], ['zavrel'], true),
  zv_plus: row(['upgrade'], ['zv_plus_1_month'], true),
  marriage_package: row(['upgrade'], ['marriage_license'], true),
  age_verification: row(['upgrade'], ['age_verification'], true),
  age_verification_and_20k_for_zv: row(['upgrade'], ['age_verification_and_20k_for_zv'], true),
  shared_room: row(['upgrade'], ['shared_room'], false),
  name_change: row(['upgrade'], ['name_change_tokens', 'name_change_and_registration'], false),
  room_slot: row(['upgrade'], ['chat_room_slot'], false),
  creator_coins: row(['upgrade'], [], false),
  av_pending: row(['pending'], ['age_verification'], false),
  credits: row(['credits'], [], false),
  vip: row(['vip'], [], true),
  greeter: row([], [], false),
  trelk: row(['trelk'], [], false, 'trelk'),
  runway_passes: row(['runway_passes'], ['runway_passes'], false),
});

export interface PackageEntry {
  subtitle: string;
  description: string;
  title?: string;
}

export function entry(subtitle: string, description: string, title?: string): PackageEntry {
  return title ? { subtitle, description, title } : { subtitle, description };
}

export const UPSELL_PACKAGE_MAP: Readonly<Record<string, PackageEntry>> = Object.freeze({
  dlg_namechange: entry(
    'UPGRADE_NAME_CHANGE_TOKEN_TITLE',
    'UPGRADE_NAME_CHANGE_TOKEN_DESC',
    'MCS_Simulated_Model_Name_name_change',
  ),
  dlg_zavrel: entry('UPGRADE_ZAVREL_TITLE_V2', 'UPGRADE_ZAVREL_DESC_V2'),
  dlg_zv_plus: entry('UPGRADE_ZAVREL_PLUS_TITLE_V2', 'UPGRADE_ZAVREL_PLUS_DESC_V2'),
  dlg_namereg: entry('UPGRADE_NAME_REGISTRATION_TITLE', 'UPGRADE_NAME_REGISTRATION_DESC'),
  dlg_ageverify: entry('UPGRADE_AGE_VERIFICATION_TITLE', 'UPGRADE_AGE_VERIFICATION_DESC'),
  dlg_ageverifypending: entry(
    'UPGRADE_AGE_VERIFICATION_PENDING_TITLE',
    'UPGRADE_AGE_VERIFICATION_PENDING_DESC',
  ),
  dlg_sharedroom: entry('UPGRADE_SHARED_ROOM_TITLE', 'UPGRADE_SHARED_ROOM_DESC'),
  dlg_chatroomslot: entry('UPGRADE_CHATROOM_SLOT_TITLE', 'UPGRADE_CHATROOM_SLOT_DESC'),
  dlg_marriagepackage: entry('UPGRADE_MARRIAGE_LICENSE_TITLE', 'UPGRADE_MARRIAGE_LICENSE_DESC'),
  dlg_vip: entry('UPGRADE_VIP_TITLE', 'UPGRADE_VIP_DESC', 'MCS_Simulated_Model_Name_vip'),
  // The membership tiers' dialog name: without an entry a tiered offer took the credits texts.
  dlg_tiered_vip: entry('UPGRADE_VIP_TITLE', 'UPGRADE_VIP_DESC', 'MCS_Simulated_Model_Name_vip'),
  dlg_credits: entry('UPGRADE_CREDITS_TITLE', 'UPGRADE_CREDITS_DESC', 'MCS_Simulated_Model_Name_credits'),
  dlg_greeter: entry('UPGRADE_GREETER_TITLE', 'UPGRADE_GREETER_DESC', 'MCS_Simulated_Model_Name_greeter'),
  trelk: entry('UPGRADE_TRELK_TITLE', 'UPGRADE_TRELK_DESC', 'MCS_Simulated_Model_Name_trelk'),
  upsell_after_gift_subtitle_credits: entry(
    'upsell_after_gift_subtitle_credits',
    'UPGRADE_CREDITS_DESC',
    'upsell_after_gift_title',
  ),
  upsell_after_gift_subtitle_trelk: entry(
    'upsell_after_gift_subtitle_trelk',
    'UPGRADE_TRELK_DESC',
    'upsell_after_gift_title',
  ),
  upsell_after_gift_subtitle_product: entry(
    'upsell_after_gift_subtitle_product',
    'UPGRADE_CREDITS_DESC',
    'upsell_after_gift_title',
  ),
  dlg_avzvbundle: entry(
    'UPGRADE_AV_ZV_BUNDLE_SUBTITLE',
    'UPGRADE_AV_ZV_BUNDLE_DESC',
    'UPGRADE_AV_ZV_BUNDLE_TITLE',
  ),
  dlg_creator_coins: entry('CREATOR_COINS_UPGRADE_TITLE', 'CREATOR_COINS_UPGRADE_DESCRIPTION'),
  runway_passes: entry('UPGRADE_RUNWAY_PASSES_TITLE', 'UPGRADE_RUNWAY_PASSES_DESCRIPTION'),
  dlg_badge_canvas: entry('UPGRADE_BADGE_CANVAS_SUBTITLE', 'UPGRADE_BADGE_CANVAS_DESC'),
});

/** The dialog name of each kind's simulated product. */
export const SIMULATED_DIALOG_NAMES: Readonly<Record<string, string>> = Object.freeze({
  zv: 'dlg_zavrel',
  zv_plus: 'dlg_zv_plus',
  marriage_package: 'dlg_marriagepackage',
  age_verification: 'dlg_ageverify',
  age_verification_and_20k_for_zv: 'dlg_avzvbundle',
  shared_room: 'dlg_sharedroom',
  name_change: 'dlg_namechange',
  room_slot: 'dlg_chatroomslot',
  creator_coins: 'dlg_creator_coins',
  av_pending: 'dlg_ageverifypending',
  credits: 'dlg_credits',
  vip: 'dlg_vip',
  greeter: 'dlg_greeter',
  trelk: 'trelk',
  runway_passes: 'runway_passes',
});
/** The kind itself when it is known, else credits; `known` says which. */
export function resolveUpsellKind(kind: string): { kind: string; known: boolean } {
  return Object.hasOwn(UPSELL_KINDS, kind) ? { kind, known: true } : { kind: 'credits', known: false };
}

/** The packages whose offer stands for the kind; none for a kind without base packages. */
export function basePackageCodeNames(kind: string): string[] {
  return [...(UPSELL_KINDS[kind]?.base ?? [])];
}

/** What the buyer's account says about whether it may buy an upgrade. */
export interface BuyerStanding {
  is_adult?: boolean;
  is_zv_plus?: boolean;
}

/**
 * The dictionary key of the refusal a simulated product of `kind` shows: a minor is told why,
 * anyone else that they have it already. Empty for a kind that is never refused.
 */
export function refusalMessageKey(kind: string, buyer: BuyerStanding): string {
  const minor = buyer.is_adult === false;
  switch (kind) {
    case 'zv':
      return minor ? 'oops_minor_zavrel' : 'oops_already_have_zv';
    case 'zv_plus':
      return minor
        ? 'oops_minor_zavrel_plus'
        : buyer.is_zv_plus
          ? 'oops_already_have_zv_plus'
          : 'oops_zv_plus_coming_soon';
    case 'marriage_package':
      return minor ? 'oops_minor_marriage_package' : 'oops_already_have_this_upgrade';
    case 'age_verification':
    case 'age_verification_and_20k_for_zv':
      return minor ? 'oops_minor_age_verification' : 'oops_already_have_this_upgrade';
    case 'vip':
      return 'oops_already_have_vip';
    default:
      return '';
  }
}

/**
 * What a signed-out buyer is told below a membership's description: a prompt and the lines of
 * what signing up brings, each dictionary text escaped.
 */
export function vipSignUpPromptHtml(text: (key: string) => string): string {
  const lines = [
    'vip_upsell_dialog_extension_line1',
    'vip_upsell_dialog_extension_line2',
    'vip_upsell_dialog_extension_line3',
  ]
    .map((key) => `<li>${escapeHtml(text(key))}</li>`)
    .join('');
  return `<div class="spacer"></div><div class="spacer"></div>${escapeHtml(
    text('vip_upsell_dialog_extension_prompt'),
  )}<br><div class="spacer"></div><ul>${lines}</ul>`;
}
