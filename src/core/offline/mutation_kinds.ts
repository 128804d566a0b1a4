import type { PendingMutation } from './pending_mutation';

/** The request that carries one queued write; its body is the write's payload. */
export interface MutationRequest {
  readonly method: 'PUT';
  /** Begins with "/v1/"; every segment taken from the target id is encoded. */
  readonly path: string;
}

/** One kind of offline write, as the feature area that queues it declares it. */
export interface MutationKindDeclaration {
  /**
   * Stored in every queued entry of the kind ("kind" of its JSON). It is never renamed:
   * entries stored under an old name would be skipped as unknown and lost.
   */
  readonly name: string;
  /** The request for a write to `targetId`; throws when none can be built from it. */
  request(targetId: string): MutationRequest;
  /** Whether a write the queue gives up is reported to the member. */
  readonly reportsDrops: boolean;
}

/** A write whose kind no feature area registers. */
export class UnknownMutationKind extends Error {
  constructor(readonly kind: string) {
    super(`no feature registers the offline write kind ${JSON.stringify(kind)}`);
    this.name = 'UnknownMutationKind';
  }
}

/** The registered kinds of offline writes, in the order the feature list gives them. */
export class MutationKinds {
  private readonly _byName = new Map<string, MutationKindDeclaration>();

  constructor(kinds: readonly MutationKindDeclaration[]) {
    for (const kind of kinds) {
      if (this._byName.has(kind.name)) {
        throw new Error(`the offline write kind ${JSON.stringify(kind.name)} is registered twice`);
      }
      this._byName.set(kind.name, kind);
    }
  }

  /** In registration order. */
  get names(): readonly string[] {
    return [...this._byName.keys()];
  }

  has(kind: string): boolean {
    return this._byName.has(kind);
  }

  /** Throws `UnknownMutationKind`, or whatever the kind's builder throws for the target. */
  request(mutation: Pick<PendingMutation, 'kind' | 'targetId'>): MutationRequest {
    const kind = this._byName.get(mutation.kind);
    if (kind === undefined) throw new UnknownMutationKind(mutation.kind);
    return kind.request(mutation.targetId);
  }

  reportsDrops(kind: string): boolean {
    return this._byName.get(kind)?.reportsDrops ?? true;
  }
}
