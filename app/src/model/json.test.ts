import { describe, expect, it } from 'vitest';
import { JsonDecimal, readJson, writeJson } from './json';

describe('readJson', () => {
  it.each([
    ['12', 12],
    ['-0', -0],
    ['"a\\u00e9\\n\\"\\\\/"', 'aé\n"\\/'],
    ['[true,false,null]', [true, false, null]],
    [' { "a" : [ 1 , {"b":"c"} ] } ', { a: [1, { b: 'c' }] }],
    ['"😀 中文"', '😀 中文'],
  ])('reads %s as JSON.parse does', (text, expected) => {
    expect(readJson(text)).toEqual(expected);
    expect(readJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['12.0', '1e3', '-0.5', '2E-2', '1.5e+10'])('keeps the source text of %s', (text) => {
    const v = readJson(text);
    expect(v).toBeInstanceOf(JsonDecimal);
    expect((v as JsonDecimal).text).toBe(text);
    expect((v as JsonDecimal).value).toBe(Number(text));
  });

  it.each(['', '01', '1.', '.5', '+1', '[1,]', '{"a":1,}', '{a:1}', "'a'", '"\t"', '"\\x"', 'nul', '1 2', '[', '{"a"', 'NaN'])(
    'rejects %j',
    (text) => {
      expect(() => readJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps a "__proto__" key as an ordinary member', () => {
    const o = readJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('writeJson', () => {
  it('writes keys in insertion order, decimals as read, records through toJson', () => {
    const record = { toJson: () => ({ z: 1, a: null }) };
    const value = { b: readJson('12.0'), a: [record, undefined], skipped: undefined, s: 'é"' };
    expect(writeJson(value)).toBe('{"b":12.0,"a":[{"z":1,"a":null},null],"s":"é\\""}');
  });

  it('round-trips text through readJson', () => {
    const text = '{"x":[1,2.50,-3e2,"t",true,null,{}],"y":{"":0}}';
    expect(writeJson(readJson(text))).toBe(text);
  });
});
