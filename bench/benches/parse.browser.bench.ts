import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { parseBench } from './parseWorkload';

/** Chromium: the rules on the browser's own DOMParser. */
export function run() {
  installPlatform(createWebPlatform());
  return parseBench('Chromium', 'DOMParser');
}
