/*
 * Checks how the electricity records read JSON and write it back. One table pairs each record
 * class with a full sample and feeds two tests, the round trip and the empty object; a list of
 * malformed inputs covers the refusals.
 */
import { describe, expect, it } from 'vitest';
import {
  CashPowerFeesModel,
  CashPowerSaleInfoModel,
  Fee,
  Meter,
  MeterInfoModel,
  SavedMeters,
} from './cash_power_models';
import { meterInfoJson, meterJson, saleInfoJson } from './test_cash_power_json';

const meter = meterJson();
const info = meterInfoJson;
const sale = saleInfoJson;

/**
 * The part the classes share, which lets one test body serve them all.
 */
type Reader = { fromJson(value: unknown): { toJson(): object } };
/**
 * The key order of each sample is itself the expected result, so reordering a sample changes what
 * the test demands.
 */
const records: Array<[string, Reader, Record<string, unknown>]> = [
  ['Fee', Fee, { range_from: 20, range_to: 1000, fee: 2 }],
  [
    'CashPowerFeesModel',
    CashPowerFeesModel,
    { fees: [{ range_from: 20, range_to: 1000, fee: 2 }] },
  ],
  ['Meter', Meter, meter],
  ['SavedMeters', SavedMeters, { meters: [meter] }],
  ['MeterInfoModel', MeterInfoModel, info],
  ['CashPowerSaleInfoModel', CashPowerSaleInfoModel, sale],
];

describe('the electricity records', () => {
  it.each(records)('%s is written back with every key in its order', (_name, record, json) => {
    // Shuffled on the way in: the order written is the record's, not the reply's.
    const shuffled = Object.fromEntries(Object.entries(json).reverse());
    // Compared as text because toEqual ignores key order. The shuffle reverses the outermost keys
    // only: Fee arrives as fee, range_to, range_from and must leave as range_from, range_to, fee.
    expect(JSON.stringify(record.fromJson(shuffled).toJson())).toBe(JSON.stringify(json));
  });

  // The sale record is left out because it refuses absent values, as "a sale without units" below
  // shows for null.
  it.each(records.filter(([name]) => name !== 'CashPowerSaleInfoModel'))(
    '%s reads an empty object as absent values, written as null or an empty list',
    (_name, record, json) => {
      const written = record.fromJson({}).toJson() as Record<string, unknown>;
      // The key lists are arrays, so this checks their order as well as their presence.
      expect(Object.keys(written)).toEqual(Object.keys(json));
      // Matches by content, since an empty list is never identical to another one.
      for (const value of Object.values(written)) expect([null, []]).toContainEqual(value);
    },
  );

  it.each([
    ['a meter id as text', () => Meter.fromJson({ ...meter, id: '1' })],
    ['a meter number as a number', () => Meter.fromJson({ ...meter, meter_no: 7010000001 })],
    ['a fee with decimals', () => Fee.fromJson({ fee: 2.5 })],
    ['a fee row that is not an object', () => CashPowerFeesModel.fromJson({ fees: [3] })],
    ['"meters" as an object', () => SavedMeters.fromJson({ meters: {} })],
    ['a sale without units', () => CashPowerSaleInfoModel.fromJson({ ...sale, units: null })],
    ['a sale amount as a number', () => CashPowerSaleInfoModel.fromJson({ ...sale, amount: 137 })],
    ['confirmation units as text', () => MeterInfoModel.fromJson({ ...info, units: '8.33' })],
    ['a reply that is a list', () => MeterInfoModel.fromJson([info])],
  ])('refuses %s', (_name, read) => {
    // `read` is passed uncalled, so that the error is thrown inside expect.
    expect(read).toThrow(TypeError);
  });
});
