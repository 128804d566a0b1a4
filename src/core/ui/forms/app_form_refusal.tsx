import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import type { FormRefusal } from './form_refusal';
import './forms.css';

/** One field's elements, as its refs set them. */
interface RefusedField {
  /** What takes the focus. */
  input: HTMLElement | null;
  /** What is brought into view: the field with its line under it. */
  box: HTMLElement | null;
}

/** The fields of one form by name, and its banner. */
class RefusalTargets {
  readonly fields = new Map<string, RefusedField>();
  banner: HTMLElement | null = null;
  readonly attachBanner = (element: HTMLElement | null) => {
    this.banner = element;
  };

  add(name: string, field: RefusedField): () => void {
    this.fields.set(name, field);
    return () => {
      if (this.fields.get(name) === field) this.fields.delete(name);
    };
  }
}

const RefusalContext = createContext<FormRefusal | null>(null);
/** Apart from the refusal, which changes: the fields register once. */
const RefusalTargetsContext = createContext<RefusalTargets | null>(null);

/**
 * The form whose refusals the member must see: each new one is brought into view and
 * announced. When it names a field shown in the form, the field takes the focus and shows
 * the line under it, so that the line is in view beside what must change wherever the
 * banner at the top lies; otherwise the banner comes into view and takes the focus.
 */
export function AppFormRefusalScope(props: { refusal: FormRefusal | null; children: ReactNode }) {
  const [targets] = useState(() => new RefusalTargets());
  // After the fields' own layout effects, which register them, and before the paint.
  useLayoutEffect(() => {
    const refusal = props.refusal;
    if (refusal === null) return;
    const field = refusal.field === null ? undefined : targets.fields.get(refusal.field);
    const focus = field?.input ?? targets.banner;
    const shown = field?.box ?? targets.banner;
    focus?.focus({ preventScroll: true });
    shown?.scrollIntoView({ block: 'nearest' });
  }, [props.refusal, targets]);
  return (
    <RefusalTargetsContext.Provider value={targets}>
      <RefusalContext.Provider value={props.refusal}>{props.children}</RefusalContext.Provider>
    </RefusalTargetsContext.Provider>
  );
}

/**
 * The banner's part in its form's refusals: the text to show (none without a refusal) and
 * the callback that hands the scope the element it brings into view when no field is named.
 */
export function useBannerRefusal(): {
  readonly text: string | null;
  readonly attach: ((element: HTMLElement | null) => void) | undefined;
} {
  return {
    text: useContext(RefusalContext)?.text ?? null,
    attach: useContext(RefusalTargetsContext)?.attachBanner,
  };
}

/**
 * A field's part in its form's refusals: the line to show under it while the refusal
 * names it (none outside a scope or without a name), and the callbacks that hand the scope
 * the element it focuses and the one it brings into view.
 */
export function useFieldRefusal(name: string | undefined): {
  readonly text: string | null;
  readonly attachInput: (element: HTMLElement | null) => void;
  readonly attachBox: (element: HTMLElement | null) => void;
} {
  const refusal = useContext(RefusalContext);
  const targets = useContext(RefusalTargetsContext);
  const [field] = useState(() => {
    const elements: RefusedField = { input: null, box: null };
    return {
      elements,
      attachInput: (element: HTMLElement | null) => {
        elements.input = element;
      },
      attachBox: (element: HTMLElement | null) => {
        elements.box = element;
      },
    };
  });
  useLayoutEffect(() => {
    if (targets === null || name === undefined) return;
    return targets.add(name, field.elements);
  }, [targets, name, field]);
  return {
    text: name !== undefined && refusal?.field === name ? refusal.text : null,
    attachInput: field.attachInput,
    attachBox: field.attachBox,
  };
}
