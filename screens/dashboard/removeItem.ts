import { createContext } from 'react';

/** Lets a grid item ask to be taken out of the grid: the item the context is given to, none other. */
export const RemoveItemContext = createContext<() => void>(() => undefined);
