import { ExceptionCode, registerPlugin, type Plugin } from '@capacitor/core';
import { MissingChannelMethodError, type ChannelArgs, type ChannelHost, type EventChannel, type MethodChannel } from '../channels';

/**
 * What the native side registers for each channel name: a method channel answers `invoke` with
 * `{ result }`; an event channel notifies its listeners of "event" with `{ value }`.
 */
export interface ChannelPlugin extends Plugin {
  invoke(options: { method: string; args: ChannelArgs }): Promise<{ result?: unknown }>;
}

export const CHANNEL_EVENT = 'event';

const plugins = new Map<string, ChannelPlugin>();

// Capacitor keeps one proxy per plugin name; registering a name twice only warns, so we ask once.
function channelPlugin(name: string): ChannelPlugin {
  let p = plugins.get(name);
  if (!p) plugins.set(name, (p = registerPlugin<ChannelPlugin>(name)));
  return p;
}

const isUnimplemented = (e: unknown) => (e as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented;

/** Phones: the platform channels are Capacitor plugins registered by channel name. */
export class PluginChannelHost implements ChannelHost {
  constructor(private readonly lookup: (name: string) => ChannelPlugin = channelPlugin) {}

  method(name: string): MethodChannel {
    return {
      invoke: async <T>(method: string, args: ChannelArgs = {}) => {
        try {
          return (await this.lookup(name).invoke({ method, args })).result as T;
        } catch (e) {
          if (isUnimplemented(e)) throw new MissingChannelMethodError(name, method);
          throw e;
        }
      },
    };
  }

  event(name: string): EventChannel {
    return {
      listen: (onEvent) => {
        const handle = this.lookup(name).addListener(CHANNEL_EVENT, (e: { value?: unknown }) => onEvent(e.value));
        return () => { void handle.then((h) => h.remove()); };
      },
    };
  }
}
