import type { LocalChannelHost } from '../channels';
import { OpenAdLayer, registerSystemChannel, type OpenAdPresenter } from '../openAdLayer';
import { recordPlatformCall } from './callLog';

/**
 * The browser edition has no advertisement network to load an open-app advertisement from, so there is nothing to
 * wait for: every request is answered "not shown" at once and the splash moves on as soon as the app is ready.
 */
const noOpenAd: OpenAdPresenter = () => Promise.reject(new Error('the browser edition has no open-app advertisement network'));

/** The browser edition's side of the channel "system"; start-up calls this once. */
export function registerWebSystemChannel(host: LocalChannelHost): OpenAdLayer {
  const layer = new OpenAdLayer(noOpenAd);
  registerSystemChannel(host, layer, recordPlatformCall);
  document.addEventListener('visibilitychange', () => layer.onVisibility(document.visibilityState === 'visible'));
  return layer;
}
