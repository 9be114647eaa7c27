// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { Handlebars } from '../../common/templates/runtime';
import { IconManager } from './IconManager';

/**
 * Reads the real sprite asset, so the ids and sizes expected below must stay in step with that
 * file.
 */
const sprite = readFileSync(path.join(import.meta.dirname, '../assets/icons/icons.svg'), 'utf8');
let icons: IconManager;

// One manager serves every test. The body is filled first because creating the manager prepends
// the sprite container to it; with `main` already there, the first test can tell prepending from
// appending.
beforeAll(() => {
  document.body.innerHTML = '<main></main>';
  icons = new ServiceProvider().create(IconManager, { iconLibrary: sprite });
});

/**
 * Parses the markup in a detached element, so assertions see what the HTML parser makes of it
 * rather than the raw text.
 */
function svgOf(markup: string): SVGElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.firstElementChild as SVGElement;
}

describe('IconManager', () => {
  it('puts the sprite first in the body', () => {
    expect(document.body.firstElementChild?.className).toBe('svg-icon-container');
    expect(icons.iconIds()).toEqual(
      expect.arrayContaining(['icon-check', 'icon-close-circle', 'icon-new-tab', 'icon-layout']),
    );
  });

  it('draws an icon with its id as class, then the size, view box and fill of its symbol', () => {
    const markup = icons.iconHtml('icon-check');
    // Anchored at the start only, as the symbol's own content follows the opening tag.
    expect(markup).toMatch(
      /^<svg class="icon-check" width="16" height="16" viewBox="0 0 24 24" fill="none">/,
    );
    expect(svgOf(markup).querySelector('path')).not.toBeNull();
  });

  it('gives an empty icon with only its class for an id the sprite lacks', () => {
    expect(icons.iconHtml('icon-nothing-like-it')).toBe('<svg class="icon-nothing-like-it"></svg>');
  });

  it('gives templates the same markup through the icon function, class attribute first', () => {
    // What a template's {{icon "icon-layout" class="big" data-x="1"}} hands the function.
    const icon = Handlebars.helpers.icon!;
    const holder = document.createElement('div');
    holder.innerHTML = `${icon('icon-layout', { hash: { class: 'big', 'data-x': '1' } })}${icon('icon-new-tab', { hash: {} })}`;
    const [layout, newTab] = [...holder.querySelectorAll('svg')];
    // The given class comes first and the id is joined after a space: `big` plus `icon-layout`.
    expect(layout!.getAttribute('class')).toBe('big icon-layout');
    expect(layout!.getAttribute('data-x')).toBe('1');
    expect(newTab!.getAttribute('class')).toBe('icon-new-tab');
    // The helper wraps its result with `safeMarkup`, so it is turned into text before the strict
    // comparison.
    expect(String(icon('icon-check', { hash: {} }))).toBe(icons.iconHtml('icon-check', { hash: {} }));
  });

  it('escapes attribute values and drops attribute names that are not plain names', () => {
    const markup = icons.iconHtml('icon-check', {
      hash: { title: '"><script>alert(1)</script>', 'bad name="x" onload': 'y' },
    });
    const svg = svgOf(markup);
    expect(svg.getAttribute('title')).toBe('"><script>alert(1)</script>');
    expect(svg.querySelector('script')).toBeNull();
    // The name with spaces and a quote fails the name pattern and is skipped whole. `class`
    // follows `title` because the hash has none, so the id is added after the loop, then the
    // symbol's four sizing attributes.
    expect([...svg.attributes].map((a) => a.name)).toEqual([
      'title',
      'class',
      'width',
      'height',
      'viewBox',
      'fill',
    ]);
  });
});
