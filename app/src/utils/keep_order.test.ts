import { describe, expect, it } from 'vitest';
import { keepOrder } from './keep_order';

function parentOf(names: string) {
  const parent = document.createElement('div');
  for (const name of names) {
    const child = document.createElement('i');
    child.id = name;
    parent.append(child);
  }
  return parent;
}

describe('keepOrder', () => {
  it.each([
    // now, wanted, elements moved
    ['abcdef', 'abcdef', 0],
    ['abcdef', 'cdefab', 2], // a fling down by two rows: the two at the front go to the back
    ['cdefab', 'abcdef', 2], // and back up
    ['abcdef', 'fedcba', 5],
    ['abcdef', 'bcdeaf', 1],
    ['abcdef', 'dabcef', 1],
  ])('%s into %s moves %i', (now, wanted, moves) => {
    const parent = parentOf(now);
    const byName = (name: string) => parent.querySelector(`#${name}`)!;
    const observer = new MutationObserver(() => {});
    observer.observe(parent, { childList: true });
    keepOrder(parent, [...wanted].map(byName));
    expect(Array.from(parent.children, (child) => child.id).join('')).toBe(wanted);
    const moved = new Set(observer.takeRecords().flatMap((record) => [...record.addedNodes]));
    expect(moved.size).toBe(moves);
  });
});
