import { createContext } from 'react';
import type { ItemView } from '../../config/types';

/** Lets a grid item ask to be taken out of the grid. */
export const RemoveItemContext = createContext<(view: ItemView) => void>(() => undefined);
