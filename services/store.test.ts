/*
 * Checks the store through its public functions: when subscribers are called, what value they
 * receive and what happens when one throws. The listeners record their calls, so order and
 * identity can be compared afterwards.
 */
import { copySet, createStore } from './store';

describe('createStore', () => {
  it('calls a new subscriber at once, then on every change, in subscription order', () => {
    const store = createStore(1);
    const calls: string[] = [];
    store.subscribe((v) => calls.push(`a${v}`));
    store.subscribe((v) => calls.push(`b${v}`));
    store.set(2);
    expect(calls).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('can leave new subscribers waiting for the next change', () => {
    const store = createStore('x', { callOnSubscribe: false });
    const listener = jest.fn();
    store.subscribe(listener);
    expect(listener).not.toHaveBeenCalled();
    store.set('y');
    expect(listener).toHaveBeenCalledWith('y');
  });

  it('hands subscribers one shared copy per notification, never the store’s own value', () => {
    const store = createStore<Set<string>>(new Set(['u1']), { copy: copySet });
    const seen: Set<string>[] = [];
    store.subscribe((s) => seen.push(s));
    store.subscribe((s) => seen.push(s));
    store.notify();
    // Entries 0 and 1 came from the two subscriptions, each with its own copy; 2 and 3 come from
    // the one `notify` and must be the same set.
    expect(seen[2]).toBe(seen[3]);
    expect(seen[2]).not.toBe(store.get());
    seen[2]!.add('intruder');
    expect([...store.get()]).toEqual(['u1']);
  });

  it('keeps notifying after a subscriber throws, and stops calling removed subscribers', () => {
    // The store reports a failing subscriber by `console.warn`; the spy keeps that out of the test
    // output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createStore(0, { callOnSubscribe: false });
    store.subscribe(() => {
      throw new Error('boom');
    });
    const after = jest.fn();
    const remove = store.subscribe(after);
    store.set(1);
    remove();
    store.set(2);
    // Only the 1 arrives: the throwing subscriber ran first without blocking it, and the 2 came
    // after removal.
    expect(after.mock.calls).toEqual([[1]]);
    warn.mockRestore();
  });
});
