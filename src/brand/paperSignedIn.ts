/// <reference path="./paperModules.d.ts" />
// Paper's parts that only the signed-in screens use (its text fields, the dialog with its modal,
// the progress bar): apart from paper.ts, so that the sign-in page loads none of them.
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as ProgressBar } from 'react-native-paper/lib/module/components/ProgressBar';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
