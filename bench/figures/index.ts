import type { Figure } from '../harness';
import { coreStart } from './core-start';
import { records } from './records';
import { retrieval } from './retrieval';

/** Every figure, in the order the table prints them. */
export const figures: Figure[] = [retrieval, records, coreStart];
