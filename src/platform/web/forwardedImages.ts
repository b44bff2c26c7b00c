import type { RemoteImages } from '../images';
import { FORWARD_IMAGE_PATH, FORWARD_KEY_META, FORWARD_KEY_PARAM } from './forwardProtocol';

/** This launch's forwarder key, which the server wrote into the page; "" on a page it did not serve. */
export function pageForwardKey(doc: Document = document): string {
  return doc.querySelector<HTMLMetaElement>(`meta[name="${FORWARD_KEY_META}"]`)?.content ?? '';
}

/**
 * Pictures of other sites load through the forwarder's image path, under the same address rules as
 * every source request, so that a scraped page can never make the browser itself reach loopback or LAN
 * addresses. Inline pictures (data:, blob:) need no network; anything else is not shown.
 */
export function forwardedImages(key: string): RemoteImages {
  return {
    displayAddress(url) {
      let parsed: URL;
      try { parsed = new URL(url); } catch { return undefined; }
      if (parsed.protocol === 'data:' && /^data:image\//i.test(url)) return url;
      if (parsed.protocol === 'blob:') return url;
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
      return `${FORWARD_IMAGE_PATH}?url=${encodeURIComponent(parsed.toString())}&${FORWARD_KEY_PARAM}=${encodeURIComponent(key)}`;
    },
  };
}
