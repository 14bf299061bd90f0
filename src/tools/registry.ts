import { calendarEventReadingTool } from './app-connections/calendar-reading-tool';
import { calendarEventCreationTool, draftEmailTool, draftTextTool } from './app-connections/drafting-tools';
import { getCurrentTimeTool } from './get-current-time';
import { getLocationTool } from './get-location';
import { summarizationTool } from './summarization/summarization-tool';
import type { ConfigurableTool } from './types';
import { webScrapingTool } from './web-scraping';
import { webSearchTool } from './web-search';

/** Every agent tool, in the order the tools sheet lists them and the model is offered them. */
export const CONFIGURABLE_TOOLS: readonly ConfigurableTool[] = [
  webSearchTool,
  webScrapingTool,
  getCurrentTimeTool,
  getLocationTool,
  summarizationTool,
  draftEmailTool,
  draftTextTool,
  calendarEventCreationTool,
  calendarEventReadingTool,
];
