import { settleWithin } from '../../common/deadline';
import type { Platform } from '../../platform/platform';

export const SYSTEM_CHANNEL = 'system';
/** How long the splash lets the platform spend on the open-app advertisement. */
export const OPEN_AD_MILLISECONDS = 7000;
/** Window without an open-app advertisement after the user is sent to another application. */
export const LEAVE_APP_MILLISECONDS = 60000;

/** The program's side of the platform channel "system". */
export interface SystemBridge {
  showOpenAd(callback: () => void): Promise<boolean>;
  enableOpenAd(): void;
  disableOpenAd(milliseconds?: number): void;
  doUnregister(key: string, value: number): void;
}

/** The "system" channel of `platform`. */
export function systemBridge(platform: Pick<Platform, 'channels' | 'debugLog'>): SystemBridge {
  const channel = () => platform.channels.method(SYSTEM_CHANNEL);
  const fireAndForget = (method: string, args: Record<string, unknown>): void => {
    // Nobody waits for these; a platform side that lacks them must not break the caller.
    channel().invoke(method, args).catch((e: unknown) => platform.debugLog(`system.${method} failed: ${String(e)}`));
  };
  return {
    /**
     * Resolves when the platform has finished with the open-app advertisement, and only then calls `callback`.
     * A platform side that fails, or has not answered within the advertisement's allowance, counts as "not
     * shown", so that the caller always goes on.
     */
    async showOpenAd(callback: () => void): Promise<boolean> {
      const answer = await settleWithin(
        channel().invoke<boolean>('showOpenAd', { milliseconds: OPEN_AD_MILLISECONDS }).then((a) => a === true),
        OPEN_AD_MILLISECONDS, false, (e) => platform.debugLog(`system.showOpenAd failed: ${String(e)}`),
      );
      callback();
      return answer;
    },

    enableOpenAd(): void { fireAndForget('enableOpenAd', { value: true }); },

    /** The platform shows no open-app advertisement when the user comes back within `milliseconds`. */
    disableOpenAd(milliseconds: number = LEAVE_APP_MILLISECONDS): void { fireAndForget('disableOpenAd', { milliseconds }); },

    /** Reports a paid advertisement event. */
    doUnregister(key: string, value: number): void { fireAndForget('doUnregister', { key, value }); },
  };
}
