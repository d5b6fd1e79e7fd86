/*
 * Plays scripted runs of sends, answers and logouts against `PendingRequestKeys`, to pin down when
 * a key is used again and when a new one is made. A single runner takes the steps of a case in
 * order on an instance of its own, so nothing is carried from one case to the next. Steps refer to
 * keys by names the case picks, and the runner maps each name to the key first seen under it.
 */
import { describe, expect, it } from 'vitest';
import { PendingRequestKeys, type MoneyRequest } from './pending_request_keys';

/**
 * The other amounts, parties and routes are spread from this request with one field changed, so
 * that field alone decides whether the key is the same.
 */
const toLamin: MoneyRequest = { route: 'general/zaviSomeone', party: 'ZM-2', amount: '100' };

type Step = { send: MoneyRequest; as: string } | { answer: string } | { clear: true };

/**
 * Each case is a run of confirmations: `send` takes the key for a request and names it; the key
 * must be the one named before under `as` (the same key again) or a new one (a new name).
 */
const cases: Array<{ name: string; steps: Step[] }> = [
  {
    name: 'an unanswered request sends its key again',
    steps: [
      { send: toLamin, as: 'first' },
      { send: toLamin, as: 'first' },
      { send: toLamin, as: 'first' },
    ],
  },
  {
    name: 'an answer of any kind ends the key',
    steps: [{ send: toLamin, as: 'first' }, { answer: 'first' }, { send: toLamin, as: 'second' }],
  },
  {
    name: 'the same amount written otherwise is the same request',
    steps: [
      { send: toLamin, as: 'first' },
      { send: { ...toLamin, amount: '100.00' }, as: 'first' },
      { send: { ...toLamin, amount: ' 100' }, as: 'first' },
    ],
  },
  {
    name: 'another amount, party or route is another request',
    steps: [
      { send: toLamin, as: 'first' },
      { send: { ...toLamin, amount: '101' }, as: 'other amount' },
      { send: { ...toLamin, party: 'ZM-3' }, as: 'other party' },
      { send: { ...toLamin, route: 'withdraw' }, as: 'other route' },
      // Each stays pending on its own: going back to the first request is a retry of it.
      { send: toLamin, as: 'first' },
    ],
  },
  {
    name: 'a request on a record is told by the record',
    steps: [
      { send: { route: 'withdraw/cancel', party: 5 }, as: 'five' },
      { send: { route: 'withdraw/cancel', party: 6 }, as: 'six' },
      { send: { route: 'withdraw/cancel', party: 5 }, as: 'five' },
      { answer: 'five' },
      { send: { route: 'withdraw/cancel', party: 6 }, as: 'six' },
    ],
  },
  {
    name: 'an answer to an older key leaves the others pending',
    steps: [
      { send: toLamin, as: 'first' },
      { answer: 'nobody' },
      { send: { ...toLamin, amount: '5' }, as: 'small' },
      { answer: 'small' },
      { send: toLamin, as: 'first' },
    ],
  },
  {
    name: 'clearing (a logout) forgets every key',
    steps: [{ send: toLamin, as: 'first' }, { clear: true }, { send: toLamin, as: 'after' }],
  },
];

describe('PendingRequestKeys', () => {
  it.each(cases)('$name', ({ steps }) => {
    let made = 0;
    // A counter in place of random keys gives key-1, key-2 and so on, so a key seen twice can only
    // have come from the held ones.
    const keys = new PendingRequestKeys(() => `key-${++made}`);
    const named = new Map<string, string>();
    for (const step of steps) {
      // An answer to a name no send has used, such as 'nobody', is passed on as it stands and
      // matches no held key.
      if ('clear' in step) keys.clear();
      else if ('answer' in step) keys.answered(named.get(step.answer) ?? step.answer);
      else {
        const key = keys.keyFor(step.send);
        const before = named.get(step.as);
        if (before === undefined) {
          // Compared with the keys of all earlier names, answered and cleared ones included: an
          // ended key must not come back.
          expect([...named.values()], `"${step.as}" is a new key`).not.toContain(key);
          named.set(step.as, key);
        } else {
          expect(key, `"${step.as}" again`).toBe(before);
        }
      }
    }
  });
});
