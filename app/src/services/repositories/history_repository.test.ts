/*
 * Checks how `findMovement` picks one movement out of a history reply, against a test server. Each
 * case builds its rows into a page, answers one exact request with it, and compares both the
 * outcome and the requests sent. A lookup by key must match the movement's kind, a lookup by
 * reference the whole reference.
 */
import { describe, expect, it } from 'vitest';
import { json, startTestServer } from '../../provider/test_http_server';
import { findMovement, receiptNotFound, type MovementLookup } from './history_repository';

const server = startTestServer();

const movement = (kind: string, reference: string) => ({
  id: 7,
  kind,
  direction: 'out',
  amount: 100,
  fee: 1,
  total: 101,
  state: kind === 'withdrawal' ? 'held' : 'completed',
  reference,
  created_at: '2026-03-12T10:00:00.000Z',
  party: { name: 'Lamin Ceesay', username: 'lamin', phone: '+220 *** 1234', place: null },
  meter: null,
});

const byKey: MovementLookup = { chip: 'sent', kind: 'sent', key: 'key-1' };
const byReference: MovementLookup = { chip: 'sent', reference: 'ZT1' };

describe('findMovement', () => {
  // Only the movement the lookup names opens; anything else says the receipt was not found.
  it.each([
    ['the movement its key made', byKey, [movement('sent', 'ZT1')], 'ZT1'],
    ['nothing made under its key', byKey, [], null],
    ['a movement of another kind', byKey, [movement('withdrawal', 'ZW1')], null],
    ['the exact reference among near ones', byReference, ['ZT10', 'ZT1'], 'ZT1'],
    ['only a reference that holds it', byReference, ['ZT10'], null],
  ] as const)('finds %s', async (_case, lookup, rows, reference) => {
    const data = rows.map((row) => (typeof row === 'string' ? movement('sent', row) : row));
    // The query is matched as text, so the parameters stand in the order the repository adds them.
    const path =
      'key' in lookup
        ? 'GET history?kind=sent&key=key-1&limit=1'
        : 'GET history?kind=sent&limit=10&q=ZT1';
    server.routes[path] = json(200, { data, next_cursor: null });
    const found = await findMovement(lookup);
    // A null reference expects this exact message, so an unreadable reply cannot pass as "not
    // found": ZT10 contains ZT1 yet ends here.
    expect(found.ok ? found.value.reference : found.message).toBe(reference ?? receiptNotFound);
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([path]);
  });
});
