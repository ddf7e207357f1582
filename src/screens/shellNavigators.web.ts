// In the browser the shell's pages and tabs are drawn plainly, with the library's routers.
export { createWebPageStack as createPageStack } from './webPageStack';
export { createWebTabs as createShellTabs } from './webTabs';
