// @vitest-environment happy-dom
import Backbone from 'backbone';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { StringManager } from '../../../common/services/StringManager';
import { UiContext } from '../../../common/ui/UiContext';
import { InspectorCollapsedStates } from '../../manager/InspectorCollapsedStates';
import { InspectorPanel, type InspectorTable } from '../../mode/product/panel/InspectorPanel';
import { ErrorPanel, Panel } from '../../mode/product/panel/Panel';
import { TooltipLayer } from '../tooltip/TooltipLayer';
import { TooltipManager } from '../tooltip/TooltipManager';
import { BaseInspector } from './BaseInspector';
import { InspectorSubWidget } from './InspectorSubWidget';
import { commitSetting, fieldConstraintData } from './sectionSupport';

/**
 * The texts start with "whole" or "decimal" and use different signs, so an expected title shows
 * which key was picked as well as how the placeholders were filled.
 */
const DICTIONARY = {
  'inspector_panel.scaler': 'Scaler',
  'field_constraints.number_range': 'whole {min}..{max}',
  'field_constraints.number_range_min': 'whole >= {min}',
  'field_constraints.number_range_max': 'whole <= {max}',
  'field_constraints.decimal_number_range': 'decimal {min}..{max}',
  'field_constraints.decimal_number_range_min': 'decimal >= {min}',
};

/**
 * Writes its component's name into the headpiece and follows it, which lets the panel tests see
 * which component the shown inspector listens to.
 */
class NamingInspector extends BaseInspector {
  override className = 'base-inspector naming-inspector inspector';
  override inspectorKind = 'script';
  override render(): this {
    // The base render has to come first, because it draws the headpiece that is looked up next.
    super.render();
    const head = this.$('.headpiece') as HTMLElement;
    const show = () => {
      head.textContent = String(this.componentModel?.get('name') ?? '');
    };
    show();
    // Uses listenTo and not `on`, so the subscription belongs to the inspector and can end with
    // it.
    if (this.componentModel) this.listenTo(this.componentModel, 'change:name', show);
    return this;
  }
}

/**
 * Builds a new provider with its own services on each call, so remembered collapsed states and
 * tooltips do not pass from one test to the next.
 */
function setUp() {
  const provider = new ServiceProvider();
  provider.register('globalStringManager', provider.create(StringManager, { dictionary: DICTIONARY }));
  provider.register('tooltipLayer', provider.create(TooltipLayer, { $parentElement: document.body }));
  provider.register('tooltipManager', provider.create(TooltipManager));
  provider.register('inspectorCollapsedStates', provider.create(InspectorCollapsedStates));
  // Two keys: the bare frame, and a frame naming its component in the headpiece.
  provider.register('inspectorTable', {
    Script: NamingInspector,
    Environment: BaseInspector,
  } as unknown as InspectorTable);
  // The menu service is a stub that opens nothing and records the items of each call, so a test
  // can count menus and read their entries.
  const menus: Array<Array<{ name: string }>> = [];
  provider.register('contextMenuManager', {
    showMenu: (_e: unknown, _C: unknown, args: { items: Array<{ name: string }> }) => menus.push(args.items),
  } as never);
  return { provider, menus };
}

// The tests mount into the shared document body, so what they leave behind would be found by later
// document-wide queries. Restoring the mocks also gives console.error back after the test that
// silences it.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The smallest view a section can host; its class name is the mark by which a test finds it.
 */
class Section extends UiContext {
  override render(): this {
    this.$el.className = 'test-section';
    return this;
  }
}

/**
 * An inspector with seven named sections, used to check order, remembered states and replacement.
 */
class ParticleLike extends BaseInspector {
  override inspectorKind = 'particle';
  override sectionNames = [
    'emission',
    'origin',
    'direction',
    'gravity',
    'sink_plane',
    'evolution',
    'animation',
  ];
  override render(): this {
    super.render();
    // Adds the sections in the order of `sectionNames` and passes each its remembered state, so
    // the tests can compare the drawn order with the names and see a stored collapse come back.
    for (const name of this.sectionNames)
      this.addSubWidget(Section, { collapsed: this.collapsedState[name] }, name);
    return this;
  }
}

