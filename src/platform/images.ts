/** How pictures from other sites (covers) are shown: the address an image element may load. */
export interface RemoteImages {
  /** The address to load for `url`, or undefined when it may not be shown at all. */
  displayAddress(url: string): string | undefined;
}
