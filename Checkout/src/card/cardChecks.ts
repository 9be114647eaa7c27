// The add-card form's own checks of the billing fields and of the card frame's answer. Pure
// functions, so the rules are tested as tables.

/** A name on a card: at least two words and no digit. */
export function isValidCardName(name: string): boolean {
  const trimmed = name.trim();
  return !/\d/.test(trimmed) && trimmed.split(/\s+/).filter(Boolean).length >= 2;
}

/** A United States zip: exactly five digits. */
export function isValidZip(zip: string): boolean {
  return /^\d{5}$/.test(zip.trim());
}

/** A Canadian postal code: letter, digit, letter, any white space, digit, letter, digit. */
export function isValidCanadianPostal(postal: string): boolean {
  return /^[A-Za-z]\d[A-Za-z]\s*\d[A-Za-z]\d$/.test(postal.trim());
}

/** The code that registers a card; every other code, known or not, refuses it. */
export const REGISTERED_CODE = 870;

export interface FrameCodeLists {
  accountNumber: readonly number[];
  securityCode: readonly number[];
}

export interface FrameVerdict {
  code: number;
  registered: boolean;
  /** Show the card-number error line. */
  cardNumberError: boolean;
  securityCodeError: boolean;
  /** The code is in neither list and is not 870: it is logged. */
  unrecognized: boolean;
}

/**
 * What a frame answer's result code means. Fails closed: only 870 registers; a code in neither
 * list, or one that is no number, shows the card-number error.
 */
export function judgeFrameCode(response: unknown, lists: FrameCodeLists): FrameVerdict {
  const code = Number.parseInt(String(response), 10);
  const securityCodeError = lists.securityCode.includes(code);
  const inAccountList = lists.accountNumber.includes(code);
  const registered = code === REGISTERED_CODE;
  const unrecognized = !registered && !inAccountList && !securityCodeError;
  return {
    code,
    registered,
    cardNumberError: inAccountList || unrecognized,
    securityCodeError,
    unrecognized,
  };
}
