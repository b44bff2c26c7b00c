/*
 * Follows a feedback submission to its three outcomes: refused as too short, sent to the store
 * page, or mailed. The rating decides first, and the length of the text matters only below 4.
 * Recording shell ports and a channel handler note what would leave the app, and the tests compare
 * those records. Services and records are new for each test, so nothing carries over.
 */
import i18next from 'i18next';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../../../src/services/appServices';
import { createNodePlatform } from '../../../src/platform/node';

import { RecordingShellPorts } from '../../../src/platform/shell';
import { FEEDBACK_TOO_SHORT, submitFeedback } from '../../../src/ui/actions/feedback';
import { OVERLAYS } from '../../../src/ui/widgets/OverlayService';
import { freshServices } from '../../support/freshApp';

let services: AppServices;
let shell: RecordingShellPorts;
let systemCalls: string[];

beforeAll(async () => {
  // The mail's expected subject and recipient are these two translations.
  await i18next.init({ lng: 'en', resources: { en: { translation: { feedback_mail_subject: 'Feedback', settings_contact: 'help@example.org' } } } });
});

beforeEach(async () => {
  shell = new RecordingShellPorts();
  const p = createNodePlatform({ debugLog: () => {} });
  systemCalls = [];
  // The handler sits on p.channels, and the spread below passes that same object on, so calls made
  // by the services reach it.
  p.channels.handle('system', 'disableOpenAd', (args) => { systemCalls.push(`disableOpenAd ${String(args.milliseconds)}`); return true; });
  services = freshServices({ ...p, shell });
  await services.config.init();
});

/**
 * A toast that is closing may still be listed, so it does not count as showing.
 */
const toastShowing = () => OVERLAYS.all.some((e) => e.kind === 'toast' && !e.closing);
/**
 * Lets promise callbacks already queued run before the records are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('submitFeedback', () => {
  it('asks for 30 characters below a rating of 4 and sends nothing', async () => {
    expect(await submitFeedback(services, { rating: 3, feedback: 'x'.repeat(29) })).toBe('tooShort');
    expect(toastShowing()).toBe(true);
    expect(OVERLAYS.all.at(-1)?.render()).toMatchObject({ props: { message: FEEDBACK_TOO_SHORT } });
    expect([shell.opened, shell.mails]).toEqual([[], []]);
    // A refused submission still sets the rated flag.
    expect(services.config.store.getBool('rated')).toBe(true);
  });

  it('sends a rating of 4 or more to the store page, whatever the text', async () => {
    expect(await submitFeedback(services, { rating: 4, feedback: 'x'.repeat(29) })).toBe('store');
    await settle();
    expect(shell.opened).toEqual([`market://details?id=${services.config.getPackageInfo().packageName}`]);
    expect(systemCalls).toEqual(['disableOpenAd 60000']);
  });

  it('mails 30 characters or more (counted as characters) to the support address', async () => {
    const text = '📚'.repeat(30);
    expect(await submitFeedback(services, { rating: 1, feedback: text })).toBe('mail');
    await settle();
    expect(shell.mails).toEqual([{ subject: 'Feedback', recipients: ['help@example.org'], cc: [], body: text }]);
    expect(systemCalls).toEqual(['disableOpenAd 60000']);
    // 15 of these emoji are 30 UTF-16 units but only 15 characters, so a check on the string's
    // length would accept them.
    expect(await submitFeedback(services, { rating: 2, feedback: '📚'.repeat(15) })).toBe('tooShort');
  });
});
