import { describe, expect, it } from 'vitest';
import { maskAddress, maskPhone } from './text';

describe('masked personal texts in lists', () => {
  it.each([
    ['13812341234', '138****1234'],
    ['', ''],
    ['1234567', '****'],
    ['+8613812341234', '+86****1234'],
  ])('phone %j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it.each([
    ['北京市海淀区中关村大街一号', '北京市海****'],
    ['上海市浦东新区张江路一百号二十三楼北座', '上海市浦东新****'],
    ['北京', '****'],
    ['', ''],
    // Characters, not code units: an astral character is never cut in half.
    ['😀😀😀😀😀😀', '😀😀****'],
  ])('address %j shows as %j', (address, shown) => {
    expect(maskAddress(address)).toBe(shown);
  });
});
