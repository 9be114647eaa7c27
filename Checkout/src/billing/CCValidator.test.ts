import { describe, expect, it } from 'vitest';
import { getType, passesChecksum } from './CCValidator';
import { cardTypeName } from './cardTypes';

describe('CCValidator', () => {
  it.each([
    ['4111111111111111', 'visa'],
    ['3530111333300000', 'jcb'],
    ['3528000000000000', 'jcb'],
    ['3589000000000000', 'jcb'],
    ['3590000000000000', null],
    ['340000000000009', 'americanexpress'],
    ['370000000000002', 'americanexpress'],
    ['5100000000000000', 'mastercard'],
    ['5500000000000000', 'mastercard'],
    ['5600000000000000', null],
    ['6011000000000000', 'discover'],
    ['6221260000000000', 'discover'],
    ['6229250000000000', 'discover'],
    ['6229260000000000', null],
    ['6445000000000000', 'discover'],
    ['6500000000000000', 'discover'],
    ['2221000000000000', null],
    [' 4111111111111111', null],
    ['', null],
  ])('getType(%s) is %s', (number, type) => {
    expect(getType(number)).toBe(type);
  });

  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['', true],
    ['4111-1111-1111-1111', false],
    ['79927398713', true],
    ['79927398710', false],
  ])('passesChecksum(%s) is %s', (number, passes) => {
    expect(passesChecksum(number)).toBe(passes);
  });
});

describe('card types of billing records', () => {
  it.each([
    ['VI', 'visa'],
    ['MC', 'mastercard'],
    ['AX', 'americanexpress'],
    ['DI', 'discover'],
    ['JC', 'jcb'],
    ['Visa', 'visa'],
    ['MasterCard', 'mastercard'],
    ['American Express', 'americanexpress'],
    ['toString', 'other'],
    ['XX', 'other'],
    [undefined, 'other'],
  ])('%s shows as %s', (cardType, name) => {
    expect(cardTypeName(cardType)).toBe(name);
  });
});
