/** Where the details page was opened from. */
export enum CaseTypeDetails {
  /** The feed or a themed list. */
  Home,
  /** The favourites. */
  Collecting,
  /** The user's own creations. */
  Creation,
}
