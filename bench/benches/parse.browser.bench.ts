import { parseBench } from './parseWorkload';

/** Chromium: the rules on the browser's own DOMParser. */
export function run() {
  return parseBench('Chromium', 'DOMParser');
}
