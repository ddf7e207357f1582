// On the phone the shell's pages and tabs are the library's own: native screens and
// transitions, and tabs set aside natively while hidden.
export { createBottomTabNavigator as createShellTabs } from '@react-navigation/bottom-tabs';
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
