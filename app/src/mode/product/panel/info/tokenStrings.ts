import type { Dictionary } from '../../../../../common/services/StringManager';

/** The texts of the info panel's token listing, token attributes and images, and shop attributes. */
export const tokenStrings: Dictionary = {
  'info_panel.mint_as_nft': 'List as Tokens',
  'info_panel.nft.third_party_fee': 'Marketplace Fee',
  'info_panel.nft.platform_fee': 'Platform Fee',
  'info_panel.nft.fee_footer': 'Taken from every sale, in Trelk.',
  'info_panel.nft.proceeds_earning': 'Sale Proceeds',
  'info_panel.nft.royalty_earning': 'Royalties',
  'info_panel.nft.net_earning': 'You Earn',
  'info_panel.nft.earnings_footer': 'Per token sold, in Trelk.',
  'info_panel.nft.list_for_sale': 'List for Sale',
  'info_panel.nft.allow_search': 'Searchable',
  'info_panel.mint_as_nft.error.earn_money_and_tiered.title': 'Token Listing Not Available Yet',
  'info_panel.mint_as_nft.error.earn_money_and_tiered.text':
    'Listing tokens needs a creator account that earns money and a higher creator tier.',
  'info_panel.mint_as_nft.error.earn_money_and_tiered.button_text.tiered_vip': 'See Creator Tiers',
  'info_panel.mint_as_nft.error.earn_money_and_tiered.button_text.earn_money': 'Start Earning',
  'info_panel.is_nft.can_not_change.title': 'Cannot Change Token Listing',
  'info_panel.mint_as_nft.unknown_error.text': 'You cannot list tokens at the moment.',
  'info_panel.mint_as_nft.unknown_error.yesText': 'OK',
  'info_panel.mint_as_nft.error.is_nft.text': 'This product is already listed as tokens.',
  'info_panel.mint_as_nft.error.killswitch.text':
    'Token listing is switched off for now. Please try again later.',
  'info_panel.mint_as_nft.error.is_regular_product.text':
    'This product was already submitted as a regular product and cannot be listed as tokens.',
  'nft.choose_image': 'Choose NFT Image...',
  image_error_size_title: 'Wrong Image Size',
  'nft.error.image_size.text': 'A token image must be square, at least 500 and at most 1024 pixels wide.',
  'info_panel.attribute.select': 'Select',
  'info_panel.attribute.add': 'Add',
};
