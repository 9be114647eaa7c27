import type { StringManager } from '../../../common/services/StringManager';

// Path separators of any platform, and the characters no file system takes in a name.
const SEPARATOR = /[\\/]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
const CONTROL = /[\x00-\x1f\x7f]/;

/**
 * Why a name typed for a draft cannot become its folder's name, or undefined when it can. The
 * name ends up as one folder below the creator's projects folder, so it must stay there: no path
 * separators, no leading period (".." and hidden folders), no control characters.
 */
export function folderNameProblem(name: string, strings: StringManager): string | undefined {
  if (SEPARATOR.test(name))
    return strings.getWithDefault('save_as_modal.error.separator', 'A name cannot contain / or \\.');
  if (name.startsWith('.'))
    return strings.getWithDefault('save_as_modal.error.leading_period', 'A name cannot begin with a period.');
  if (CONTROL.test(name))
    return strings.getWithDefault('save_as_modal.error.control', 'A name cannot contain control characters.');
  return undefined;
}
