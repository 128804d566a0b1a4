/**
 * Of the targets under the pointer (in the collision order), the innermost that accepts
 * the drag: an accepting target that holds another accepting one yields to it, so a row
 * inside a card takes the drop and the card is not offered it. Null when none accepts.
 */
export function innermostAccepting<N>(
  hits: readonly { readonly id: string; readonly node: N | null }[],
  accepts: (id: string) => boolean,
  contains: (outer: N, inner: N) => boolean,
): string | null {
  const open = hits.filter((hit) => accepts(hit.id));
  const inner = open.find(
    (hit) =>
      hit.node === null ||
      !open.some(
        (other) =>
          other !== hit &&
          other.node !== null &&
          hit.node !== null &&
          contains(hit.node, other.node),
      ),
  );
  return inner?.id ?? null;
}
