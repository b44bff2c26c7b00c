import { afterEach, expect, it } from 'vitest';
import { screenshot } from './harness';
import { closeContexts } from './appFlows';
import { current, openHome, openReader, tap, withoutReadAds } from './readerHelpers';

afterEach(closeContexts);

const GUIDE_SEEN = { guide_reader: { t: 'bool', v: true } };
const LARGEST_TEXT = { fontSize: { t: 'double', v: 30 } };

it('sets a large text justified and hyphenated in the app language, the heading ragged and paragraphs indented', async () => {
  const page = await openHome({ ...GUIDE_SEEN, ...LARGEST_TEXT }, withoutReadAds);
  await openReader(page);
  await screenshot(page, 'reader-typeset-first-page');
  await tap(page, 'right');
  await screenshot(page, 'reader-typeset-second-page');
  expect(await current(page).getByTestId('reader-page-text').count()).toBe(1);
});
