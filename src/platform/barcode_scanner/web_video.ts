/** The muted inline video a browser's code-reading camera shows in. */
export function barcodeVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  return video;
}
