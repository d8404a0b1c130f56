import { asObject, optInt, optString, type RecordFields } from './json';

/** The server's contact configuration. */
export class ConfigModel {
  id?: number;
  contactAddress?: string;
  contactPhone?: string;
  contactPeople?: string;
  contactQrCode?: string;
  contactWx?: string;
  contactEmail?: string;
  contactContent?: string;
  contactProtocol?: string;
  contactDeclaration?: string;
  contactSdk?: string;
  contactName?: string;
  contactSynopsis?: string;
  contactPic?: string;

  constructor(init: RecordFields<ConfigModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ConfigModel {
    const o = asObject(json, 'ConfigModel');
    return new ConfigModel({
      id: optInt(o, 'id'),
      contactAddress: optString(o, 'contactAddress'),
      contactPhone: optString(o, 'contactPhone'),
      contactPeople: optString(o, 'contactPeople'),
      contactQrCode: optString(o, 'contactQrCode'),
      contactWx: optString(o, 'contactWx'),
      contactEmail: optString(o, 'contactEmail'),
      contactContent: optString(o, 'contactContent'),
      contactProtocol: optString(o, 'contactProtocol'),
      contactDeclaration: optString(o, 'contactDeclaration'),
      contactSdk: optString(o, 'contactSdk'),
      contactName: optString(o, 'contactName'),
      contactSynopsis: optString(o, 'contactSynopsis'),
      contactPic: optString(o, 'contactPic'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      contactAddress: this.contactAddress ?? null,
      contactPhone: this.contactPhone ?? null,
      contactPeople: this.contactPeople ?? null,
      contactQrCode: this.contactQrCode ?? null,
      contactWx: this.contactWx ?? null,
      contactEmail: this.contactEmail ?? null,
      contactContent: this.contactContent ?? null,
      contactProtocol: this.contactProtocol ?? null,
      contactDeclaration: this.contactDeclaration ?? null,
      contactSdk: this.contactSdk ?? null,
      contactName: this.contactName ?? null,
      contactSynopsis: this.contactSynopsis ?? null,
      contactPic: this.contactPic ?? null,
    };
  }
}