describe('panels', () => {
  it('carry their class, "panel", the tooltip origin and data-panel, and ask to be closed', () => {
    const { provider } = setUp();
    // Each case holds the class, its extra arguments, the expected name and the expected CSS
    // class. Only the inspector panel is given a submode.
    const cases: Array<[typeof Panel, Record<string, unknown>, string, string]> = [
      [Panel, {}, 'Panel', 'panel-panel'],
      [ErrorPanel, {}, 'Error', 'error-panel'],
      [InspectorPanel, { submode: {} }, 'Inspector', 'inspector-panel'],
    ];
    for (const [Class, args, name, cls] of cases) {
      const panel = provider.create(Class, { $parentElement: document.body, viewId: 'v1', ...args } as never);
      expect(panel.getName()).toBe(name);
      expect([...panel.$el.classList]).toEqual(expect.arrayContaining([cls, 'panel']));
      expect(panel.$el.dataset.panel).toBe(name.toLowerCase());
      expect(panel.$el.dataset.tooltipOrigin).toBe('panel');
      // Closing is a request: the panel passes itself to the `close` listeners, so the owner knows
      // which one asked.
      const heard: unknown[] = [];
      panel.on('close', (p: unknown) => heard.push(p));
      panel.closePanel();
      expect(heard).toEqual([panel]);
    }
    // The three panels are all still in the document here, and the error panel is picked out by
    // its class.
    expect(document.querySelector('.error-panel')?.textContent).toBe('Error panel content');
  });
});

describe('inspector panel', () => {
  // Returns the provider along with the mounted panel, because one test also needs the tooltip
  // service the panel works with.
  function panel() {
    const s = setUp();
    const p = s.provider.create(InspectorPanel, {
      $parentElement: document.body,
      submode: {},
      viewId: 'v',
    } as never);
    return { ...s, panel: p };
  }

  it('answers "material" before any inspector and the lower-cased key after one', () => {
    const { panel: p } = panel();
    // Read before anything is shown, so this is the starting value and not a remembered one.
    expect(p.getLastShownType()).toBe('material');
    p.showInspector('Environment', new Backbone.Model({ name: 'Den' }));
    expect(p.getLastShownType()).toBe('environment');
  });

  it('keeps one inspector: the second replaces the first and alone hears its component', () => {
    const { panel: p } = panel();
    const first = new Backbone.Model({ name: 'Shirt' });
    const second = new Backbone.Model({ name: 'Glow' });
    const a = p.showInspector('Environment', first);
    const b = p.showInspector('Script', second);
    // The first inspector must be gone from the child list, marked deleted and out of the markup;
    // checking one of these alone would miss a leak in the others.
    expect(p.getChildContexts()).toEqual([b]);
    expect(a?.isDeleted).toBe(true);
    expect(p.$all('.base-inspector')).toHaveLength(1);
    expect(p.$('.naming-inspector.inspector .headpiece')?.textContent).toBe('Glow');
    // Both names change, the old component's first. The headpiece must end with the second name,
    // since only the shown inspector's component may drive it.
    first.set('name', 'Shirt 2');
    second.set('name', 'Glow 2');
    expect(p.$('.headpiece')?.textContent).toBe('Glow 2');
  });

  it('shows nothing and logs for a key outside the table', () => {
    const { panel: p } = panel();
    // The spy keeps the expected message out of the test output and records it for the check
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An inspector is shown first on purpose: the empty panel afterwards proves that an unknown
    // key also clears what was there before.
    p.showInspector('Environment', new Backbone.Model({ name: 'x' }));
    expect(p.showInspector('Hat' as never, new Backbone.Model())).toBeUndefined();
    expect(p.$el.children).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('The inspector panel has no inspector for "Hat".');
  });

  it('reset clears the inspector tips and leaves those of other origins', () => {
    const { panel: p, provider } = panel();
    const inspector = p.showInspector('Script', new Backbone.Model({ name: 's' }))!;
    // One field sits inside the inspector and the other in an element marked with the origin
    // "panel". Both get an error tip, so the reset has one to clear and one to leave.
    const inner = document.createElement('input');
    inner.id = 'inner';
    inspector.$el.append(inner);
    const outer = document.createElement('input');
    outer.id = 'outer';
    const other = document.createElement('div');
    other.dataset.tooltipOrigin = 'panel';
    other.append(outer);
    document.body.append(other);
    const tips = provider.get('tooltipManager')!;
    tips.showErrorTip(inner, { text: 'bad' });
    tips.showErrorTip(outer, { text: 'bad too' });
    p.resetInspector();
    // Tips are listed by the id of their field, which is why both inputs are given ids.
    expect(Object.keys(tips.getCurrentErrorTooltips())).toEqual(['outer']);
    expect(p.$el.children).toHaveLength(0);
  });
});

