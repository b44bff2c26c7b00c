import i18next from 'i18next';

/** The shelf's layouts; the position is what the store keeps. */
export enum ShelfType { GRID = 0, LIST = 1 }

const NAME_KEYS: Record<ShelfType, string> = {
  [ShelfType.GRID]: 'shelf_menu_grid_mode',
  [ShelfType.LIST]: 'shelf_menu_list_mode',
};

export function getShelfTypeName(type: ShelfType): string { return i18next.t(NAME_KEYS[type]); }
