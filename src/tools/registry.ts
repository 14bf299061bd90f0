import { getCurrentTimeTool } from './get-current-time';
import { getLocationTool } from './get-location';
import type { ConfigurableTool } from './types';
import { webScrapingTool } from './web-scraping';
import { webSearchTool } from './web-search';

/** Every agent tool, in the order the tools sheet lists them and the model is offered them. */
export const CONFIGURABLE_TOOLS: readonly ConfigurableTool[] = [
  webSearchTool,
  webScrapingTool,
  getCurrentTimeTool,
  getLocationTool,
];
