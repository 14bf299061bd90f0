import { getEndpoint } from '@/core/endpoints';

/** The app's routes; each route name is also the screen's registration name. */
export const PATHS = {
  onboarding: {
    welcome: 'Welcome',
    model_selection: 'ModelSelection',
    survey: 'Survey',
    data_handling: 'DataHandling',
  },
  home: 'Home',
  workspace_chat: 'WorkspaceChat',
  workspace_settings: 'WorkspaceSettings',
  user_settings: 'UserSettings',
  developer: { home: 'DevToolsMenu' },
  connect_to_instance: 'ConnectToInstance',
  /** The latest-version text file on the product's download host (a setting). */
  get remote_version_url(): string {
    const host = getEndpoint('downloadHost').replace(/\/+$/, '');
    return host ? `${host}/mobile/latest/version.txt` : '';
  },
  /** The app's store page (its host is a setting). */
  get google_play_store(): string {
    return `${getEndpoint('appStore').replace(/\/+$/, '')}/store/apps/details?id=com.veskara`;
  },
} as const;

export type ConnectPage = 'start' | 'verify' | 'import';

/** Parameters of each route; routes without any take none. */
export type RootParamList = {
  Welcome: undefined;
  ModelSelection: undefined;
  Survey: undefined;
  DataHandling: undefined;
  Home: undefined;
  WorkspaceChat: { wsSlug?: string; threadSlug?: string };
  WorkspaceSettings: { wsSlug?: string; threadSlug?: string };
  UserSettings: undefined;
  DevToolsMenu: undefined;
  ConnectToInstance: {
    page?: ConnectPage;
    connectionUrl?: string;
    registrationToken?: string;
    wsSlug?: string;
    threadSlug?: string;
  };
};

export type RouteName = keyof RootParamList;

export const ONBOARDING_ROUTES: readonly RouteName[] = ['Welcome', 'ModelSelection', 'Survey', 'DataHandling'];

export const ROUTE_NAMES: readonly RouteName[] = [
  ...ONBOARDING_ROUTES,
  'Home',
  'WorkspaceChat',
  'WorkspaceSettings',
  'ConnectToInstance',
  'UserSettings',
  'DevToolsMenu',
];

/** The routes that take the start route's parameters as their initial ones. */
export const ROUTES_WITH_INITIAL_PARAMS: readonly RouteName[] = [
  'WorkspaceChat',
  'WorkspaceSettings',
  'ConnectToInstance',
];

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);
}