describe('inspector frame', () => {
  function frame() {
    const s = setUp();
    // Stands in for the inspector that owns the section and records each collapse report.
    const owner = { updateSubwidgetDefaultCollapsedState: vi.fn() };
    const sub = s.provider.create(InspectorSubWidget, {
      $parentElement: document.body,
      sectionName: 'scaler',
      ViewClass: Section,
      owner,
    } as never);
    // Reads the `hidden` property of a header part. The part must exist, since a missing one
    // throws here instead of counting as hidden.
    const shown = (sel: string) => !(sub.$(sel) as HTMLElement).hidden;
    return { ...s, sub, owner, shown };
  }

  it('titles a section from its string key and hosts its view', () => {
    const { sub } = frame();
    // The section name "scaler" leads to the string "Scaler" and is also put on the element as a
    // class.
    expect(sub.$('.header-text')?.textContent).toBe('Scaler');
    expect(sub.$el.classList.contains('scaler')).toBe(true);
    expect(sub.getContext()?.$el.classList.contains('test-section')).toBe(true);
  });

  it('shows only the header buttons added, each click calling its handler once', () => {
    const { sub, shown, menus } = frame();
    const create = vi.fn();
    sub.addButtonToHeader('create', create);
    // Only the added button may appear; the other three are in the markup but stay hidden.
    expect([
      shown('.icon-create'),
      shown('.icon-more'),
      shown('.header-toggle'),
      shown('.icon-save'),
    ]).toEqual([true, false, false, false]);
    (sub.$('.icon-create') as HTMLElement).click();
    expect(create).toHaveBeenCalledTimes(1);

    const more = vi.fn();
    sub.addButtonToHeader('more', more);
    // The same button is added twice on purpose. If each call stacked another listener, the single
    // click would call the handler twice.
    sub.addButtonToHeader('more', more);
    (sub.$('.icon-more') as HTMLElement).click();
    expect(more).toHaveBeenCalledTimes(1);
    // Giving a list instead of a function turns the button into a menu. The click must open it
    // with both entries, and the earlier handler must stay at its one call.
    sub.addButtonToHeader('more', [
      { name: 'reset', text: 'Reset', handler: () => {} },
      { name: 'copy', text: 'Copy', handler: () => {} },
    ]);
    (sub.$('.icon-more') as HTMLElement).click();
    expect(more).toHaveBeenCalledTimes(1);
    expect(menus.map((items) => items.map((i) => i.name))).toEqual([['reset', 'copy']]);

    const save = vi.fn();
    // A third accepted form: an object carrying the handler.
    sub.addButtonToHeader('save', { handler: save });
    (sub.$('.icon-save') as HTMLElement).click();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('the header switch starts as given, follows toggleButtonSwitch silently and reports the user', () => {
    const { sub } = frame();
    const handler = vi.fn();
    sub.addButtonToHeader('toggle', { handler, active: true });
    const box = sub.$<HTMLInputElement>('.header-toggle input')!;
    expect(box.checked).toBe(true);
    // Setting the switch from code moves the box but must not call the handler, or a program
    // update would be taken for a choice of the user.
    sub.toggleButtonSwitch(false);
    expect(box.checked).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    // The box was just set to false, so two clicks give true and then false, and the handler
    // receives the new state each time.
    box.click();
    box.click();
    expect(handler.mock.calls).toEqual([[true], [false]]);
  });

  it('collapses and expands by its icons, telling the parent once a click', () => {
    const { sub, owner, shown } = frame();
    (sub.$('.collapse-subwidget-icon') as HTMLElement).click();
    expect([sub.isCollapsed(), sub.$el.classList.contains('collapsed')]).toEqual([true, true]);
    // Only the icon for the possible next step is shown: expand while collapsed, collapse while
    // expanded.
    expect([shown('.collapse-subwidget-icon'), shown('.expand-subwidget-icon')]).toEqual([false, true]);
    // One click gives one report, with the section's name and its new state; the expand click
    // below brings the total to two.
    expect(owner.updateSubwidgetDefaultCollapsedState.mock.calls).toEqual([['scaler', true]]);
    (sub.$('.expand-subwidget-icon') as HTMLElement).click();
    expect([sub.isCollapsed(), sub.$el.classList.contains('collapsed')]).toEqual([false, false]);
    expect([shown('.collapse-subwidget-icon'), shown('.expand-subwidget-icon')]).toEqual([true, false]);
    expect(owner.updateSubwidgetDefaultCollapsedState).toHaveBeenCalledTimes(2);
  });

  it('starts a kind with nothing remembered expanded, and a later one as the user left it', () => {
    const { provider } = setUp();
    const states = provider.get('inspectorCollapsedStates')!;
    const first = provider.create(ParticleLike, { $parentElement: document.body, submode: {} } as never);
    const names = ['emission', 'origin', 'direction', 'gravity', 'sink_plane', 'evolution', 'animation'];
    // Creating the first inspector of a kind fills in a false entry for each of its sections, so
    // the state is complete before anyone clicks.
    expect(states.get('particle')).toEqual(Object.fromEntries(names.map((n) => [n, false])));
    expect(first.$all('.inspector-subwidget.collapsed')).toHaveLength(0);
    // The second class of a section's element is its name, so this list checks the drawn order
    // too.
    expect(first.$all('.inspector-subwidget').map((e) => e.classList[1])).toEqual(names);
    (first.getSubWidget('gravity')!.$('.collapse-subwidget-icon') as HTMLElement).click();
    expect(states.get('particle').gravity).toBe(true);
    // The first inspector is deleted before the second is made, so the collapsed section can only
    // come from the shared states service.
    first.delete();
    const second = provider.create(ParticleLike, { $parentElement: document.body, submode: {} } as never);
    expect(second.$all('.inspector-subwidget.collapsed').map((e) => e.classList[1])).toEqual(['gravity']);
    // States are kept by kind, so collapsing a particle section leaves the material kind empty.
    expect(states.get('material')).toEqual({});
  });

  it('replaces a section in its place', () => {
    const { provider } = setUp();
    const inspector = provider.create(ParticleLike, { $parentElement: document.body, submode: {} } as never);
    const old = inspector.getSubWidget('origin')!;
    // Adding under a name already in use deletes the old section and puts the new one at the same
    // index, here 1, the second of seven. Appending it would change the order, and keeping the old
    // one would make eight.
    const fresh = inspector.addSubWidget(Section, {}, 'origin');
    expect(old.isDeleted).toBe(true);
    expect(inspector.$all('.inspector-subwidget')[1]).toBe(fresh.$el);
    expect(inspector.$all('.inspector-subwidget')).toHaveLength(7);
  });

  it('draws its sections again into the shown frame after a redraw, and replaces them there', () => {
    const { provider } = setUp();
    const inspector = provider.create(ParticleLike, { $parentElement: document.body, submode: {} } as never);
    const before = inspector.getSubWidget('origin')!;
    // A redraw deletes the old sections and draws new ones. The frame they go into must be the one
    // now on the page, so a section added afterwards has to be connected to the document.
    inspector.render();
    expect(before.isDeleted).toBe(true);
    const fresh = inspector.addSubWidget(Section, {}, 'origin');
    expect(fresh.$el.isConnected).toBe(true);
    expect(inspector.$all('.inspector-subwidget')[1]).toBe(fresh.$el);
    expect(inspector.$all('.inspector-subwidget')).toHaveLength(7);
  });

  it('needs a submode', () => {
    const { provider } = setUp();
    // The missing argument is reported by name when the inspector is created, not later when a
    // section first needs it.
    expect(() => provider.create(BaseInspector, { $parentElement: document.body } as never)).toThrow(
      /submode/,
    );
  });
});

describe('section support', () => {
  it('gives each numeric field its bounds and a range title, one-sided ones with _min or _max', () => {
    // Made without a provider, so the dictionary is handed over by calling initialize directly.
    const strings = new StringManager();
    strings.initialize({ dictionary: DICTIONARY } as never);
    // The keys are the field's name with Min, Max or Title added. A field without a type gets the
    // whole-number text, and one with a single bound gets the matching one-sided title. The fields
    // whose minimum is 0 check that zero counts as a bound and not as a missing one.
    expect(
      fieldConstraintData(
        [
          { name: 'rate', min: 0, max: 100 },
          { name: 'speed', min: 0.5, max: 2, type: 'decimal' },
          { name: 'count', min: 1 },
          { name: 'life', max: 9 },
          { name: 'size', min: 0, type: 'decimal' },
        ],
        strings,
      ),
    ).toEqual({
      rateMin: 0,
      rateMax: 100,
      rateTitle: 'whole 0..100',
      speedMin: 0.5,
      speedMax: 2,
      speedTitle: 'decimal 0.5..2',
      countMin: 1,
      countTitle: 'whole >= 1',
      lifeMax: 9,
      lifeTitle: 'whole <= 9',
      sizeMin: 0,
      sizeTitle: 'decimal >= 0',
    });
  });

  it('writes a committed value with source "project" only when it differs from the stored one', () => {
    // Each case is the stored value, the committed value and whether a write is expected. The
    // arrays are separate objects, so [1, 2, 3] against [1, 2, 3] passes only if they are compared
    // by content.
    const cases: Array<[unknown, unknown, boolean]> = [
      [3, 3, false],
      [3, 4, true],
      ['a', 'a', false],
      [[1, 2, 3], [1, 2, 3], false],
      [[1, 2, 3], [1, 2, 4], true],
    ];
    for (const [stored, committed, writes] of cases) {
      // Starts from source "ancestor", so a write shows as a change to "project", and an equal
      // value must leave the source as it was.
      const component = new Backbone.Model({ source: 'ancestor', key: stored });
      expect(commitSetting(component, 'key', committed)).toBe(writes);
      expect(component.get('source')).toBe(writes ? 'project' : 'ancestor');
      // Holds for both outcomes, because when nothing is written the stored value already equals
      // the committed one.
      expect(component.get('key')).toEqual(committed);
    }
  });
});
