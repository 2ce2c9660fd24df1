/** A 32-bit ARGB colour parsed from hexadecimal text. */
export class HexColor {
  readonly value: number;

  constructor(hex: string) {
    this.value = HexColor._getColorFromHex(hex);
  }

  /** Upper-cases, drops every "#", puts "FF" before six digits, and parses base 16. */
  static _getColorFromHex(hex: string): number {
    let digits = hex.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (digits.length === 0 || !/^[0-9A-F]+$/.test(digits)) {
      throw new SyntaxError(`Invalid hexadecimal colour: "${hex}"`);
    }
    return parseInt(digits, 16);
  }

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }

  /** CSS/React Native colour text, `#RRGGBBAA`. */
  toString(): string {
    const rgb = (this.value & 0xffffff).toString(16).padStart(6, '0');
    return `#${rgb}${this.alpha.toString(16).padStart(2, '0')}`;
  }

  /** The same colour with `opacity` (0..1) as its alpha. */
  withOpacity(opacity: number): string {
    const rgb = (this.value & 0xffffff).toString(16).padStart(6, '0');
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return `#${rgb}${a.toString(16).padStart(2, '0')}`;
  }
}
