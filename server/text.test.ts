/*
 * Checks phone masking for lists: short numbers are hidden whole, and an empty one stays empty.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone } from './text';

describe('masked personal texts in lists', () => {
  it.each([
    ['13812341234', '138****1234'],
    ['', ''],
    ['1234567', '****'],
    ['+8613812341234', '+86****1234'],
  ])('phone %j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
