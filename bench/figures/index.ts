import type { Figure } from '../harness';
import { browserStreaming } from './browser-streaming';
import { clone } from './clone';
import { coreStart } from './core-start';
import { firstScreen } from './first-screen';
import { ingestion } from './ingestion';
import { onDevice } from './on-device';
import { perChunkCost } from './per-chunk';
import { records } from './records';
import { remoteStreaming } from './remote-streaming';
import { retrieval } from './retrieval';

/** Every figure, in the order the table prints them. */
export const figures: Figure[] = [
  remoteStreaming,
  perChunkCost,
  onDevice,
  retrieval,
  ingestion,
  records,
  coreStart,
  browserStreaming,
  clone,
  firstScreen,
];
