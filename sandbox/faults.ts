/** Faults a test can put on a site, on all its paths or on one path prefix. */
export interface Fault {
  latencyMs?: number;
  status?: number;
  emptyBody?: boolean;
  /** Send only this fraction of the body (0..1) while announcing the full length, then close. */
  truncateAt?: number;
  /**
   * Send this share of the body (0..1), tell `reached`, and send the rest only once `resume` resolves: a slow
   * line that a test drives. The client may go meanwhile (a cancelled download); nothing more is sent then.
   */
  pauseAt?: { fraction: number; reached?: () => void; resume: Promise<void> };
  /** Close the connection without answering. */
  drop?: boolean;
  /** Replace the body with broken markup. */
  brokenMarkup?: boolean;
  /** Replace every occurrence of a text in the body, e.g. a class name, so that a rule finds nothing. */
  rewrite?: { from: string; to: string };
  /** Answer with an HTML page (a login or error page) instead of the file or page asked for. */
  htmlInstead?: boolean;
}

interface Rule { site: string; pathPrefix?: string; fault: Fault; remaining?: number }

export class FaultInjector {
  private rules: Rule[] = [];

  /** Adds a fault; `times` limits how many requests it applies to. Later rules win. */
  set(site: string, fault: Fault, o: { pathPrefix?: string; times?: number } = {}): void {
    this.rules.push({ site, pathPrefix: o.pathPrefix, fault, remaining: o.times });
  }

  clear(site?: string): void {
    this.rules = site ? this.rules.filter((r) => r.site !== site) : [];
  }

  /** The fault for a request, counting it against a limited rule; merges every matching rule. */
  take(site: string, path: string): Fault {
    const merged: Fault = {};
    for (const r of this.rules) {
      if (r.site !== site && r.site !== '*') continue;
      if (r.pathPrefix && !path.startsWith(r.pathPrefix)) continue;
      if (r.remaining !== undefined) {
        if (r.remaining <= 0) continue;
        r.remaining--;
      }
      Object.assign(merged, r.fault);
    }
    return merged;
  }
}
