/*
 * Describes the JSON of the sign-in, profile, contact and upload exchanges. Each request body is a
 * runtime schema with a static type of the same name derived from it, so the validator and the
 * handlers cannot drift apart. The record schemas describe answers and have no derived type here.
 */
import { Type, type Static } from 'typebox';
import { AvatarText, Nullable, RequiredText, Text } from './members.js';

/**
 * Only the length is limited; the schema does not check that the text is a phone number.
 */
const Phone = Type.String({ maxLength: 20 });

export const SendCodeBody = Type.Object({ phone: Phone, codeType: Type.Optional(Nullable(Text(20))) });
export type SendCodeBody = Static<typeof SendCodeBody>;
/**
 * Both keys must be present, yet either may be null, so a handler has to deal with null itself.
 */
export const LoginBody = Type.Object({ phone: Nullable(Phone), code: Nullable(Text(10)) });
export type LoginBody = Static<typeof LoginBody>;
/**
 * An empty object passes. A name that is sent cannot be empty, while an empty imgUrl can.
 */
export const UpdateCustomerBody = Type.Object({
  name: Type.Optional(RequiredText(50)),
  imgUrl: Type.Optional(AvatarText),
});
export type UpdateCustomerBody = Static<typeof UpdateCustomerBody>;

export const TokenRecord = Type.Object({ tokenName: Type.String(), tokenValue: Type.String() });
export const UserInfoRecord = Type.Object({
  name: Type.String(),
  imgUrl: Nullable(Type.String()),
  cumulativeNumber: Type.Integer(),
  cumulativeNumberSp: Type.Integer(),
  cumulativeNumberAJ: Type.Integer(),
  phone: Type.String(),
});

export const ConfigRecord = Type.Object({
  id: Type.Integer(),
  contactAddress: Type.String(),
  contactPhone: Type.String(),
  contactPeople: Type.String(),
  contactQrCode: Type.String(),
  contactWx: Type.String(),
  contactEmail: Type.String(),
  contactContent: Type.String(),
  contactProtocol: Type.String(),
  contactDeclaration: Type.String(),
  contactSdk: Type.String(),
  contactName: Type.String(),
  contactSynopsis: Type.String(),
  contactPic: Type.String(),
});

/**
 * The key with a leading space is a separate member from newFileName, and both are required.
 */
export const UploadRecord = Type.Object({
  fileName: Type.String(),
  ' newFileName': Type.String(),
  newFileName: Type.String(),
  url: Type.String(),
  originalFilename: Type.String(),
});
