import type { NavigatorScreenParams } from '@react-navigation/native';

import type { GlyphName } from '../brand';

export type ShellTabs = {
  Library: undefined;
  Create: undefined;
  Account: undefined;
};

/** The pages of the shell: the tabs, and pages pushed above them. */
export type ShellRoutes = {
  Home: NavigatorScreenParams<ShellTabs> | undefined;
  /** One job, by the "id" of its record. */
  Job: { id: string };
};

export const tabIcons: Record<keyof ShellTabs, GlyphName> = {
  Library: 'play-box-multiple-outline',
  Create: 'plus-circle-outline',
  Account: 'account-outline',
};

/** What the shell reaches of the Create and Account tabs. */
export interface TabScreenState {
  /** Loads the tab's content for a visit; one load under way already serves. */
  reload(): Promise<void>;
  /** Loads it now, also while a load is under way: what it shows has changed. */
  reloadNow(): Promise<void>;
}
