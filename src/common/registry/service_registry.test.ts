/*
 * Exercises the shared registry and a controller's loading flag through three small local classes.
 * The registry is one object for the whole module, so it is emptied before each test; what a test
 * sees then depends only on its own registrations. `Counted` numbers and marks its instances,
 * which lets the tests tell a re-created controller from a kept one.
 */
import { LoadingController } from '../mixins/loading_mixin';
import { Controller } from './controller';
import { registry, RegistryError } from './service_registry';

class ServiceA {
  constructor(readonly n: number) {}
}
class Counted extends Controller {
  static made = 0;
  closed = false;
  /**
   * Numbers instances from 1 after each reset, so an id of 2 proves a second construction.
   */
  readonly id = ++Counted.made;
  onClose() {
    this.closed = true;
  }
}
class Loading extends LoadingController {}

beforeEach(() => {
  registry.reset();
  Counted.made = 0;
});

describe('registry', () => {
  it('creates a lazy registration on the first find only', () => {
    const factory = jest.fn(() => new Counted());
    registry.lazyPut(Counted, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.find(Counted)).toBe(registry.find(Counted));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['re-creatable', true, 2],
    ['plain', false, undefined],
  ])('after removal a %s registration gives %s', (_label, fenix, nextId) => {
    // With `fenix` the removal keeps the factory, so the next find builds id 2; without it the
    // whole entry is deleted and find throws.
    registry.lazyPut(Counted, () => new Counted(), { fenix });
    const first = registry.find(Counted);
    registry.remove(Counted);
    expect(first.closed).toBe(true);
    if (nextId === undefined) expect(() => registry.find(Counted)).toThrow(RegistryError);
    else expect(registry.find(Counted).id).toBe(nextId);
  });

  it('awaits asynchronous initialisation before registering, one service after the other', async () => {
    const order: string[] = [];
    await registry.putAsync(ServiceA, async () => {
      await new Promise((r) => setTimeout(r, 5));
      order.push('a ready');
      return new ServiceA(1);
    });
    order.push(`found ${registry.find(ServiceA).n}`);
    expect(order).toEqual(['a ready', 'found 1']);
  });

  it('keeps services when routes are disposed and refuses to remove them', () => {
    // Put outside any route, so the entry becomes permanent: disposal skips it and an unforced
    // remove returns false.
    registry.put(ServiceA, new ServiceA(2));
    registry.withRoute('r1', () => registry.lazyPut(Counted, () => new Counted()));
    registry.withRoute('r1', () => registry.find(Counted));
    registry.disposeRoute('r1');
    expect(registry.remove(ServiceA)).toBe(false);
    expect(registry.find(ServiceA).n).toBe(2);
    expect(registry.isRegistered(Counted)).toBe(false);
  });

  it('says which type is missing', () => {
    expect(() => registry.find(ServiceA)).toThrow('"ServiceA" not found');
  });
});

describe('showLoadingWhileRunning', () => {
  it('sets the flag while running and resets it when the action fails, passing the error on', async () => {
    const c = new Loading();
    const seen: boolean[] = [];
    const failure = new Error('boom');
    await expect(
      c.showLoadingWhileRunning(async () => {
        // Sampled inside the action, because the flag is already false again once the rejection
        // arrives.
        seen.push(c.isLoading);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(seen).toEqual([true]);
    expect(c.isLoading).toBe(false);
  });

  it('is a flag, not a counter: the first of two overlapping runs clears it', async () => {
    const c = new Loading();
    let release!: () => void;
    const slow = c.showLoadingWhileRunning(() => new Promise<void>((r) => (release = r)));
    await c.showLoadingWhileRunning(async () => {});
    // The slow run is still pending here, yet the quick one has cleared the flag.
    expect(c.isLoading).toBe(false);
    release();
    await slow;
  });
});
