import type { Dictionary } from '../../../../../common/services/StringManager';

/** The texts of the info panel's category, compatibility, rating, body parts and thumbnail rows. */
export const infoSectionStrings: Dictionary = {
  'Change Image': 'Change Image',
  'info_panel.compatibility.female': 'Female',
  'info_panel.compatibility.any_room': 'Any room',
  'info_panel.compatibility.male': 'Male',
  'info_panel.compatibility.both': 'Female and Male',
  'info_panel.compatibility.custom': 'Custom',
  'info_panel.compatibility_error.title': 'Compatibility Not Changed',
  'compatibility_error.not_avatar': 'A product in the list is not a body pattern that avatars wear.',
  'compatibility_error.not_room': 'A product in the list is not a room that furniture can be placed in.',
  'compatibility_error.avatar_type': 'The compatibility of an avatar cannot be changed.',
  'compatibility_error.room_type': 'The compatibility of a room cannot be changed.',
  'compatibility_error.message': 'Several products in the list are not body patterns.',
  'dialog.change_gender_confirmation.title': 'Change Compatibility?',
  'dialog.change_gender_confirmation.text':
    'The product will be previewed again on an avatar of the new compatibility. Change it?',
  'info_panel.rating.GA': 'General',
  'info_panel.rating.ZV': 'Mature',
  'info_panel.rating.ZVPlus': 'Mature Plus',
  'inspector_panel.override_body_parts': 'Override Body Parts',
  image_error_type_title: 'Image Not Read',
  image_error_type_body: 'The file is not an image the studio can read. Choose a PNG, GIF or JPEG file.',
  image_error_oversize_title: 'Image Too Large',
  image_error_oversize_body:
    '{{filename}} makes a thumbnail of {{fileSize}} KB; a thumbnail may be at most 64 KB. Choose a simpler image.',
  'info_panel.resize_alert.title': 'Image Resized',
  'info_panel.resize_alert.text': 'The thumbnail is 100 x 80 pixels; the GIF was scaled to that size.',
};
