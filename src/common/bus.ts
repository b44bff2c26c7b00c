import { StreamController, type EventStream } from './stream';

type Ctor<T> = abstract new (...args: never[]) => T;

/** An event bus: listeners run after `fire` has returned, in firing order. The services object holds the application's one. */
export class EventBus {
  private readonly controller = new StreamController<object>();

  fire(event: object): void { this.controller.add(event); }

  /** The fired events that are instances of `type`. */
  on<T extends object>(type: Ctor<T>): EventStream<T> {
    return this.controller.stream.where((e): e is T => e instanceof type);
  }
}
