import { asObject, optInt, optString, type RecordFields } from './json';

/** The title of a manifestation method. */
export class ExplicitMethodModel {
  dataSort?: number;
  explicitKnowledgeTitle?: string;
  id?: number;

  constructor(init: RecordFields<ExplicitMethodModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ExplicitMethodModel {
    const o = asObject(json, 'ExplicitMethodModel');
    return new ExplicitMethodModel({
      dataSort: optInt(o, 'dataSort'),
      explicitKnowledgeTitle: optString(o, 'explicitKnowledgeTitle'),
      id: optInt(o, 'id'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      dataSort: this.dataSort ?? null,
      explicitKnowledgeTitle: this.explicitKnowledgeTitle ?? null,
      id: this.id ?? null,
    };
  }
}
