// The rules the send and QR payment screens apply as the customer types.
import { describe, expect, it } from 'vitest';
import { afterKey } from './ZaviMoPayMerchant';
import { recipientName } from '../model/verify_zavimo_id';
import { amountCheck, feeAsLargeAsAmount, startsLookup } from './ZaviMoSend';
import { recipientPicture } from './send/RecipientIdentity';

// Names and numbers have different thresholds: a word starts at three characters (`jo` no, `joh`
// yes), plain digits at seven (`123456` no, `1234567` yes). `12.5` and `1e5` have three characters
// or more and still don't start one, so text that looks like a number doesn't fall back to the
// word rule. Full-width digits count as digits.
describe('startsLookup', () => {
  it.each([
    ['jo', false],
    ['joh', true],
    ['123456', false],
    ['1234567', true],
    ['+2207001234', false],
    ['-1234567', false],
    ['12.5', false],
    ['1e5', false],
    ['a1', false],
    ['ab1', true],
    ['７７７７７７７', true],
  ])('%j starts a lookup: %s', (text, expected) => {
    expect(startsLookup(text)).toBe(expected);
  });
});

// The amount is typed in dalasi and compared in bututs, 100 to one: `10` is 1000, so with a fee of
// 500 a balance of exactly 1500 is enough, while a fee of 600 needs 1600 and is refused. A fee of
// 1000 on that same amount gets its own message even though the balance covers both.
describe('amountCheck', () => {
  // Balances and fees in bututs, as the screen holds them.
  it.each([
    ['', 10000, 100, 'Amount is required'],
    ['9', 10000, 100, 'Minimum amount is D10'],
    ['10', 1500, 500, null],
    ['10', 1500, 600, 'Insufficient balance'],
    ['10', 1530, 530, null],
    ['10', 10000, 1000, feeAsLargeAsAmount],
    ['10.5', 10000, 100, 'Minimum amount is D10'],
    ['10.5', 50, 100, 'Insufficient balance'],
    ['abc', 500, 0, 'Minimum amount is D10'],
  ])('%j with balance %d and fee %d: %s', (value, balance, fee, expected) => {
    expect(amountCheck(value, balance, fee)).toBe(expected);
  });
});

describe('afterKey', () => {
  it('reads as the keypad sequence says', () => {
    const seen: string[] = [];
    let amount = '0';
    // Each key acts on the text the one before it left, so the order matters. The first `5`
    // replaces the starting `0`; four deletions then take `5.5` through `5.` and `5` to nothing,
    // where the last one has no effect.
    for (const key of ['0', '5', '.', '5', '⌫', '⌫', '⌫', '⌫', '7', '.', '.']) {
      amount = afterKey(amount, key);
      seen.push(`D${amount}`);
    }
    expect(seen).toEqual(['D0', 'D5', 'D5.', 'D5.5', 'D5.', 'D5', 'D', 'D', 'D7', 'D7.', 'D7..']);
    expect(afterKey('0', '.')).toBe('.');
  });
});

describe('recipientName', () => {
  const record = {
    first_name: null,
    last_name: null,
    id: 2,
    picture: null,
    unique_id: 'ZM2',
    is_verified: null,
    name: null,
  };
  // The full name wins, then the name parts, then what the customer typed. A null last name must
  // leave plain `Lamin`, with no trailing space or the word null.
  it.each([
    [{ ...record, name: 'Lamin Ceesay' }, 'lamin', 'Lamin Ceesay'],
    [{ ...record, first_name: 'Lamin', last_name: null }, 'lamin', 'Lamin'],
    [record, '7001234', '7001234'],
  ])('%j typed as %j is called %j', (recipient, typed, expected) => {
    expect(recipientName(recipient, typed)).toBe(expected);
  });
});

describe('recipientPicture', () => {
  // The names are filled in because a refused picture falls back to an avatar address built from
  // them. `//elsewhere.example/l.png` begins with a slash too, but a browser reads it as another
  // host, so it must not pass for a path.
  const record = {
    first_name: 'Lamin',
    last_name: 'Ceesay',
    id: 2,
    picture: null as string | null,
    unique_id: 'ZM2',
    is_verified: 0,
    name: 'Lamin Ceesay',
  };
  // Only this service's paths and https addresses become an image; anything else is drawn.
  it.each([
    ['/avatar/api/?name=Lamin+Ceesay&size=250', '/avatar/api/?name=Lamin+Ceesay&size=250'],
    ['https://cdn.example/l.png', 'https://cdn.example/l.png'],
    [null, '/avatar/api/?name=Lamin+Ceesay&size=250'],
    ['javascript:alert(1)', '/avatar/api/?name=Lamin+Ceesay&size=250'],
    ['//elsewhere.example/l.png', '/avatar/api/?name=Lamin+Ceesay&size=250'],
    ['http://plain.example/l.png', '/avatar/api/?name=Lamin+Ceesay&size=250'],
  ])('the picture %j is shown from %j', (picture, shown) => {
    expect(recipientPicture({ ...record, picture })).toBe(shown);
  });
});
