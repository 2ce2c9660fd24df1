import { HexColor } from './hex-color';

describe('HexColor._getColorFromHex', () => {
  it.each([
    ['1e1b4b', 0xff1e1b4b],
    ['1E1B4B', 0xff1e1b4b],
    ['#1e1b4b', 0xff1e1b4b],
    ['##1e#1b4b', 0xff1e1b4b],
    ['801e1b4b', 0x801e1b4b],
    ['#001E1B4B', 0x001e1b4b],
    ['00000000', 0],
    ['ffffff', 0xffffffff],
  ])('%p gives %p', (text, value) => {
    expect(HexColor._getColorFromHex(text)).toBe(value);
  });

  it.each(['', '#', 'zz1b4b', '12 456', '0x1234'])('%p is a format error', (text) => {
    expect(() => HexColor._getColorFromHex(text)).toThrow(SyntaxError);
  });
});

describe('HexColor', () => {
  it('writes #RRGGBBAA and keeps an eight-digit alpha', () => {
    const color = new HexColor('#80312E81');
    expect(color.alpha).toBe(0x80);
    expect(color.toString()).toBe('#312e8180');
  });

  it.each([
    [0.7, '#000000b3'],
    [0, '#00000000'],
    [1, '#000000ff'],
    [2, '#000000ff'],
    [-1, '#00000000'],
  ])('withOpacity(%p) gives %p', (opacity, css) => {
    expect(new HexColor('000000').withOpacity(opacity)).toBe(css);
  });
});
