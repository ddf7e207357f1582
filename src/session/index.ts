// What the rest of the app needs of the session: the flag and the verbs that change it, and
// the session's parts that screens reach (the first answers, the next place, the kept draft).
export type { SessionEnding, DrawnForm } from './draft';
export {
  firstListHold,
  holdFirstList,
  startFirstAnswersUnlessHeld,
  takeFirstAnswer,
  useFirstAnswer,
} from './firstAnswers';
export { keepShownShell, shellGone, shownShell, takePlace, watchPlaces } from './nextPlace';
export {
  linkedSignInNow as linkedSignIn,
  sessionLost,
  signedIn,
  signIn,
  signOut,
  takeSessionEnded,
  useSignedIn,
} from './owner';
export { rootDrawn } from './relaunch';
export { startSessionWork } from './startup';
export { formDraft, type LinkedSignIn } from './state';
