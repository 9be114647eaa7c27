import type { Dictionary } from '../../../common/services/StringManager';

/** English texts of the Home tiles and the Home side panels; start-up gives them to the string manager. */
export const tileStrings: Dictionary = {
  Edit: 'Edit',
  Duplicate: 'Duplicate',
  'Open Local Folder': 'Open Local Folder',
  'View Product Page': 'View Product Page',
  'derive_dialog.create_project_error.title': 'Unable to Open Draft',
  'derive_dialog.create_project_error.text':
    'The draft could not be opened ({{error_text}}). Product ID: {{product_id}}',
  'derive_dialog.create_project_error.ok': 'OK',
  'delete_project_confirm.title': 'Delete Draft',
  'delete_project_confirm.text':
    'Are you sure you want to delete this draft? Its folder and everything in it will be removed.',
  'delete_project_error.title': 'Unable to Delete Draft',
  'delete_project_error.html':
    '<p>The draft could not be deleted. Close any program using its folder and try again.</p>',
  'delete_project_error.ok': 'OK',
  'toast.project_deleted': '{{productName}} was deleted.',
  'toast.project_duplicate_failed': '{{productName}} could not be duplicated: {{reason}}',
  'toast.project_rename_failed': '{{productName}} could not be renamed: {{reason}}',
  'duplicate_project.title': 'Duplicate Draft',
  'duplicate_project.text': 'Enter a name for the copy:',
  'rename_project.title': 'Rename Draft',
  'rename_project.text': 'Enter a new product name:',
  'toast.pid_copied': 'Product ID {{pid}} copied to clipboard!',
  'creator_panel_widget.section_title.studio_news': 'Studio News',
  'creator_panel_widget.section_title.links': 'Useful Links',
  'useful_links_widget.link_text.creator_education_center': 'Creator Education Center',
  'useful_links_widget.link_text.quvo_discord': 'Quvo Discord',
  'useful_links_widget.link_text.creator_news': 'Creator News',
  'useful_links_widget.link_text.creator_reports': 'Creator Reports',
  'useful_links_widget.link_text.earn_money': 'Earn Money',
  'useful_links_widget.link_text.creator_ads': 'Creator Ads',
  'useful_links_widget.link_text.peer_review': 'Peer Review',
  'useful_links_widget.link_text.make_tshirt': 'Make a T-Shirt',
  Done: 'Done',
  'tooltip.product_tile.edit_submitted': 'Open a copy of this submitted product as a new draft',
  'tooltip.product_tile.edit_peer_review': 'Open a copy of this product in review as a new draft',
  'tooltip.product_tile.edit_published': 'Open a copy of this published product as a new draft',
  'peer_review_status.failed': 'Review failed',
  'peer_review_status.in_review': 'In review',
  'product_tile.locked': 'Managed as a token',
  'promoted_tile.expired': 'Expired',
  'promoted_tile.auto': 'Auto',
  'dialog.edit_nft_error.title': 'Token Product',
  'dialog.edit_nft_error.text':
    'This product is minted and managed as a token, so it cannot be edited in the studio. You can manage it in the web shop.',
  'dialog.edit_nft_error.yes': 'Open Web Shop',
  'dialog.promote_product_failure.title': 'Unable to Promote Product',
  'dialog.promote_product_failure.limit_text':
    'Product {{productID}} could not be promoted: you can run at most {{limit}} promotions at once.',
  'dialog.promote_product_failure.generic_text':
    'Product {{productID}} could not be promoted. Please try again later.',
};
