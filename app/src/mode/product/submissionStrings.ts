import type { Dictionary } from '../../../common/services/StringManager';

/**
 * English texts of a product's submission (the refusals, the confirmations and the outcome) and of
 * the server-rendered pictures of its preview.
 */
export const submissionStrings: Dictionary = {
  'product_edit_submode.nft_killswitch.error.title': 'Token Submissions Are Paused',
  'product_edit_submode.nft_killswitch.error.text':
    'Products minted as tokens cannot be submitted right now. Please try again later.',
  'product_edit_submode.base_product_submission.error.text':
    'This is a base product. Derive a product from it to submit your own version.',
  'product_edit_submode.submit_product.upper_rating.title': 'Raise the Rating?',
  'product_edit_submode.submit_product.upper_rating.text':
    'This product was rated {{oldRating}} and is now rated {{newRating}}. Fewer people will be able to see it. Submit it with the new rating?',
  'product_edit_submode.submit_product.upper_rating.yes': 'Submit',
  'product_edit_submode.submit_product.upper_rating.no': 'Cancel',
  project_oversize_error:
    'This product is larger than its category allows. Make its meshes or textures smaller, then submit it again.',
  'product_edit_submode.submit_product.error.text':
    '<p>The product could not be submitted: {{reason}}</p><p class="error-code">{{code}}</p>',
  'product_edit_submode.submit_product.success.title': 'Product Submitted',
  'product_edit_submode.submit_product.success.text':
    '<p>Your product was submitted. It is listed among your products once it has been reviewed.</p>',
  'product_edit_submode.submit_product.success.ok': 'OK',
  'product_edit_submode.submit_and_publish_product.success.title': 'Product Submitted and Published',
  'product_edit_submode.submit_and_publish_product.success.text':
    'Your product was submitted and published. Would you like to see its shop page?',
  'Open Product Page': 'Open Product Page',
  'toast.publish_product.success.text': 'Product {{productID}} is published.',
  'toast.publish_product.error.text': 'Product {{productID}} was submitted but could not be published.',
  'product_preview.invalid_rig.error': 'The server has no picture scene of this number.',
  'product_preview.invalid_category.text':
    'The server draws no pictures for the shop categories {{categoryIDs}} of this product.',
};
