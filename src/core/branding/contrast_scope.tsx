import { createContext, useContext, type ReactNode } from 'react';

const HighContrastContext = createContext(false);

/** Whether the system asks for more contrast here; the app root sets it from the platform. */
export function useHighContrast(): boolean {
  return useContext(HighContrastContext);
}

export function HighContrastScope(props: { highContrast: boolean; children?: ReactNode }) {
  return (
    <HighContrastContext.Provider value={props.highContrast}>
      {props.children}
    </HighContrastContext.Provider>
  );
}
