/*
 * Checks which links the parser accepts, in upper or lower case, and that ids come back decoded
 * and trimmed, with blank ones left out.
 */
import { describe, expect, it } from 'vitest';
import { parsePaymentReturnLink } from './parsePaymentReturnLink';

describe('parsePaymentReturnLink', () => {
  it.each([
    ['zaziduzizoz://payments/yookassa?tripId=t1&paymentId=p1', { tripId: 't1', paymentId: 'p1' }],
    ['ZAZIDUZIZOZ://PAYMENTS/YooKassa/return?tripId=%20t1%20', { tripId: 't1' }],
    ['zaziduzizoz://payments/yookassa?tripId=&paymentId=%20', {}],
    ['zaziduzizoz://payments/yookassa/x?tripId=a%2F..%2Fb', { tripId: 'a/../b' }],
  ])('takes %s', (link, expected) => {
    expect(parsePaymentReturnLink(link)).toEqual(expected);
  });

  // Other hosts and schemes are refused, and so is a path that has the prefix later than at its
  // start.
  it.each([
    'zaziduzizoz://other/yookassa?tripId=t1',
    'zaziduzizoz://payments/pay/yookassa?tripId=t1',
    'https://payments/yookassa?tripId=t1',
    'no link at all',
    '',
  ])('ignores %s', (link) => {
    expect(parsePaymentReturnLink(link)).toBeUndefined();
  });
});
