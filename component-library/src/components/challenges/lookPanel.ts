// What the two look panels share: the colour a colour picker can show, and the preview's
// background written so that no stored address can break out of its CSS value.

const PICKER_COLOUR = /^#[0-9a-f]{6}$/i;

/** The stored colour when a colour picker can show it, else black. */
export function pickerColour(value: unknown): string {
  return typeof value === 'string' && PICKER_COLOUR.test(value) ? value.toLowerCase() : '#000000';
}

/** A CSS background image of an address, or undefined for none. */
export function backgroundOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || !address) return undefined;
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${quoted}")`;
}

/** A look attribute as a text field shows it: an absent one as empty. */
export function fieldText(attributes: Record<string, unknown> | undefined, name: string): string {
  const value = attributes?.[name];
  return value === undefined || value === null ? '' : String(value);
}

export interface LookField {
  label: string;
  name: string;
  /** Shown in the short view too. */
  slim: boolean;
  colour: boolean;
}

/** The look's fields in the order both panels show them; the prompt's label differs between them. */
export function lookFields(promptLabel: string): readonly LookField[] {
  const field = (label: string, name: string, slim = false, colour = false) => ({
    label,
    name,
    slim,
    colour,
  });
  return [
    field('Title', 'title', true),
    field('Description', 'description', true),
    field(promptLabel, 'voting_description', true),
    field('Backdrop PID', 'backdrop_products_id'),
    field('Primary Color', 'primary_color', false, true),
    field('Secondary Color', 'secondary_color', false, true),
    field('Foreground Image Url', 'foreground_img_url'),
    field('Background Image Url', 'background_img_url'),
  ];
}
