/**
 * Writes one JSON object member by member, in the order the members are added. Members given as
 * `fractional` are written as numbers that always carry a fractional part (8 → 8.0).
 */
export class JsonObjectWriter {
  private readonly members: string[] = [];

  /** Any JSON value; `undefined` (which JSON cannot hold) is written as null. */
  value(key: string, value: unknown): this {
    const json = JSON.stringify(value) as string | undefined;
    this.members.push(`${JSON.stringify(key)}:${json ?? 'null'}`);
    return this;
  }

  /** A finite number with a fractional part; NaN and infinities throw a RangeError. */
  fractional(key: string, value: number): this {
    this.members.push(`${JSON.stringify(key)}:${JsonObjectWriter.fractionalNumber(value)}`);
    return this;
  }

  toString(): string {
    return `{${this.members.join(',')}}`;
  }

  static fractionalNumber(value: number): string {
    if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
    if (Object.is(value, -0)) return '-0.0';
    const text = String(value);
    if (text.includes('.')) return text;
    const exponent = text.indexOf('e');
    return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
  }
}
