import { describe, expect, it } from 'vitest';
import { idNumberOf, phoneDigitsOf } from './typed_digits';

describe('typed and pasted numbers', () => {
  it.each([
    ['1101 0119 8503 0745 13', '110101198503074513'],
    ['11010119780620432x', '11010119780620432X'],
    ['１１０１０１１９７８０６２０４３２Ｘ', '11010119780620432X'],
    ['\t110101198503074513\u3000', '110101198503074513'],
    ['身份证号：110101-19850307-4513', '110101198503074513'],
  ])('the ID number %j reads as %j', (typed, read) => {
    expect(idNumberOf(typed)).toBe(read);
  });

  it.each([
    ['138-0013-8001', '13800138001'],
    ['+86 138 0013 8001', '13800138001'],
    ['８６１３８００１３８００１', '13800138001'],
    ['١٣٨٠٠١٣٨٠٠١', '13800138001'],
    ['১৩৮০০১৩৮০০১', '13800138001'],
    // Not a country code: twelve digits stay twelve.
    ['861380013800', '861380013800'],
  ])('the phone %j reads as %j', (typed, read) => {
    expect(phoneDigitsOf(typed)).toBe(read);
  });
});
