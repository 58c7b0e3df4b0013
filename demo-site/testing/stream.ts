// Request bodies for tests of size limits.

/**
 * A body of `total` bytes that streams in 64 KiB chunks and counts what was read of it; `head`, if
 * given, comes first.
 */
export function countedStream(
  total: number,
  head?: Uint8Array,
): { stream: ReadableStream<Uint8Array>; pulled: () => number } {
  const chunk = new Uint8Array(64 * 1024).fill(0x20);
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      if (head) controller.enqueue(head);
    },
    pull(controller) {
      if (sent >= total) return controller.close();
      sent += chunk.length;
      controller.enqueue(chunk.slice());
    },
  });
  return { stream, pulled: () => sent };
}
