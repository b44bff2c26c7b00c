/** The shelf's layouts; the position is what the store keeps. */
export enum ShelfType { GRID = 0, LIST = 1 }
