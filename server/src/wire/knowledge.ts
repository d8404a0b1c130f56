/*
 * Describes the JSON for paging through knowledge entries and for the titles that group them.
 */
import { Type, type Static } from 'typebox';
import { IdText, OptionalNullable, PageNoText, PageSizeText } from './members.js';

/**
 * The type is asked for as text, "0" to "2", but answered as an integer; the title id may be
 * absent or null.
 */
export const BaseNounBody = Type.Object({
  explicitKnowledgeType: Type.String({ pattern: '^[012]$' }),
  explicitTitleId: OptionalNullable(IdText),
  pageNo: PageNoText,
  pageSize: PageSizeText,
});
export type BaseNounBody = Static<typeof BaseNounBody>;

export const BaseNounRecord = Type.Object({
  id: Type.Integer(),
  explicitKnowledgeType: Type.Integer(),
  explicitKnowledgeQ: Type.String(),
  explicitKnowledgeA: Type.String(),
  dataSort: Type.Integer(),
});
export const ExplicitMethodRecord = Type.Object({ dataSort: Type.Integer(), explicitKnowledgeTitle: Type.String(), id: Type.Integer() });
