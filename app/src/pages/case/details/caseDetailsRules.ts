import type { RecordModel } from '@/model/recordModel';

export const HEADER_EXPANDED = 170;
export const HEADER_COLLAPSED = 56;

/**
 * The title flag (true: "详情" hidden) for scroll offset p under a header of
 * height h: "详情" shows once the header is more than 70 % collapsed. An
 * offset past either end counts as that end, since a fling or a jump can
 * land beyond h without a scroll event inside 0…h.
 */
export function nextTitleFlag(h: number, p: number): boolean {
  const offset = Math.min(Math.max(p, 0), h);
  return !(1 - (h - offset) / h > 0.7);
}

export type InteractionField = 'interactFlower' | 'interactEnergy' | 'interactShare' | 'interactPraise';

export interface InteractionTile {
  field: InteractionField;
  label: string;
  /** The `type` of the usage event. */
  type: string;
  picture: string;
}

/** The four tiles, row by row. */
export const INTERACTION_TILES: readonly InteractionTile[] = [
  { field: 'interactFlower', label: '给TA祝福花花', type: '鲜花', picture: 'operation1' },
  { field: 'interactEnergy', label: '帮TA能量Up up', type: '能量', picture: 'operation2' },
  { field: 'interactShare', label: '感谢TA的分享', type: '感谢', picture: 'operation3' },
  { field: 'interactPraise', label: '给TA点赞赞赞', type: '点赞', picture: 'operation4' },
];

export interface InteractionValues {
  interactEnergy?: number;
  interactFlower?: number;
  interactPraise?: number;
  interactShare?: number;
}

/**
 * What giving `field` sends: that field 1 and the other three as shown now (an
 * absent one stays absent); undefined when the interaction cannot be given
 * (it is given already, or its state is unknown).
 */
export function interactionValues(model: RecordModel, field: InteractionField): InteractionValues | undefined {
  if (model[field] !== 0) return undefined;
  return {
    interactEnergy: model.interactEnergy,
    interactFlower: model.interactFlower,
    interactPraise: model.interactPraise,
    interactShare: model.interactShare,
    [field]: 1,
  };
}
