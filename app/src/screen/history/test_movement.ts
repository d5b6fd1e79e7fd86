import { Movement } from '../../model/history_models';

/** A payment sent to Lamin as the server writes it, with `over` in place of its fields. */
export const movement = (over: Partial<Record<string, unknown>> = {}) =>
  Movement.fromMap({
    id: 1,
    kind: 'sent',
    direction: 'out',
    amount: 100,
    fee: 5,
    total: 105,
    state: 'completed',
    reference: 'ZT1',
    created_at: '2026-03-12T09:30:00.000Z',
    party: { name: 'Lamin Ceesay', username: 'lamin', phone: '+220 *** 1234', place: null },
    meter: null,
    ...over,
  });
