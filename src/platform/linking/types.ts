/** Opens a web, mailto or sms link in the app that handles it; fails for any other kind of link. */
export type OpenLink = (url: string) => Promise<void>;
