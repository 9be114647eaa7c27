/*
 * Pins the value rules of an open product with tables of inputs and expected results: package size
 * limit, action synchronisation, body pattern ids and product type. Each row goes straight through
 * a pure function, so no project or service is set up and rows do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import {
  actionSynchronizationFlags,
  actionSynchronizationOf,
  MAX_CFL_SIZE_LARGE,
  MAX_CFL_SIZE_MEDIUM,
  MAX_CFL_SIZE_SMALL,
  maxCflSizeFor,
  normaliseBodyPatternIds,
  productTypeFromMarks,
} from './productRules';

describe('the package size limit', () => {
  // The order of the categories matters. In the fifth row '366' raises the limit to large, '2056'
  // is in neither list, and the later 9 brings it down to medium. Ids match across text and
  // number, and lists that are undefined leave the small limit.
  it.each([
    [['106', '40', '101', '156', 156], [], [], MAX_CFL_SIZE_SMALL],
    [['108'], [], [108], MAX_CFL_SIZE_MEDIUM],
    [['', 108], [], ['108'], MAX_CFL_SIZE_MEDIUM],
    [['107', '366', '2056'], [2056], [], MAX_CFL_SIZE_LARGE],
    [['107', '366', '2056', 9], ['366'], [9], MAX_CFL_SIZE_MEDIUM],
    [['107'], undefined, undefined, MAX_CFL_SIZE_SMALL],
  ])('of the categories %j with large %j and medium %j is %i', (categories, large, medium, limit) => {
    expect(maxCflSizeFor(categories, large, medium)).toBe(limit);
  });
});

describe('action synchronisation', () => {
  const flags = (all: string, prop: string) => ({
    SynchAllStanceActionsWithChildren: all,
    SynchPropActionsWithChildren: prop,
  });
  // An own flag of '0' still counts as set, so the second row gives 'none' although the ancestor
  // has both at '1'. Only a flag the product lacks falls through to the ancestor.
  it.each([
    [flags('1', '0'), {}, 'all'],
    [flags('0', '0'), flags('1', '1'), 'none'],
    [{}, flags('1', '1'), 'all'],
    [{ SynchPropActionsWithChildren: '1' }, {}, 'prop'],
    [{}, {}, 'none'],
  ])('of the product’s %j over the ancestor’s %j is %s', (own, ancestor, expected) => {
    expect(actionSynchronizationOf(own, ancestor)).toBe(expected);
  });

  it.each([
    ['all', flags('1', '1')],
    ['prop', flags('0', '1')],
    ['anything', flags('0', '0')],
  ])('"%s" is written as %j', (value, written) => {
    expect(actionSynchronizationFlags(value)).toEqual(written);
  });
});

describe('reading the catalog', () => {
  it.each([
    [',4502172', [4502172]],
    ['80, 191', [80, 191]],
    [8681, [8681]],
    [['191', 'x', ''], [191]],
  ])('reads the body pattern ids %j as %j', (value, ids) => {
    expect(normaliseBodyPatternIds(value)).toEqual(ids);
  });

  // Every mark of a kind must be present, so 'clothing_product' without 'real_clothing_product'
  // yields undefined.
  it.each([
    [['body_pattern', 'clothing_product', 'avatar'], [], 'avatar'],
    [['skin_pattern'], [], 'skin'],
    [[], ['real_clothing_product', 'clothing_product'], 'clothing'],
    [[], ['furniture'], 'furniture'],
    [[], ['body_pattern', 'locked_room', 'furniture_room'], 'room'],
    [[], ['clothing_product'], undefined],
  ])('takes the metadata marks %j and node marks %j for %s', (metadata, node, type) => {
    expect(productTypeFromMarks(metadata, node)).toBe(type);
  });
});
