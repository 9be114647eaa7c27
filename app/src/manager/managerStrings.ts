import type { Dictionary } from '../../common/services/StringManager';

/** English texts of the input checks and the page's notices; start-up gives them to the string manager. */
export const managerStrings: Dictionary = {
  validation_manager_range_error: 'Enter a value from {{min}} to {{max}}.',
  validation_manager_range_error_no_max: 'Enter a value of {{min}} or more.',
  validation_manager_range_error_no_min: 'Enter a value of {{max}} or less.',
  validation_manager_too_short: 'Enter at least {{minlength}} characters.',
  validation_manager_too_long: 'Enter no more than {{maxlength}} characters.',
  'error_message.invalid_value': '"{{value}}" is not allowed here.',
  'error_message.invalid_min': 'The minimum cannot be greater than the maximum.',
  'error_message.invalid_max': 'The maximum cannot be less than the minimum.',
  'error_message.invalid_vector': '{{type}} needs at least one value other than 0.',
  'toast.auto_reload': '{{filename}} was changed on disk and has been reloaded.',
  'toast.report_sent': 'Report sent. Thank you!',
};
