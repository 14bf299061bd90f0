/** The survey's answers in display order; the id is what the analytics event carries. */
export const SURVEY_OPTIONS = [
  { id: 'productivity', title: 'Increase Productivity' },
  { id: 'privacy', title: 'Privacy Focused chats' },
  { id: 'custom-ai', title: 'Custom AI Agents' },
  { id: 'automation', title: 'AI Automation' },
  { id: 'other', title: 'Other' },
] as const;

export type SurveyOptionId = (typeof SURVEY_OPTIONS)[number]['id'];
