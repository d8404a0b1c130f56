// Header pictures of the details page, tested in this order: a label text
// holding several labels takes the picture of the first one listed here.
const TAG_PICTURES: readonly (readonly [string, string])[] = [
  ['个人成长', 'case_tag1.png'],
  ['财富', 'case_tag2.png'],
  ['学业', 'case_tag3.png'],
  ['感情', 'case_tag4.png'],
  ['人际关系', 'case_tag5.png'],
  ['事业', 'case_tag6.png'],
  ['健康', 'case_tag7.png'],
];
const OTHER_TAG_PICTURE = 'case_tag8.png';

export function caseTagPicture(articleLabel: string | undefined): string {
  const label = articleLabel ?? '';
  return TAG_PICTURES.find(([word]) => label.includes(word))?.[1] ?? OTHER_TAG_PICTURE;
}

export interface ChipLines {
  /** Chips of the title row. */
  first: string[];
  /** Chips under the title row (from the fourth label on). */
  second: string[];
}

/** Splits a label text into the two chip lines; empty pieces stay, so a stray "," shows an empty chip. */
export function chipLines(articleLabel: string | undefined): ChipLines {
  if (!articleLabel) return { first: [], second: [] };
  const labels = articleLabel.split(',');
  return { first: labels.slice(0, 3), second: labels.slice(3) };
}
