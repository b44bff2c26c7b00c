/**
 * The fill of a guide button that cannot go on yet (its tap says why): the toolkit's 38 % black darkened, hue kept,
 * until its white label reads at 4.5:1. The guide's pages are white whatever the theme, so one grey serves all.
 */
export const NOT_YET_FILL = '#767676';
