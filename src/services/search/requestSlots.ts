import type { HttpClient } from '../../platform/http';

/** Source requests a run keeps in flight at most. */
export const REQUESTS_IN_FLIGHT = 3;

/** One request's right to be in flight; given back once, by whichever of its holder and its lane is first. */
export interface Slot {
  release(): void;
}

interface Waiter {
  lane: SourceLane;
  grant(slot: PoolSlot): void;
  fail(reason: unknown): void;
}

/**
 * The request slots of one search or recommendation run, shared by its sources. A free slot goes to the
 * waiting request whose source has the fewest requests in flight, the earlier source on a tie; while
 * sources remain to be started, the next one claims a slot as a source with none in flight, after every
 * started source. So the first requests go to three different sources, a source asking for several pages
 * at once gets no more than its share while others wait to start, and no slot stays free while a request
 * or a source waits.
 */
export class RequestSlots {
  private free: number;
  private readonly waiting: Waiter[] = [];
  private nextStart: ((slot: PoolSlot) => void) | undefined;
  private lanes = 0;

  /**
   * `starts`: the sources the run will start, each on its turn. `onAsking` hears whenever a source starts or
   * stops waiting for an answer (`SourceLane.isAsking`); at an answer, before its slot goes to anyone else.
   */
  constructor(size: number, private startsLeft: number, private readonly onAsking: () => void = () => {}) {
    this.free = size;
  }

  /**
   * A slot for the next source to start: at once (not a promise) when one is free for it, else as soon as
   * no request of a started source has a better claim.
   */
  turnToStart(): Slot | Promise<Slot> {
    if (this.startsLeft <= 0 || this.nextStart) throw new Error('No source is left to start, or one already waits for its turn');
    let now: PoolSlot | undefined;
    this.nextStart = (slot) => { now = slot; };
    this.grantFree();
    return now ?? new Promise((grant) => { this.nextStart = grant; });
  }

  /** The run starts no further source: the slots it kept for them go to the started ones. */
  noMoreStarts(): void {
    this.startsLeft = 0;
    this.grantFree();
  }

  /** The requests of one started source, its first one sent on `first` (the slot of its turn to start). */
  lane(first: Slot): SourceLane { return new SourceLane(this, this.lanes++, first as PoolSlot); }

  /** @internal A slot for a request of `lane`, now or when its claim comes first. */
  acquire(lane: SourceLane): Promise<PoolSlot> {
    return new Promise((grant, fail) => {
      this.waiting.push({ lane, grant, fail });
      this.grantFree();
    });
  }

  /** @internal */
  askingChanged(): void { this.onAsking(); }

  /** @internal Fails the waiting requests of a lane that has been closed. */
  dropWaiting(lane: SourceLane, reason: unknown): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (this.waiting[i].lane !== lane) continue;
      const [waiter] = this.waiting.splice(i, 1);
      waiter.fail(reason);
    }
  }

  private grantFree(): void {
    while (this.free > 0) {
      const best = this.bestRequest();
      const request = best === undefined ? undefined : this.waiting[best];
      // The next source to start has none in flight: it goes before any started source holding one.
      if (this.startsLeft > 0 && (!request || request.lane.held > 0)) {
        // Kept for the next start while the run starts the source before it.
        if (!this.nextStart) return;
        const grant = this.nextStart;
        this.nextStart = undefined;
        this.startsLeft--;
        grant(this.take(undefined));
      } else if (request) {
        this.waiting.splice(best!, 1);
        request.grant(this.take(request.lane));
      } else {
        return;
      }
    }
  }

  private bestRequest(): number | undefined {
    let best: number | undefined;
    for (let i = 0; i < this.waiting.length; i++) {
      const a = this.waiting[i].lane;
      const b = best === undefined ? undefined : this.waiting[best].lane;
      if (!b || a.held < b.held || (a.held === b.held && a.order < b.order)) best = i;
    }
    return best;
  }

  private take(lane: SourceLane | undefined): PoolSlot {
    this.free--;
    const slot = new PoolSlot(() => {
      this.free++;
      this.grantFree();
    });
    lane?.hold(slot);
    return slot;
  }
}

/** A slot of the pool, counted in the lane that holds it. */
class PoolSlot implements Slot {
  private held = true;
  holder: SourceLane | undefined;

  constructor(private readonly giveBack: () => void) {}

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.holder?.forget(this);
    this.giveBack();
  }
}

/**
 * One started source's share of the run's slots: every request it sends waits for a slot and gives it back
 * when the answer has arrived, so that the next request goes out while this one is read. Closed when the
 * source passed its time limit: its waiting requests fail and the slots of the requests it abandoned go to
 * the others, whose turn it would otherwise hold up.
 */
export class SourceLane {
  private readonly slots = new Set<PoolSlot>();
  /** The slot of the source's turn to start, until its first request takes it. */
  private handed: PoolSlot | undefined;
  private closedBy: { reason: unknown } | undefined;
  private asked = 0;

  /** @internal */
  constructor(private readonly pool: RequestSlots, readonly order: number, first: PoolSlot) {
    this.handed = first;
    this.hold(first);
  }

  /** Requests in flight (or about to be sent) for this source. */
  get held(): number { return this.slots.size; }

  /** True while a request of this source is waiting for its slot or its answer. */
  get isAsking(): boolean { return this.asked > 0; }

  /** @internal */
  hold(slot: PoolSlot): void {
    slot.holder = this;
    this.slots.add(slot);
  }

  /** @internal */
  forget(slot: PoolSlot): void { this.slots.delete(slot); }

  /** `client` with every request of this source waiting for its slot. */
  wrap(client: HttpClient): HttpClient {
    return {
      request: (req) => this.send(() => client.request(req)),
      download: (req, targetPath, onProgress, check) => this.send(() => client.download(req, targetPath, onProgress, check)),
    };
  }

  /**
   * Called once the source has been started: the slot of its turn goes back unless its first request took
   * it. Sources send their first request while they are being started, before their first wait.
   */
  started(): void {
    const unused = this.handed;
    this.handed = undefined;
    unused?.release();
  }

  close(reason: unknown): void {
    if (this.closedBy) return;
    this.closedBy = { reason };
    this.pool.dropWaiting(this, reason);
    for (const slot of [...this.slots]) slot.release();
  }

  private async send<T>(work: () => Promise<T>): Promise<T> {
    if (this.closedBy) throw this.closedBy.reason;
    this.asked++;
    this.pool.askingChanged();
    let slot = this.handed;
    this.handed = undefined;
    try {
      slot ??= await this.pool.acquire(this);
      return await work();
    } finally {
      // The source is told of its answer before the slot can start another source.
      this.asked--;
      this.pool.askingChanged();
      slot?.release();
    }
  }
}
