/**
 * A number written with a fraction part or an exponent ("2.0", "1e3"). The decoder keeps such
 * numbers apart from integers, which plain `JSON.parse` cannot: "2.0" and "2" both give 2.
 */
export class JsonFraction {
  constructor(readonly value: number) {}
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const WHITESPACE = /[ \t\n\r]*/y;

/**
 * Decodes JSON text like `JSON.parse`, except that numbers with a fraction part or an exponent
 * become `JsonFraction`s. Throws a SyntaxError on malformed text.
 */
export function decodeJson(text: string): unknown {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at} of the JSON text`);
  };

  const skip = () => {
    WHITESPACE.lastIndex = at;
    WHITESPACE.exec(text);
    at = WHITESPACE.lastIndex;
  };

  const match = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = at;
    const found = pattern.exec(text);
    if (found) at = pattern.lastIndex;
    return found;
  };

  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail(`Expected '${char}'`);
    at += 1;
  };

  const value = (depth: number): unknown => {
    if (depth > 512) fail('Nesting too deep');
    skip();
    const char = text[at];
    if (char === '{') {
      at += 1;
      const object: Record<string, unknown> = {};
      skip();
      if (text[at] === '}') {
        at += 1;
        return object;
      }
      for (;;) {
        skip();
        const key = match(STRING) ?? fail('Expected a member name');
        expect(':');
        // Defined rather than assigned, so a "__proto__" member stays a plain member.
        Object.defineProperty(object, JSON.parse(key[0]) as string, {
          value: value(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skip();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        expect('}');
        return object;
      }
    }
    if (char === '[') {
      at += 1;
      const list: unknown[] = [];
      skip();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        skip();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        expect(']');
        return list;
      }
    }
    if (char === '"') {
      const found = match(STRING) ?? fail('Malformed text');
      return JSON.parse(found[0]) as string;
    }
    for (const [word, meaning] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return meaning;
      }
    }
    const number = match(NUMBER) ?? fail('Unexpected character');
    const parsed = Number(number[0]);
    return number[1] !== undefined || number[2] !== undefined ? new JsonFraction(parsed) : parsed;
  };

  const result = value(0);
  skip();
  if (at !== text.length) fail('Unexpected text after the JSON value');
  return result;
}
