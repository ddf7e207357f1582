import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../api/Api';
import { BrevolixBrand, palette, paperSettings } from '../brand';
import { PaperProvider } from '../brand/paper';
import { startFirstAnswers } from '../frame/firstAnswers';
import { followLinks } from '../frame/links';
import { NoticeHost } from '../frame/notices';
import { signedOut } from '../frame/signedIn';
import { startApp } from '../frame/startup';
import { initialLink, watchLinks } from '../platform/links';
import { keepDrafts } from '../screens/create/keptDraft';
import { appPlatform } from './apiPlatform';
import { Gate } from './Gate';
import { keepMediaCacheTidy } from './mediaCacheUpkeep';
import { openPlace } from './places';
import { loadShell } from './shellChunk';

let started = false;

/**
 * Starts the app's work once per process: the entry calls it before the root is drawn, so that
 * the session is read (and the shell's chunk fetched) while React sets up the page; a session
 * decided by then is drawn without a spinner frame.
 */
export function startBrevolix(): void {
  if (started) return;
  started = true;
  Api.setUp(() => new Api(appPlatform()));
  const api = Api.instance;
  // Listening before the first link is read, so that none falls between the two.
  followLinks(api, watchLinks, openPlace);
  // Whose the session is, for the create form kept through its end, from its first reply.
  keepDrafts(api);
  // With a session stored, the shell's chunk comes while the session is read, and the tabs'
  // first answers are asked for while the shell is drawn.
  if (api.mayHoldSession()) void loadShell().catch(() => undefined);
  void startApp(api, initialLink, openPlace, () => startFirstAnswers(api));
  // Signed out in another tab: as if here, with nothing of the session kept.
  api.onSignedOutElsewhere(signedOut);
  keepMediaCacheTidy();
}

/** The root of the app: the brand theme, the notice host and the gate. */
export function BrevolixApp() {
  const [theme] = useState(BrevolixBrand.theme);
  useState(startBrevolix);
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NoticeHost>
            <Gate />
          </NoticeHost>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
});
