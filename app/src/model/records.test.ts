/*
 * Passes JSON text through readJson into the models' fromJson, and back out through toJson and
 * writeJson, so the shared member readers are checked together with the models that use them. The
 * first group covers reading: which spellings a member accepts, what null or a missing key
 * becomes, and which mismatches throw JsonTypeError. The second covers writing: member order, null
 * for absent members, and whether a written record reads back equal. The tests keep no shared
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecimal, JsonTypeError, readJson, writeJson } from './json';
import { TokenModel } from './tokenModel';
import { UserInfoModel } from './userInfoModel';
import { WishModel } from './wishModel';
import { WishBaseModel } from './wishBaseModel';
import { WishRecordsModel } from './wishRecordsModel';
import { RecordModel } from './recordModel';
import { OwnerCaseModel } from './ownerCaseModel';
import { DiaryModel } from './diaryModel';
import { RecordDiaryModel } from './recordDiaryModel';
import { BaseNounModel } from './baseNounModel';
import { ExplicitMethodModel } from './explicitMethodModel';
import { CaseInteractModel } from './caseInteractModel';
import { ConfigModel } from './configModel';
import { UploadModel } from './uploadModel';

/**
 * Starts from text rather than from a ready object because the spelling of a number matters here.
 * JSON.parse would turn both 12 and 12.0 into 12, and the difference tested below would be lost.
 */
const read = <T>(reader: (json: unknown) => T, text: string): T => reader(readJson(text));

describe('reading from JSON text', () => {
  it('fails a whole article page when one id is written 12.0, reads it when written 12', () => {
    // The id under test sits in the second record, after a valid one, so the throw shows that one
    // bad element rejects the whole page instead of being skipped.
    const page = (id: string) => `{"records":[{"id":1},{"id":${id},"articleTitle":"t"}],"total":2}`;
    expect(() => read(OwnerCaseModel.fromJson, page('12.0'))).toThrow(JsonTypeError);
    expect(read(OwnerCaseModel.fromJson, page('12')).records[1]).toEqual(new RecordModel({ id: 12, articleTitle: 't' }));
  });

  it('reads 12.0 as a wish id, because that member is a number', () => {
    // The same 12.0 that an article id refuses becomes a plain 12 here, and a fraction such as
    // 12.5 passes unrounded.
    expect(read(WishModel.fromJson, '{"id":12.0,"themeType":1}')).toEqual(new WishModel({ id: 12, themeType: 1 }));
    expect(read(WishModel.fromJson, '{"id":12.5}').id).toBe(12.5);
  });

  it('gives articles and diary pages an empty list without "records", wish records none', () => {
    expect(read(OwnerCaseModel.fromJson, '{"total":0}').records).toEqual([]);
    // An explicit null gives the same empty list as a missing key, for "orders" as well as
    // "records", so callers can loop over either without a check.
    expect(read(OwnerCaseModel.fromJson, '{"records":null,"orders":null}')).toMatchObject({ records: [], orders: [] });
    expect(read(DiaryModel.fromJson, '{}').records).toEqual([]);

    const wishes = read(WishBaseModel.fromJson, '{"total":0,"records":null}');
    expect(wishes.records).toBeUndefined();
    // The model itself is handed to writeJson here, without a toJson call. The other absent
    // members appear as null, while "records" has no key at all between "pages" and "searchCount".
    expect(writeJson(wishes)).toBe('{"current":null,"hitCount":null,"pages":null,"searchCount":null,"size":null,"total":0}');
  });

  it('fails a profile whose phone is a number', () => {
    // The number is not turned into text: the same digits pass with quotes and throw without them.
    expect(() => read(UserInfoModel.fromJson, '{"name":"a","phone":13900000000}')).toThrow(JsonTypeError);
    expect(read(UserInfoModel.fromJson, '{"name":"a","phone":"13900000000"}').phone).toBe('13900000000');
  });

  // The readers convert nothing between types: the text "1" is not taken for 1, the number 1 is
  // not taken for true, and 1e3 is refused as an integer although its value is 1000. The later
  // rows test shape instead: a wrong list element, an object where a list belongs, a bad member
  // deep inside a page, and a top-level value that is no object.
  it.each([
    ['string member given a number', RecordModel.fromJson, '{"articleTitle":1}'],
    ['string member given a list', ConfigModel.fromJson, '{"contactPhone":["1"]}'],
    ['integer member given an exponent', CaseInteractModel.fromJson, '{"articlePraise":1e3}'],
    ['integer member given a text', RecordDiaryModel.fromJson, '{"diaryTemplate":"1"}'],
    ['number member given a text', WishRecordsModel.fromJson, '{"dialPlateNumber":"5"}'],
    ['boolean member given a text', DiaryModel.fromJson, '{"hitCount":"true"}'],
    ['boolean member given a number', WishBaseModel.fromJson, '{"searchCount":1}'],
    ['a list element that is not an object', DiaryModel.fromJson, '{"records":[1]}'],
    ['a list member that is an object', OwnerCaseModel.fromJson, '{"records":{}}'],
    ['a wish record inside its page', WishBaseModel.fromJson, '{"records":[{"wishType":"0"}]}'],
    ['a text in place of the record', TokenModel.fromJson, '"token"'],
    ['a list in place of the record', ExplicitMethodModel.fromJson, '[]'],
    ['null in place of the record', BaseNounModel.fromJson, 'null'],
  ])('rejects %s', (_case, reader: (json: unknown) => unknown, text) => {
    expect(() => read(reader, text)).toThrow(JsonTypeError);
  });

  it('takes an "any" member as it comes and turns null into absent', () => {
    const user = read(UserInfoModel.fromJson, '{"cumulativeNumberAJ":2.0,"name":null,"extra":1}');
    // An "any" member keeps the decimal as a JsonDecimal holding its text "2.0". A plain number
    // would be 2, and the trailing ".0" could not be written back.
    expect(user.cumulativeNumberAJ).toEqual(new JsonDecimal('2.0'));
    expect(user.name).toBeUndefined();
    expect(read(UserInfoModel.fromJson, '{"cumulativeNumberAJ":{"x":"y"}}').cumulativeNumberAJ).toEqual({ x: 'y' });
  });

  it('reads the upload path and " newFileName" only with its leading blank', () => {
    // Both spellings of the key are present, so the test would see "ignored" if the blank were
    // dropped from the key that fromJson reads.
    const up = read(UploadModel.fromJson, '{"url":"/profile/a.jpg","newFileName":"ignored"," newFileName":"n.jpg"}');
    expect(up).toEqual(new UploadModel({ url: '/profile/a.jpg', newFileName: 'n.jpg' }));
    expect(writeJson(up)).toBe('{"fileName":null," newFileName":"n.jpg","url":"/profile/a.jpg","originalFilename":null}');
  });
});

