import { createContext, useContext, type ReactNode } from 'react';
import type { Color } from '../../theme/color.ts';

/** Defaults for icons below: colour, size and an opacity that multiplies the colour's alpha. */
export interface IconThemeData {
  readonly color?: Color;
  readonly size?: number;
  readonly opacity?: number;
}

const IconThemeContext = createContext<IconThemeData>({});

export function IconTheme({ data, children }: { data: IconThemeData; children: ReactNode }) {
  return <IconThemeContext.Provider value={data}>{children}</IconThemeContext.Provider>;
}

export function useIconTheme(): IconThemeData {
  return useContext(IconThemeContext);
}
