/*
 * Checks that historyItems joins a second page to the first: one heading per day, rows in order
 * and the earlier row objects reused.
 */
import { describe, expect, it } from 'vitest';
import { historyItems, type HistoryItem } from './HistoryList';
import { movement } from './test_movement';

const at = (id: number, createdAt: string, over: Record<string, unknown> = {}) =>
  movement({ id, reference: `ZT${id}`, created_at: createdAt, ...over });

/**
 * Flattens headings and movements to plain strings, so one comparison covers both content and
 * order.
 */
const shown = (items: HistoryItem[]) =>
  items.map((item) => (item.type === 'day' ? item.title : `${item.party} ${item.total}`));

describe('historyItems', () => {
  it('heads each day once, also when a day runs on into the next page, and keeps the rows shown', () => {
    const first = historyItems([
      at(5, '2026-03-13T18:00:00Z'),
      at(4, '2026-03-12T23:59:00Z', { direction: 'in', kind: 'received' }),
    ]);
    // The first page ended on 12 March at 23:59 and this one starts at 00:00 the same day, so no
    // second heading may appear.
    const next = historyItems(
      [
        at(3, '2026-03-12T00:00:00Z', { state: 'held', kind: 'withdrawal' }),
        at(2, '2026-03-11T09:00:00Z', {
          party: { name: 'Tanji Agency', username: null, phone: null, place: 'Tanji' },
        }),
      ],
      first,
    );
    expect(shown(next)).toEqual([
      'Friday, 13 March 2026',
      'Lamin Ceesay · @lamin -D 105.00',
      'Thursday, 12 March 2026',
      'Lamin Ceesay · @lamin +D 105.00',
      'Lamin Ceesay · @lamin -D 105.00',
      'Wednesday, 11 March 2026',
      'Tanji Agency · Tanji -D 105.00',
    ]);
    // Rows already drawn are the same objects, so their slots are not drawn again.
    expect(next.slice(0, first.length).every((item, i) => item === first[i])).toBe(true);
    // Index 4 is this page's first row, after two headings and two movements.
    const held = next[4];
    expect(held.type === 'movement' && held.label).toBe(
      'Agency withdrawal, Lamin Ceesay, -D 105.00 · Held for pick-up. Open receipt',
    );
  });
});