describe('writing', () => {
  it('writes every member in table order, absent ones as null, and reads back equal', () => {
    // The members arrive in a different order from the expected text, and imgUrl is missing. The
    // order and the null in the output therefore come from toJson, not from the input.
    const user = read(
      UserInfoModel.fromJson,
      '{"phone":"13900000000","cumulativeNumberAJ":3.0,"cumulativeNumberSp":1.5,"cumulativeNumber":7,"name":"小明"}',
    );
    const text = writeJson(user.toJson());
    expect(text).toBe(
      '{"name":"小明","imgUrl":null,"cumulativeNumber":7,"cumulativeNumberSp":1.5,"cumulativeNumberAJ":3.0,"phone":"13900000000"}',
    );
    // imgUrl was missing at first and is null in the written text; both read as undefined, which
    // is why the two profiles are equal.
    expect(read(UserInfoModel.fromJson, text)).toEqual(user);
    expect(writeJson(new TokenModel({ tokenValue: 'v' }))).toBe('{"tokenName":null,"tokenValue":"v"}');
  });

  it.each([
    ['OwnerCaseModel', OwnerCaseModel.fromJson, '{"records":[{"id":3,"articleLabel":"财富,爱己","interactPraise":1}],"total":1,"size":20,"current":1,"orders":[{"column":"id","asc":false}],"hitCount":false,"searchCount":true,"pages":1}'],
    ['DiaryModel', DiaryModel.fromJson, '{"records":[{"id":9,"diaryTemplate":2,"diaryPic":"/a.jpg,/b.jpg","memberStrTime":"2024-05-01"}],"total":1}'],
    ['WishBaseModel', WishBaseModel.fromJson, '{"current":1,"records":[{"id":4,"dialPlateNumber":108,"isAchieve":0,"wishType":1}],"total":1}'],
    ['ConfigModel', ConfigModel.fromJson, '{"id":1,"contactWx":"wx","contactPic":"/q.png"}'],
    ['BaseNounModel', BaseNounModel.fromJson, '{"id":1,"explicitKnowledgeType":0,"explicitKnowledgeQ":"Q","explicitKnowledgeA":"A","dataSort":3}'],
  ])('%s survives toJson then fromJson', (_name, reader: (json: unknown) => { toJson(): unknown }, text) => {
    const first = read(reader, text);
    // Compares the two models, not the texts: the sample texts omit members that toJson writes as
    // null, so the written text is longer than the input. toEqual also treats an undefined member
    // like a missing one.
    expect(read(reader, writeJson(first.toJson()))).toEqual(first);
  });
});
