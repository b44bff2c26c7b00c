import { settleWithin } from '../common/deadline';
import type { ChannelArgs, LocalChannelHost } from './channels';

/** A return to the foreground shows the advertisement only after this long in the background. */
export const MIN_BACKGROUND_MS = 30000;
/** What a return to the foreground allows the advertisement, as the splash allows it at start. */
export const RETURN_AD_MS = 7000;

/** Shows the open-app advertisement within `maxMs` and resolves when it has closed; rejects when there is none. */
export type OpenAdPresenter = (maxMs: number) => Promise<void>;

/** Notes a call made on the channel (the browser edition keeps them for its flows). */
export type ChannelCallRecord = (port: string, method: string, args?: Record<string, unknown>) => void;

/**
 * The program's own side of the channel "system", over whatever shows the advertisement: suppressed inside a
 * "disableOpenAd" window, shown on a return to the foreground only after "enableOpenAd", and always answered
 * within the time it was given — false when the advertisement is missing, failed or took too long.
 */
export class OpenAdLayer {
  private enabled = false;
  private disabledUntil = 0;
  private showing: Promise<boolean> | undefined;
  private hiddenSince: number | undefined;

  constructor(
    private readonly present: OpenAdPresenter,
    private readonly now: () => number = Date.now,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** Answers true when the advertisement was shown and closed, false otherwise. */
  showOpenAd(milliseconds: number): Promise<boolean> {
    if (this.now() < this.disabledUntil) return Promise.resolve(false);
    if (this.showing) return this.showing;
    const limit = Math.max(0, milliseconds);
    this.showing = settleWithin(this.present(limit).then(() => true), limit, false, (e) => this.log(`Open-app advertisement not shown: ${String(e)}`))
      .finally(() => { this.showing = undefined; });
    return this.showing;
  }

  enableOpenAd(value: boolean): void { this.enabled = value; }

  disableOpenAd(milliseconds: number): void {
    this.disabledUntil = Math.max(this.disabledUntil, this.now() + Math.max(0, milliseconds));
  }

  /** Told of every change between foreground and background. */
  onVisibility(visible: boolean): void {
    if (!visible) { this.hiddenSince = this.now(); return; }
    const away = this.hiddenSince === undefined ? 0 : this.now() - this.hiddenSince;
    this.hiddenSince = undefined;
    if (this.enabled && away >= MIN_BACKGROUND_MS) void this.showOpenAd(RETURN_AD_MS);
  }
}

function num(args: ChannelArgs, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" must be a number`);
  return v;
}

/** Registers the layer's methods as the channel "system" of `host`. */
export function registerSystemChannel(host: LocalChannelHost, layer: OpenAdLayer, record: ChannelCallRecord = () => {}): void {
  host.handle('system', 'showOpenAd', (args) => {
    record('system', 'showOpenAd', args);
    return layer.showOpenAd(num(args, 'milliseconds'));
  });
  host.handle('system', 'enableOpenAd', (args) => {
    record('system', 'enableOpenAd', args);
    layer.enableOpenAd(args.value === true);
    return true;
  });
  host.handle('system', 'disableOpenAd', (args) => {
    record('system', 'disableOpenAd', args);
    layer.disableOpenAd(num(args, 'milliseconds'));
    return true;
  });
  host.handle('system', 'doUnregister', (args) => {
    // Paid amounts are reported by the advertisement SDK itself; the call is only noted.
    record('system', 'doUnregister', args);
    return true;
  });
}
