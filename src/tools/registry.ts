import { getCurrentTimeTool } from './get-current-time';
import type { ConfigurableTool } from './types';
import { webScrapingTool } from './web-scraping';

/** Every agent tool, in the order the tools sheet lists them and the model is offered them. */
export const CONFIGURABLE_TOOLS: readonly ConfigurableTool[] = [webScrapingTool, getCurrentTimeTool];
