/*
 * Checks the one line `debugPrint` builds from its parts; the double space comes from the label's
 * own space plus the joining one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { debugPrint } from './log';

afterEach(() => vi.restoreAllMocks());

it('prints values without a JSON form instead of throwing, and still filters bearer tokens', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  debugPrint('Response: ', undefined, { header: 'Bearer abc.def' });
  expect(log).toHaveBeenCalledWith('Response:  undefined {"header":"Bearer [Filtered]"}');
});
