import { createApp } from 'vue';
import { App } from './App';
import { createApiClient, type ApiClient } from './common/apiClient';
import { screenContextKey } from './common/screen';
import { isSignedIn } from './common/session';
import { refreshUnreadBadge } from './common/unreadBadge';
import { utils, type Utils } from './common/utils';
import { config } from './config';
import { pageTable, pageView, tabBarStyle, tabTable, windowDefaults } from './pages';
import { createBrowserPlatform } from './platform/browser';

declare module 'vue' {
  interface ComponentCustomProperties {
    apiClient: ApiClient;
    utils: Utils;
  }
}

const platform = createBrowserPlatform({
  pages: pageTable,
  tabs: tabTable,
  tabBarStyle,
  refreshBackground: windowDefaults.refreshBackground,
  view: pageView,
  onAppShow: App.onShow,
  onAppHide: App.onHide,
  // Every tab shows the tab bar, and with it the count of unread messages.
  onTabShow: () => void refreshUnreadBadge({ platform, apiClient }),
  launchScreen: 'launch',
});
const apiClient = createApiClient(platform, config.apiBase || platform.origin);

const root = createApp(platform.Shell);
root.provide(screenContextKey, { platform, apiClient, utils });
root.config.globalProperties.apiClient = apiClient;
root.config.globalProperties.utils = utils;

// Loading the code, mounting the shell and opening the first page each take a task of their own:
// in one go they would hold the main thread for one long stretch.
setTimeout(() => {
  root.mount('#app');
  App.onLaunch();
  App.onShow();
  setTimeout(() => {
    platform.start();
    // After the first screen's own requests: what waits on the device goes out behind them.
    // A visitor has nothing waiting; a send kept later starts it itself.
    if (isSignedIn(platform)) setTimeout(() => void import('./common/outbox').then(({ startOutbox }) => startOutbox({ platform, apiClient })), 0);
  });
});
