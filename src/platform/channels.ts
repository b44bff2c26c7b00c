/** Named method and event channels to the platform side. */
export type ChannelArgs = Record<string, unknown>;

export interface MethodChannel {
  invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T>;
}

export interface EventChannel {
  /** Returns the function that stops listening. */
  listen(onEvent: (event: unknown) => void): () => void;
}

export interface ChannelHost {
  method(name: string): MethodChannel;
  event(name: string): EventChannel;
}

export class MissingChannelMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`The channel "${channel}" does not implement "${method}"`);
    this.name = 'MissingChannelMethodError';
  }
}

export type ChannelHandler = (args: ChannelArgs) => Promise<unknown> | unknown;

/**
 * A channel host whose other side lives in this process: the browser edition's own implementations
 * of the platform channels, and tests. Handlers are registered by channel and method name.
 */
export class LocalChannelHost implements ChannelHost {
  private readonly handlers = new Map<string, Map<string, ChannelHandler>>();
  private readonly listeners = new Map<string, Set<(e: unknown) => void>>();

  handle(channel: string, method: string, handler: ChannelHandler): void {
    let m = this.handlers.get(channel);
    if (!m) this.handlers.set(channel, (m = new Map()));
    m.set(method, handler);
  }

  /** Sends an event to everyone listening on the event channel. */
  emit(channel: string, event: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l(event);
  }

  method(name: string): MethodChannel {
    return {
      invoke: async <T>(method: string, args: ChannelArgs = {}) => {
        const h = this.handlers.get(name)?.get(method);
        if (!h) throw new MissingChannelMethodError(name, method);
        return (await h(args)) as T;
      },
    };
  }

  event(name: string): EventChannel {
    return {
      listen: (onEvent) => {
        let s = this.listeners.get(name);
        if (!s) this.listeners.set(name, (s = new Set()));
        s.add(onEvent);
        return () => { s.delete(onEvent); };
      },
    };
  }
}
