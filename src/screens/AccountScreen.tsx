import { type Ref, useImperativeHandle, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Account } from '../api/records/account';
import {
  BrandTextButton,
  FilledButton,
  fontWeights,
  OutlinedButton,
  palette,
  panelDecoration,
  spacing,
  typeScale,
} from '../brand';
import { ActivityIndicator, Text } from '../brand/paper';
import { serviceBaseUrl, serviceHost } from '../config/settings';
import { showNotice, useScreenContext } from '../frame/guard';
import { openExternal } from '../platform/urlOpener';
import { signOut as endSession } from '../session';
import { useAccount } from './account/useAccount';
import { LoadFailed } from './shared/LoadFailed';
import type { TabScreenState } from './shellRoutes';

/** Who is signed in, the credits, the plan and the rendering slots; and signing out. */
export function AccountScreen({ ref }: { ref?: Ref<TabScreenState> }) {
  const screen = useScreenContext();
  const { state, load, refresh, refreshControl } = useAccount(screen);
  // The figures change elsewhere (a video started, credits bought): each visit loads them.
  useImperativeHandle(ref, () => ({ reload: refresh, reloadNow: load }), [refresh, load]);

  const openPage = (path: string) => openExternal(serviceBaseUrl + path);

  // The sign-out may wait for another tab's renewal, for up to its time limit.
  const [leaving, setLeaving] = useState(false);
  const signOut = async () => {
    setLeaving(true);
    if (await endSession()) return;
    // The stored session could not be removed: the user stays signed in, as the next start
    // would find them.
    if (!screen.shown) return;
    setLeaving(false);
    showNotice(screen, 'Could not sign out on this device. Try again.');
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      // Pull-to-refresh works even when everything fits on the screen.
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      <Text style={styles.heading} accessibilityRole="header">
        Account
      </Text>
      <View style={[panelDecoration(), styles.panel]}>
        {state.phase === 'loaded' ? (
          <AccountLines account={state.value} />
        ) : state.phase === 'failed' ? (
          <LoadFailed
            what="Could not load your account."
            failure={state.failure}
            onRetry={load}
            framed={false}
          />
        ) : (
          <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading account" />
        )}
      </View>
      <FilledButton icon="lightning-bolt" onPress={() => void openPage('/accounts/billing/')}>
        Plans and credits
      </FilledButton>
      <OutlinedButton icon="tune-variant" onPress={() => void openPage('/videos/templates/')}>
        {`Edit templates on ${serviceHost}`}
      </OutlinedButton>
      <BrandTextButton
        onPress={leaving ? undefined : () => void signOut()}
        loading={leaving}
        disabled={leaving}
        accessibilityLabel="Sign out"
        accessibilityState={{ disabled: leaving, busy: leaving }}
      >
        Sign out
      </BrandTextButton>
    </ScrollView>
  );
}

/** The panel's lines: who, the credits, the plan and the rendering slots. */
function AccountLines({ account }: { account: Account }) {
  return (
    <>
      {/* Without an address the line stays, empty, at its normal height. */}
      <Text style={styles.secondary} aria-hidden={!account.email}>
        {account.email || '\u200B'}
      </Text>
      <Text style={styles.credits}>{account.credits}</Text>
      <Text style={styles.secondary}>credits left</Text>
      <Text style={styles.line}>{`Plan: ${account.plan}`}</Text>
      <Text>{`Videos rendering: ${account.activeJobs} of ${account.concurrencyLimit}`}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  content: { flexGrow: 1, padding: spacing.xl, gap: spacing.block },
  heading: {
    ...typeScale.screenTitle,
    fontWeight: fontWeights.bold,
    color: palette.textPrimary,
    marginBottom: spacing.xs,
  },
  panel: { padding: spacing.xl, alignItems: 'flex-start', minHeight: 96, justifyContent: 'center' },
  spinner: { alignSelf: 'center' },
  secondary: { color: palette.textSecondary },
  credits: { ...typeScale.figure, fontWeight: fontWeights.bold, color: palette.textPrimary },
  line: { marginTop: spacing.md },
});
