import { describe, expect, it } from 'vitest';
import { Observable } from '../platform/observable';
import { AppProviders, processProviders, setAppRegistry } from './registry';

class First extends Observable {
  forgetCustomer(): void {}
}
class Second extends Observable {
  forgetCustomer(): void {}
}

describe('the process registry', () => {
  it('exists before the provider list has loaded and takes the list once it has', () => {
    // The shell draws inside it from the start; the list comes with the first screen using it.
    const early = processProviders();
    expect(() => early.get(First)).toThrow('First is not a registered provider');

    expect(setAppRegistry([First])).toBe(early);
    expect(early.get(First)).toBe(early.get(First));
    expect(() => early.get(Second)).toThrow('Second is not a registered provider');
    // A registry with its own list keeps it.
    expect(new AppProviders([Second]).get(Second)).toBeInstanceOf(Second);
    expect(() => new AppProviders([Second]).get(First)).toThrow();
  });
});
