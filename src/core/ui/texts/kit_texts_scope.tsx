import { createContext, useContext, type ReactNode } from 'react';
import {
  englishKitTexts,
  englishToolkitTexts,
  type KitTexts,
  type ToolkitTexts,
} from './kit_texts';

interface KitTextsValue {
  readonly texts: KitTexts;
  readonly toolkit: ToolkitTexts;
  /** BCP 47 tag for `Intl` date and number formatting. */
  readonly localeTag: string;
}

const KitTextsContext = createContext<KitTextsValue>({
  texts: englishKitTexts,
  toolkit: englishToolkitTexts,
  localeTag: 'en',
});

/**
 * Hands the kit the app's text catalogue and locale tag. The root places one above
 * the app; without it the kit speaks English.
 */
export function KitTextsScope(props: {
  texts?: KitTexts;
  toolkit?: ToolkitTexts;
  localeTag?: string;
  children: ReactNode;
}) {
  const value: KitTextsValue = {
    texts: props.texts ?? englishKitTexts,
    toolkit: props.toolkit ?? englishToolkitTexts,
    localeTag: props.localeTag ?? 'en',
  };
  return <KitTextsContext.Provider value={value}>{props.children}</KitTextsContext.Provider>;
}

export function useKitTexts(): KitTexts {
  return useContext(KitTextsContext).texts;
}

export function useToolkitTexts(): ToolkitTexts {
  return useContext(KitTextsContext).toolkit;
}

export function useKitLocaleTag(): string {
  return useContext(KitTextsContext).localeTag;
}
