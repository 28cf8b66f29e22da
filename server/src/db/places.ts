/**
 * Category numbers in the R*Tree of shop places, times this: a ten-thousandth of a degree apart,
 * categories never meet in the tree's 32-bit floats (below a million of them), yet take no room
 * beside the places themselves.
 */
export const placeScale = 0.0001;
