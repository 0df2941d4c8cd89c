import { createContext } from 'react';

export type Axis = 'horizontal' | 'vertical';

/** The main axis of the kit flex a box sits in, or null outside any kit flex. */
export const FlexAxisContext = createContext<Axis | null>(null);
