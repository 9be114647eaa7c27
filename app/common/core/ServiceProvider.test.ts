/*
 * Exercises the service provider, the argument helpers and the named models with small classes
 * built for the purpose. `Greeter` depends on `Clock` and a greeting: the provider sets them as
 * `__` members, `initialize` then takes the name, and `text()` puts all three in one string that
 * shows where each value came from. Each provider test starts from a new root provider and
 * registers services by hand, so a missing service is part of the case. The last groups use no
 * provider and check plain functions, change events and sorting.
 */
import { describe, expect, it } from 'vitest';
import { NamedCollection, NamedModel } from '../models/NamedModel';
import { Timer } from '../services/Timer';
import { BaseClass } from './BaseClass';
import { registerClass } from './classRegistry';
import { optionalProperty, requireProperty } from './properties';
import { type Dependencies, type ProviderArgs, ServiceProvider } from './ServiceProvider';

// The arguments the test classes take; a real module declares its names the same way.
declare module './ServiceProvider' {
  // This merges into the provider's interface for the type checker only: it makes the names legal
  // in `dependencies` but registers nothing, so each test still has to supply the values.
  interface DependencyArguments {
    clock: Clock;
    greeting: string;
    logger: unknown;
    volume: number;
  }
}

class Clock {
  now = () => 42;
}

class Greeter extends BaseClass {
  /**
   * The "?" lets `logger` be absent: `__logger` is then undefined, whereas a missing `clock` or
   * `greeting` makes `create` throw.
   */
  static override dependencies: Dependencies = ['clock', 'greeting', 'logger?'];
  static {
    registerClass('Greeter', Greeter);
  }
  declare __clock: Clock;
  declare __greeting: string;
  declare __logger: unknown;
  name = '';
  override initialize(args: ProviderArgs & { name: string }): void {
    super.initialize(args);
    this.name = requireProperty(args, 'name');
  }
  text(): string {
    return `${this.__greeting}, ${this.name} (${this.__clock.now()})`;
  }
}

class LoudGreeter extends Greeter {
  /**
   * Hides the inherited static list, yet nothing is lost: `dependenciesOf` walks up the class
   * chain and joins the lists, base first, giving clock, greeting, logger? and volume.
   */
  static override dependencies: Dependencies = ['volume'];
  declare __volume: number;
}

describe('service provider', () => {
  it('fills dependencies from the arguments first, else from the services, and calls initialize', () => {
    const provider = new ServiceProvider();
    provider.register('clock', new Clock());
    provider.register('greeting', 'Hello');
    const a = provider.create(Greeter, { name: 'Ann' });
    expect(a.text()).toBe('Hello, Ann (42)');
    expect(a.serviceProvider).toBe(provider);
    expect(a.__logger).toBeUndefined();
    // An argument wins over the registered "Hello" for this object only; the registration itself
    // does not change.
    const b = provider.create(Greeter, { name: 'Bo', greeting: 'Hi' });
    expect(b.text()).toBe('Hi, Bo (42)');
  });

  it('joins the dependencies of the base classes with the subclass own', () => {
    const provider = new ServiceProvider();
    provider.register('clock', new Clock());
    provider.register('greeting', 'Hey');
    // The base's names are resolved first and are all satisfied or optional, so `volume` is the
    // one reported.
    expect(() => provider.create(LoudGreeter, { name: 'C' })).toThrow(
      'LoudGreeter needs "volume", which was neither given as an argument nor registered as a service.',
    );
    expect(provider.create(LoudGreeter, { name: 'C', volume: 11 }).__volume).toBe(11);
  });

  it('names the class and the dependency when a required one is missing', () => {
    const provider = new ServiceProvider();
    provider.register('greeting', 'Hi');
    expect(() => provider.create(Greeter, { name: 'x' })).toThrow(/Greeter needs "clock"/);
  });

  it('keeps the attributes of a plain class created with three arguments, the arguments winning', () => {
    const provider = new ServiceProvider();
    provider.register('clock', new Clock());
    // The two objects are merged with the second on top: "Ann" replaces the first name, while
    // `greeting` survives from the attributes and also fills the dependency.
    const greeter = provider.create(Greeter, { name: 'from attributes', greeting: 'Hi' }, { name: 'Ann' });
    expect(greeter.text()).toBe('Hi, Ann (42)');
  });

  it('makes a misspelt dependency a type error, and suggests the registered name when it is created', () => {
    class Typo extends BaseClass {
      // @ts-expect-error "timr" is neither a service nor an argument
      static override dependencies: Dependencies = ['timr'];
    }
    registerClass('Typo', Typo);
    const provider = new ServiceProvider();
    provider.register('timer', new Timer());
    // "timr" becomes "timer" by inserting one letter. A distance of 1 is under the starting limit
    // of 3, so the message offers that name.
    expect(() => provider.create(Typo)).toThrow(
      'Typo needs "timr", which was neither given as an argument nor registered as a service. A service "timer" is registered: is the name misspelt?',
    );
  });

  it('lets a nested provider shadow and fall back, and forget its registrations when it ends', () => {
    const root = new ServiceProvider();
    root.register('greeting', 'Hello');
    root.register('clock', new Clock());
    const nested = root.nestedProvider();
    const deeper = nested.nestedProvider();
    // Registered after `deeper` was made, yet `deeper` finds it below, because a lookup climbs the
    // parents at the time of the call and copies nothing beforehand.
    nested.register('greeting', 'Ahoy');
    expect(nested.get('greeting')).toBe('Ahoy');
    expect(deeper.get('clock')).toBe(root.get('clock'));
    expect(root.get('greeting')).toBe('Hello');
    // The greeting comes from the middle provider, which shadows the root's "Hello", and the clock
    // from the root.
    expect(deeper.create(Greeter, { name: 'D' }).text()).toBe('Ahoy, D (42)');

    nested.end();
    // After the end `has` answers false, even though the root still holds a greeting, while `get`
    // and `create` throw. Ending also reaches down to `deeper` but leaves the root alone.
    expect(nested.has('greeting')).toBe(false);
    expect(deeper.isEnded).toBe(true);
    expect(() => nested.get('greeting')).toThrow(/ended/);
    expect(() => deeper.create(Greeter, { name: 'E' })).toThrow(/ended/);
    expect(root.get('greeting')).toBe('Hello');
  });

  it('builds models and collections with attributes and injected members before initialize', () => {
    let seen: unknown;
    class Prefs extends NamedModel<{ theme: string }> {
      static override dependencies: Dependencies = ['clock'];
      /**
       * `declare` emits no field. An emitted one would be initialised after Backbone's constructor
       * had returned and would wipe the injected clock.
       */
      declare __clock: Clock;
      override initialize(): void {
        // Backbone calls `initialize` from inside its constructor, so this works only if the
        // members were set before that point; for a plain class the provider sets them between
        // construction and `initialize`.
        seen = this.__clock.now();
      }
    }
    const provider = new ServiceProvider();
    provider.register('clock', new Clock());
    // For a model the two objects stay apart: the first becomes its attributes, and only the
    // second is searched for dependencies before the services are.
    const prefs = provider.create(Prefs, { theme: 'dark' }, {});
    expect(seen).toBe(42);
    expect(prefs.get('theme')).toBe('dark');
    expect(prefs.serviceProvider).toBe(provider);
  });
});

