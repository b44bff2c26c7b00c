// html-encoding-sniffer ships no types; this is its one export as its README documents it.
declare module 'html-encoding-sniffer' {
  interface SniffOptions {
    /** Skip the <meta> prescan (BOM and the transport label only). */
    xml?: boolean;
    /** The charset label of the Content-Type header; overrides everything but a BOM. */
    transportLayerEncodingLabel?: string;
    /** The name used when nothing else decides; windows-1252 for HTML unless given. */
    defaultEncoding?: string;
  }
  /** The canonical encoding name (not a label) of an HTML byte stream. */
  export default function sniffHTMLEncoding(bytes: Uint8Array, options?: SniffOptions): string;
}
