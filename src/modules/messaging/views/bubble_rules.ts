const emojiInGrapheme =
  /(?:\p{Extended_Pictographic}|\p{Emoji_Presentation}|\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3)/u;

let segmenter: Intl.Segmenter | null = null;

/**
 * True when the trimmed body is one user-perceived character that is an emoji (a
 * pictograph, a flag, a keycap, a joined or toned sequence); such a body is drawn large.
 * The segmentation stops at the second cluster, so a megabyte body costs nothing.
 */
export function isSingleEmojiBody(body: string | null): boolean {
  const trimmed = (body ?? '').trim();
  if (trimmed === '') return false;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let first: string | null = null;
  for (const { segment } of segmenter.segment(trimmed)) {
    if (first !== null) return false;
    first = segment;
  }
  return first !== null && emojiInGrapheme.test(first);
}
