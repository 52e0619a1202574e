/*
 * Drives the base controller through a small subclass to pin down its busy flag, its behaviour
 * after closing and the owner of its page messages. Promises settled by hand decide the order in
 * which overlapping steps end. Navigation and registry are shared between tests, so both are reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../testing';
import { messages } from '../../../core/framework/messages';
import { navigation } from '../../../core/framework/navigation';
import { registry } from '../../../core/framework/registry';
import { ViewModel } from './view_model';

/**
 * Opens the protected `whileLoading` and `pageMessages` to the tests; the base class is abstract
 * and cannot be built itself.
 */
class Probe extends ViewModel {
  run<T>(step: () => Promise<T>): Promise<T> {
    return this.whileLoading(step);
  }

  complain(text: string): void {
    this.pageMessages.showBar(text, 'red', 4000);
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void; reject: () => void } {
  // The promise executor runs synchronously, so both placeholders are replaced before the function
  // returns.
  let resolve = () => {};
  let reject = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = () => fail(new Error('refused'));
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  navigation.reset();
  registry.reset();
});

describe('ViewModel', () => {
  it('keeps the busy flag up until the last of the steps running together has ended, failed ones too', async () => {
    installTestPlatform();
    const vm = new Probe();
    const first = deferred();
    const second = deferred();
    const a = vm.run(() => first.promise);
    // The catch is attached before the rejection, so the failure arrives as a plain value and not
    // as an unhandled rejection.
    const b = vm.run(() => second.promise).catch(() => 'failed');
    expect(vm.isLoading).toBe(true);
    first.resolve();
    await a;
    // One of two steps has ended, so the count went from 2 to 1 and the flag stays up; only the
    // rejection below brings it to 0.
    expect(vm.isLoading).toBe(true);
    second.reject();
    expect(await b).toBe('failed');
    expect(vm.isLoading).toBe(false);
  });

  it('leaves the flag as it was when a step ends after the controller has closed', async () => {
    installTestPlatform();
    const vm = new Probe();
    const step = deferred();
    const running = vm.run(() => step.promise);
    vm.onClose();
    expect(vm.closed).toBe(true);
    step.resolve();
    await running;
    // The step did end and the count is 0, but a closed controller skips the reset, so the value
    // set at the start remains.
    expect(vm.isLoading).toBe(true);
    expect(await vm['scope'].wait(10)).toBe(false);
  });

  it("gives a screen's own complaints to its page, which takes them along when it leaves", () => {
    installTestPlatform();
    navigation.setRoutes([
      { name: '/Cart', page: () => null },
      {
        name: '/CheckOut',
        page: () => null,
        binding: { dependencies: () => registry.put(Probe, () => new Probe()) },
      },
    ]);
    // `/Cart` lies underneath so that `back` has a page to return to when it removes `/CheckOut`.
    navigation.start('/Cart');
    void navigation.toNamed('/CheckOut');
    registry.find(Probe).complain('Provide valid data!');
    expect(messages.currentBar?.text).toBe('Provide valid data!');
    navigation.back();
    expect(messages.currentBar).toBeNull();
    // Built outside a route, its complaints go when it closes.
    const loose = new Probe();
    loose.complain('stale');
    loose.onClose();
    expect(messages.currentBar).toBeNull();
  });
});
