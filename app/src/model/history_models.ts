// The records of the wallet's history (GET history, its receipts and statements). Amounts come
// in dalasi and are kept as whole bututs, converted once here.
import { bututsOf } from '../utils/money';
import {
  optionalString,
  readList,
  readMap,
  requiredDate,
  requiredInt,
  requiredNumber,
  requiredString,
  type JsonMap,
} from './json_reader';

export type MovementKind = 'sent' | 'received' | 'deposit' | 'withdrawal' | 'electricity';
export type MovementState = 'completed' | 'held' | 'paid_out' | 'cancelled';
/** The history's filter chips, as the server names them. */
export type HistoryChip = 'all' | 'sent' | 'received' | 'agency' | 'electricity';

/**
 * The run-time counterparts of the two types above. A value added to a type but not to its list
 * still compiles, yet `oneOf` refuses it and the whole reply fails.
 */
const kinds: readonly MovementKind[] = ['sent', 'received', 'deposit', 'withdrawal', 'electricity'];
const states: readonly MovementState[] = ['completed', 'held', 'paid_out', 'cancelled'];

/**
 * Reads a required text and narrows it to one of `allowed`. The list is widened to plain strings
 * because `includes` on T[] takes only a T; the cast on return is justified by the check before
 * it.
 */
function oneOf<T extends string>(map: JsonMap, key: string, allowed: readonly T[]): T {
  const value = requiredString(map, key);
  if (!(allowed as readonly string[]).includes(value)) throw new TypeError(`${key}: ${value}`);
  return value as T;
}

export interface MovementParty {
  name: string;
  username: string | null;
  /** Masked by the server: "+220 *** 1234". */
  phone: string | null;
  place: string | null;
}

/** One movement of the wallet: what its receipt shows. */
export class Movement {
  /**
   * The three money fields are in bututs. `total` is taken from the reply, not summed from
   * `amount` and `fee`, and nothing here compares them.
   */
  constructor(
    readonly id: number,
    readonly kind: MovementKind,
    readonly incoming: boolean,
    readonly amount: number,
    readonly fee: number,
    readonly total: number,
    readonly state: MovementState,
    readonly reference: string,
    readonly createdAt: Date,
    readonly party: MovementParty,
    readonly meter: { meterNo: string; units: number } | null,
  ) {}

  static fromMap(value: unknown): Movement {
    const map = readMap(value, 'movement');
    const party = readMap(map['party'], 'party');
    // Only an explicit null means that there is no meter. A missing key is undefined, goes to
    // `readMap` and throws, so the reply must carry the key for every movement.
    const meter = map['meter'] === null ? null : readMap(map['meter'], 'meter');
    // A direction other than "in" or "out" throws instead of counting as outgoing.
    return new Movement(
      requiredInt(map, 'id'),
      oneOf(map, 'kind', kinds),
      oneOf(map, 'direction', ['in', 'out'] as const) === 'in',
      bututsOf(requiredNumber(map, 'amount')),
      bututsOf(requiredNumber(map, 'fee')),
      bututsOf(requiredNumber(map, 'total')),
      oneOf(map, 'state', states),
      requiredString(map, 'reference'),
      requiredDate(map, 'created_at'),
      {
        name: requiredString(party, 'name'),
        username: optionalString(party, 'username'),
        phone: optionalString(party, 'phone'),
        place: optionalString(party, 'place'),
      },
      meter && {
        meterNo: requiredString(meter, 'meter_no'),
        units: requiredNumber(meter, 'units'),
      },
    );
  }
}

export interface HistoryPage {
  movements: Movement[];
  nextCursor: string | null;
}

/**
 * One bad movement makes the whole page throw. `Movement.fromMap` can be handed to `map` unbound
 * because it does not use `this`. A missing cursor and a null one both give null.
 */
export function readHistoryPage(value: unknown): HistoryPage {
  const map = readMap(value, 'history');
  return {
    movements: readList(map['data'], 'data').map(Movement.fromMap),
    nextCursor: optionalString(map, 'next_cursor'),
  };
}

export interface StatementLine {
  at: Date;
  refund: boolean;
  /** What the line did to the balance, in bututs. */
  change: number;
  movement: Movement;
}

/**
 * `from` and `to` stay the texts that the server sent, unparsed; the two balances are in bututs.
 */
export interface Statement {
  from: string;
  to: string;
  opening: number;
  closing: number;
  lines: StatementLine[];
}

/**
 * The balances are read as sent, not worked out from the lines, and the lines keep the reply's
 * order.
 */
export function readStatement(value: unknown): Statement {
  const map = readMap(value, 'statement');
  return {
    from: requiredString(map, 'from'),
    to: requiredString(map, 'to'),
    opening: bututsOf(requiredNumber(map, 'opening_balance')),
    closing: bututsOf(requiredNumber(map, 'closing_balance')),
    lines: readList(map['rows'], 'rows').map((row) => {
      const line = readMap(row, 'row');
      // Only a literal true marks a refund: a missing key, 1 or "true" reads as false without an
      // error, while a wrong value in the other keys throws.
      return {
        at: requiredDate(line, 'created_at'),
        refund: line['refund'] === true,
        change: bututsOf(requiredNumber(line, 'change')),
        movement: Movement.fromMap(line['movement']),
      };
    }),
  };
}

export interface KeptToken {
  token: string;
  meterNo: string;
  units: number;
}

/**
 * The token has to arrive as a text; a JSON number is refused. As a number, a long token would
 * lose leading zeros and any digits beyond double precision.
 */
export function readKeptToken(value: unknown): KeptToken {
  const map = readMap(value, 'token');
  return {
    token: requiredString(map, 'token'),
    meterNo: requiredString(map, 'meter_no'),
    units: requiredNumber(map, 'units'),
  };
}