describe('argument helpers', () => {
  // Only undefined counts as missing, so 0 and null are handed back as they are.
  it.each([
    [{ a: 1 }, 'a', 1],
    [{ a: 0 }, 'a', 0],
    [{ a: null }, 'a', null],
  ])('requireProperty(%j, %s) gives the value', (args, name, value) => {
    expect(requireProperty(args, name)).toBe(value);
  });

  it('requireProperty throws naming the property; optionalProperty falls back', () => {
    expect(() => requireProperty({}, 'productId')).toThrow('Missing required property "productId".');
    expect(() => requireProperty(undefined, 'x')).toThrow(/"x"/);
    // A key that is present but undefined gets the fallback, whereas false is a real value and is
    // kept.
    expect(optionalProperty({ a: undefined }, 'a', 'd')).toBe('d');
    expect(optionalProperty({ a: false }, 'a', true)).toBe(false);
  });
});

describe('named models and collections', () => {
  it('fires change:<key> for each key before one change', () => {
    const model = new NamedModel({ a: 1, b: 2 });
    const events: string[] = [];
    model.on('all', (name: string) => events.push(name));
    model.set({ a: 10, b: 20 });
    // Sets the value that `a` already has, so it adds no events; the last two names in the list
    // come from `unset`.
    model.set('a', 10);
    model.unset('b');
    expect(events).toEqual(['change:a', 'change:b', 'change', 'change:b', 'change']);
    expect(model.has('b')).toBe(false);
  });

  it('keeps a collection sorted by a comparator attribute, equal values in insertion order', () => {
    class ByRank extends NamedCollection {
      /**
       * The comparator has to be set this early because Backbone's constructor already adds and
       * sorts the initial models, before a field initialiser of this class would run.
       */
      override preinitialize(models?: unknown, options?: unknown): void {
        super.preinitialize(models, options);
        this.comparator = 'rank';
      }
    }
    const list = new ByRank([
      { id: 'c', rank: 2 },
      { id: 'a', rank: 1 },
    ]);
    expect(list.pluck('id')).toEqual(['a', 'c']);
    list.add({ id: 'b', rank: 2 });
    list.add({ id: 'z', rank: 0 });
    // "b" ties with "c" at rank 2 and goes behind it, having been added later; "z" with rank 0
    // moves to the front.
    expect(list.pluck('id')).toEqual(['z', 'a', 'c', 'b']);
    expect(list.at(0).get('id')).toBe('z');
    expect(list.find((m) => m.get('rank') === 2)?.id).toBe('c');
    expect(list.length).toBe(4);
  });
});
