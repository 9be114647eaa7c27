// @vitest-environment happy-dom
import Backbone from 'backbone';
import { describe, expect, it } from 'vitest';
import { plainProject, plainStore, plainTab } from './fixtures/plainTab';
import { LightsAndMaterials } from './LightsAndMaterials';

describe('inherited materials not yet matched with the scene', () => {
  it.each([
    ['an inherited material keyed as a draft material', 'ancestor', 'project-7', true],
    ["an inherited material with the parent's key", 'ancestor', '1234-5', false],
    ["the draft's own material", 'project', 'project-7', false],
  ])('%s: %s', (_name, source, originalKey, temporary) => {
    const submode = plainTab();
    const store = plainStore();
    store.getAllMaterials = () => [undefined, new Backbone.Model({ source, originalKey })];
    submode.__projectModel = plainProject(store);
    expect(new LightsAndMaterials(submode).__hasTemporaryAncestorKeys()).toBe(temporary);
  });
});

describe("the tab's outfit", () => {
  it.each([
    ['a collection', new Backbone.Collection([{ id: 1 }, { id: 2 }]), 2],
    ['a list', [{ id: 1 }], 1],
    ['nothing', null, undefined],
  ])('is taken from %s', (_name, outfit, count) => {
    const submode = plainTab();
    new LightsAndMaterials(submode).__onOutfitChanged(outfit);
    expect(submode.__currentOutfit?.length).toBe(count);
  });
});

describe('the lights after an import', () => {
  it('clear both import flags, also when there is no scene to put lights in', () => {
    const submode = plainTab();
    submode.__importingFBX = true;
    submode.__copyNewSkeletonLights = true;
    new LightsAndMaterials(submode).replaceLights();
    expect(submode.__importingFBX).toBe(false);
    expect(submode.__copyNewSkeletonLights).toBe(false);
  });
});
