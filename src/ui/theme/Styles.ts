import type { Argb } from '../../model/theme/colors';

export interface BoxShadow { color: Argb; blurRadius: number; offsetX: number; offsetY: number; spreadRadius: number }

/** Fixed colours used across screens, independent of the theme. */
export const Styles = {
  white: 0xffffffff as Argb,
  primary: 0xff23b38e as Argb,
  lightGray: 0xffeeeeee as Argb,
  /** Inactive slider tracks of the reader menus. */
  gray: 0xff888888 as Argb,
  /** Under the reader's and the PDF reader's menu bars. */
  borderShadow: [{ color: 0x22000000, blurRadius: 8, offsetX: 0, offsetY: 0, spreadRadius: 0 }] as readonly BoxShadow[],
} as const;
