/*
 * Checks how order answers become values the app can use. Pay requests are built straight from
 * plain data, while quotas and order lists first pass through `readEnvelope` with code 0, so those
 * cases depend on the envelope rule as well. Everything is synchronous, and the cases share only
 * the constant `order`, which is copied and not changed.
 */
import { describe, expect, it } from 'vitest';
import { readEnvelope } from './cloudEnvelope';
import { ORDER_CODE_RULE, payRequestOf, readOrders, readQuota } from './OrderRequests';

const order = { appId: 'wxA', partnerId: '19', prepayId: 'wx1', package: 'Sign=WXPay', nonceStr: 'n1', paySign: 'S1' };

describe('the pay request built from an order', () => {
  it.each([
    ['a text', '1766000000', 1766000000],
    ['a JSON number', 1766000000, 1766000000],
    ['a text with a sign and blanks', ' +42 ', 42],
  ])('takes "timeStamp" as %s', (_what, timeStamp, expected) => {
    expect(payRequestOf({ ...order, timeStamp })).toEqual({
      appId: 'wxA',
      partnerId: '19',
      prepayId: 'wx1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: expected,
      sign: 'S1',
    });
  });

  // Twenty nines pass the digit pattern but exceed the safe integer range, so the second check in
  // `parseDecimalInt` refuses them. The expected message ties each refusal to that function.
  it.each([['abc'], ['1.5'], [1.5], [''], [null], ['99999999999999999999']])(
    'refuses a "timeStamp" of %j',
    (timeStamp) => {
      expect(() => payRequestOf({ ...order, timeStamp })).toThrow(/radix-10/);
    },
  );
});

describe('the quota and orders answers', () => {
  it.each([
    [{ quota: 4 }, 4],
    [{}, 0],
    [null, 0],
  ])('data %j gives the quota %d', (data, quota) => {
    expect(readQuota(readEnvelope({ code: 0, data }, ORDER_CODE_RULE))).toBe(quota);
  });

  it.each([[{ quota: '4' }], [{ quota: 1.5 }]])('data %j is unreadable', (data) => {
    expect(() => readQuota(readEnvelope({ code: 0, data }, ORDER_CODE_RULE))).toThrow();
  });

  it('orders: missing texts are empty, other values shown as text; a total that is no number is unreadable', () => {
    expect(
      readOrders(
        readEnvelope(
          { code: 0, data: { list: [{ description: 7, createdAt: 1766000000, total: 12.5, status: null }] } },
          ORDER_CODE_RULE,
        ),
      ),
    ).toEqual([{ description: '7', createdAt: '1766000000', total: 12.5, status: '' }]);
    // A missing list is an empty history, but a total of '5' throws, because a total is not
    // converted from text.
    expect(readOrders(readEnvelope({ code: 0, data: {} }, ORDER_CODE_RULE))).toEqual([]);
    expect(() => readOrders(readEnvelope({ code: 0, data: { list: [{ total: '5' }] } }, ORDER_CODE_RULE))).toThrow();
  });
});
