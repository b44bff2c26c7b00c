/** Small conversions shared by the views and the platform bridges. */
export const Util = {
  /** "#rrggbb" in lower case of an ARGB colour; the alpha channel is dropped. */
  getHexFromColor(color: number): string {
    return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  },
};
