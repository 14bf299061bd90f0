import type { Figure } from '../harness';
import { coreStart } from './core-start';

/** Every figure, in the order the table prints them. */
export const figures: Figure[] = [coreStart];
