/** What the browser edition was asked to do on the platform side, kept on `window` so flows can read it. */
export interface PlatformCall { port: string; method: string; args: Record<string, unknown>; at: number }

declare global {
  interface Window { __inkvalePlatformCalls?: PlatformCall[] }
}

export function recordPlatformCall(port: string, method: string, args: Record<string, unknown> = {}): void {
  if (typeof window === 'undefined') return;
  (window.__inkvalePlatformCalls ??= []).push({ port, method, args, at: Date.now() });
}
