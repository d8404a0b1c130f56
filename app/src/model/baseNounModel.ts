import { asObject, optInt, optString, type RecordFields } from './json';

/** A question-and-answer item of the knowledge base. */
export class BaseNounModel {
  id?: number;
  explicitKnowledgeType?: number;
  explicitKnowledgeQ?: string;
  explicitKnowledgeA?: string;
  dataSort?: number;

  constructor(init: RecordFields<BaseNounModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BaseNounModel {
    const o = asObject(json, 'BaseNounModel');
    return new BaseNounModel({
      id: optInt(o, 'id'),
      explicitKnowledgeType: optInt(o, 'explicitKnowledgeType'),
      explicitKnowledgeQ: optString(o, 'explicitKnowledgeQ'),
      explicitKnowledgeA: optString(o, 'explicitKnowledgeA'),
      dataSort: optInt(o, 'dataSort'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      explicitKnowledgeType: this.explicitKnowledgeType ?? null,
      explicitKnowledgeQ: this.explicitKnowledgeQ ?? null,
      explicitKnowledgeA: this.explicitKnowledgeA ?? null,
      dataSort: this.dataSort ?? null,
    };
  }
}
