/** The tick of the splash progress timer. */
export const FAKE_LOADING_TICK_MS = 50;
const FULL = 10000;

/**
 * The splash bar's randomised pace: over `total` ms, about one step size per 50 ms tick,
 * normally full shortly before the tick limit. `tick` answers whether the timer keeps running.
 */
export class FakeLoading {
  readonly tickLimit: number;
  readonly stepSize: number;
  private progress = 0;
  private ticks = 0;

  constructor(total: number, private readonly random: () => number = Math.random) {
    this.tickLimit = Math.max(1, Math.trunc(total / FAKE_LOADING_TICK_MS));
    this.stepSize = Math.trunc(FULL / this.tickLimit) + 1;
  }

  /** Bar position, 0 to 100. */
  get currentStep(): number { return Math.trunc(this.progress / 100); }

  /** One timer firing; false means the timer has been cancelled (this firing still adds its increment). */
  tick(): boolean {
    this.ticks += 1;
    const keepRunning = this.ticks < this.tickLimit ? this.progress < FULL : false;
    this.progress += Math.trunc((this.random() + 0.5) * this.stepSize);
    if (this.progress > FULL - 1) this.progress = FULL;
    return keepRunning;
  }
}

/** Runs a FakeLoading on a 50 ms timer, reporting each new bar position. Returns the cancel function. */
export function startFakeLoading(total: number, onStep: (step: number) => void): () => void {
  const loading = new FakeLoading(total);
  const timer = setInterval(() => {
    const keepRunning = loading.tick();
    if (!keepRunning) clearInterval(timer);
    onStep(loading.currentStep);
  }, FAKE_LOADING_TICK_MS);
  return () => clearInterval(timer);
}
