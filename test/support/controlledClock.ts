/** A clock that moves only when a test moves it, for the services' `clock` option. */
export interface ControlledClock {
  readonly now: () => Date;
  advance(ms: number): void;
}

export function controlledClock(start = new Date(2024, 0, 1, 12)): ControlledClock {
  let time = start.getTime();
  return {
    now: () => new Date(time),
    advance: (ms) => { time += ms; },
  };
}
