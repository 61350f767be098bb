// The first screen of every launch: the app's four features and "Get Started", which signs a
// guest in when no account is stored and opens the tabs. The screen leaves the opening to
// whoever shows it: the drawer navigates to the tabs; in the browser, where the screen is first
// shown before the navigation has been fetched, the navigation is fetched alongside the sign-in
// and takes over with the tabs open.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { AuthFailure } from '../../accounts/accountService';
import { useAccounts } from '../../accounts/AccountsProvider';
import { explanationOf } from '../../accounts/failureExplanation';
import { describeError, logDebug } from '../../common/log';
import type { RootState } from '../../store/rootReducer';
import { texts } from '../../texts/texts';
import { Button } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { Header } from '../../ui/Header';
import { showNotice } from '../../ui/notices';
import { scale, verticalScale } from '../../ui/scale';
import { SubHeader } from '../../ui/SubHeader';
import { WelcomeCard } from './WelcomeCard';
import { welcomeCards } from './welcomeCards';

export interface WelcomeScreenProps {
  /**
   * Fetches what the tabs still need, as "Get Started" is pressed; undefined when they can open
   * at once.
   */
  prepareTabs?: () => Promise<unknown> | undefined;
  /** Opens the Learn tab; called once `prepareTabs` has succeeded. */
  openTabs: () => void;
}

export function WelcomeScreen({ prepareTabs, openTabs }: WelcomeScreenProps) {
  const accounts = useAccounts();
  const store = useStore<RootState>();
  const [busy, setBusy] = useState(false);
  // The flag as of now, for presses that arrive before the disabled button is drawn.
  const busyNow = useRef(false);

  // Once per creation: an e-mail account still signed in at the service takes the values of its
  // cloud document. Not awaited; a failure leaves the stored record as it is.
  useEffect(() => {
    const user = store.getState().user.user;
    if (!user?.email) return;
    accounts
      .hasSignedInAccount()
      .then((signedIn) => (signedIn ? accounts.refreshUserRecord(user.uid) : undefined))
      .catch((error) => logDebug('welcome.refreshFailed', describeError(error)));
  }, [accounts, store]);

  const setBusyFlag = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  /** Signs a guest in and stores its record; false, after an error notice, when that failed. */
  const signInGuest = async (): Promise<boolean> => {
    setBusyFlag(true);
    const result = await accounts.guestLogin();
    const user = result instanceof AuthFailure ? undefined : result.user;
    if (user) accounts.saveLocalData({ ...user });
    setBusyFlag(false);
    if (!user) {
      const reason = result instanceof AuthFailure ? ` ${explanationOf(result.message)}` : '';
      showNotice('error', `${texts.failLogIn}${reason}`, 'bottom', 1);
    }
    return user !== undefined;
  };

  /** Waits, busy, for the tabs; false, after an error notice, when they could not be fetched. */
  const tabsPrepared = async (preparing: Promise<unknown>): Promise<boolean> => {
    setBusyFlag(true);
    try {
      await preparing;
      return true;
    } catch (error) {
      logDebug('welcome.tabsNotLoaded', describeError(error));
      showNotice('error', texts.networkRequestFailed, 'bottom', 1);
      return false;
    } finally {
      setBusyFlag(false);
    }
  };

  const getStarted = async () => {
    if (busyNow.current) return;
    const preparing = prepareTabs?.();
    // A failure is reported when the tabs are awaited, not while a failed sign-in is.
    preparing?.catch(() => undefined);
    if (!store.getState().user.user?.uid && !(await signInGuest())) return;
    if (preparing && !(await tabsPrepared(preparing))) return;
    openTabs();
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <Header />
      <View style={[styles.body, { paddingHorizontal: scale(20) }]}>
        <SubHeader text={texts.welcomeSubHeading} size={20} />
        <Text style={[styles.message, { fontSize: scale(12), marginTop: verticalScale(8) }]}>
          {texts.welcomeMessage}
        </Text>
        {welcomeCards.map((card) => (
          <View key={card.heading} style={{ marginTop: verticalScale(10) }}>
            <WelcomeCard {...card} />
          </View>
        ))}
      </View>
      <View style={[styles.actionRow, { marginVertical: verticalScale(24) }]}>
        <View style={styles.side} />
        <Button
          text={texts.getStarted}
          buttonTypes="large"
          disabled={busy}
          onPress={() => void getStarted()}
        />
        <View style={styles.side}>
          {busy ? (
            <ActivityIndicator testID="welcome-busy" size={25} color={colors.orange} />
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  body: { flex: 1 },
  message: { fontFamily: 'Semi-Bold', color: colors.darkGray },
  actionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  side: { width: '25%', alignItems: 'center' },
});
