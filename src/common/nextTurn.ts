/**
 * Resolves on a later turn of the event loop, letting input, drawing and other tasks run first: a message, which
 * is neither clamped as nested timers are nor held back by a test's controlled clock.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { channel.port1.close(); resolve(); };
    channel.port2.postMessage(undefined);
  });
}
