import type { PageContract, SlotView } from '../page_registry';

/** What the registry's probe page is opened with. */
export interface ProbePageArgs {
  readonly label: string;
}

// Names only the frame's own tests open, so they need none of the areas' pages.
declare module '../page_registry' {
  interface NamedPages {
    /** Closes with a number, to show that a result comes back typed. */
    probePage: PageContract<ProbePageArgs, number>;
    otherProbePage: PageContract<ProbePageArgs>;
  }
  interface NamedSlots {
    /** A slot answered while a page draws. */
    probeAnswer: (label: string) => string | null;
    /** A slot that places a component. */
    probeView: SlotView<ProbePageArgs>;
  }
}
