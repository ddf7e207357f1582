import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../api/Api';
import { BrevolixBrand, palette, paperSettings } from '../brand';
import { PaperProvider } from '../brand/paper';
import { NoticeHost } from '../frame/notices';
import { markStart } from '../platform/startMarks';
import { rootDrawn, startSessionWork } from '../session';
import { appPlatform } from './apiPlatform';
import { Gate } from './Gate';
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
  // With a session stored, the shell's chunk comes while the session is read.
  if (api.mayHoldSession()) void loadShell().catch(() => undefined);
  startSessionWork(api);
}

/** The root of the app: the brand theme, the notice host and the gate. */
export function BrevolixApp() {
  markStart('root');
  const [theme] = useState(BrevolixBrand.theme);
  useState(startBrevolix);
  // Drawn again in a new activity of the same process: its link is read too.
  useState(() => rootDrawn(Api.instance));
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
