import type { Dictionary } from '../../../common/services/StringManager';

/** English texts of the looks: their refusals, the gender-change question and the save-look form. */
export const lookStrings: Dictionary = {
  'dress_up.current_look_error.title': 'Look Not Changed',
  'dress_up.current_look_error.text': 'The avatar’s look could not be changed. Please try again.',
  'dress_up.profile_look_saved.title': 'Profile Look Saved',
  'dress_up.profile_look_saved.text': 'Your profile now shows this look.',
  'dress_up.profile_look_error.title': 'Profile Look Not Saved',
  'dress_up.profile_look_error.text': 'The look could not be saved on your profile. Please try again.',
  dialog_wrong_gender_title: 'Change Avatar Gender?',
  dialog_wrong_gender_text: 'This product is made for the other gender. Change the avatar to wear it?',
  dialog_wrong_gender_yes: 'Change',
  dialog_wrong_gender_no: 'Keep Avatar',
  'error_message.inventory_panel.incompatible.title': 'Product Does Not Fit',
  'error_message.inventory_panel.incompatible.text':
    'This product is for the other gender than the product you are editing.',
  'error_message.inventory_panel.incompatible_outfit.title': 'Outfit Does Not Fit',
  'error_message.inventory_panel.incompatible_outfit.text':
    'This outfit is for the other gender than the product you are editing.',
  'error_message.inventory_panel.is_overridden.title': 'Product Replaced',
  'error_message.inventory_panel.is_overridden.text':
    'The product you are editing takes this product’s place on the avatar.',
  'save_look_modal.title': 'Save Look',
  'save_look_modal.text': 'Save the avatar’s look as an outfit.',
  'save_look_modal.name': 'Name',
  'save_look_modal.add_to_list': 'Add to List',
  'save_look_modal.no_list': 'Do not save to List',
  'save_look_modal.new_list': 'New List…',
  'save_look_modal.list_name': 'List Name',
  'save_look_modal.privacy': 'Privacy',
  'save_look_modal.privacy.public': 'Public',
  'save_look_modal.privacy.buddies': 'Buddies',
  'save_look_modal.privacy.private': 'Private',
};
