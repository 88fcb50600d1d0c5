/**
 * Watches the main thread by passing a message to itself over and over; the longest gap between
 * two deliveries is the longest time the thread was blocked. Long tasks the browser reports
 * count too.
 */
export function startGapProbe(): () => number {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  try {
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    // long tasks are not reported in every browser; the gaps still are
  }
  return () => {
    running = false;
    longest = Math.max(longest, performance.now() - last);
    observer.disconnect();
    channel.port1.close();
    return longest;
  };
}
