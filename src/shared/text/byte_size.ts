function sizeFigure(value: number): string {
  // One decimal below 10 after rounding to it would still read below 10: 9.999 gives 10.0.
  return value < 10 ? value.toFixed(1) : String(Math.round(value));
}

/** A file size as the chat and the libraries show it: "1023 B", "1.5 KB", "10 KB", "5.0 MB". */
export function formatByteSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${sizeFigure(bytes / 1024)} KB`;
  return `${sizeFigure(bytes / 1048576)} MB`;
}
