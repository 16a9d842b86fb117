/**
 * Settles in a task of its own: work after it runs apart from the work before, so a slow phone never
 * sees the two as one long task. A posted message, unlike a timer, is not slowed in a background tab.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
