import { describe, expect, it } from 'vitest';
import { isValidCanadianPostal, isValidCardName, isValidZip, judgeFrameCode } from './cardChecks';

describe('billing field checks', () => {
  it.each([
    ['12345', true],
    [' 12345 ', true],
    ['1234', false],
    ['12345-6789', false],
    ['1234a', false],
  ])('zip %j passes: %s', (zip, ok) => expect(isValidZip(zip)).toBe(ok));

  it.each([
    ['K1A 0B1', true],
    ['k1a0b1', true],
    ['K1A   0B1', true],
    ['K1A-0B1', false],
    ['1KA 0B1', false],
    ['K1A 0B', false],
  ])('postal code %j passes: %s', (postal, ok) => expect(isValidCanadianPostal(postal)).toBe(ok));

  it.each([
    ['Ada Lovelace', true],
    ['  Ada   King Lovelace ', true],
    ['Ada', false],
    ['Ada Lovelace 2', false],
    ['', false],
  ])('name %j passes: %s', (name, ok) => expect(isValidCardName(name)).toBe(ok));
});

describe('the card frame result code', () => {
  const lists = { accountNumber: [871, 872, 873, 874, 876], securityCode: [881, 882, 883] };
  it.each([
    ['870', { registered: true, cardNumberError: false, securityCodeError: false, unrecognized: false }],
    [870, { registered: true, cardNumberError: false, securityCodeError: false, unrecognized: false }],
    ['876', { registered: false, cardNumberError: true, securityCodeError: false, unrecognized: false }],
    ['882', { registered: false, cardNumberError: false, securityCodeError: true, unrecognized: false }],
    ['889', { registered: false, cardNumberError: true, securityCodeError: false, unrecognized: true }],
    ['abc', { registered: false, cardNumberError: true, securityCodeError: false, unrecognized: true }],
    [undefined, { registered: false, cardNumberError: true, securityCodeError: false, unrecognized: true }],
  ])('code %j', (response, verdict) => expect(judgeFrameCode(response, lists)).toMatchObject(verdict));
});
