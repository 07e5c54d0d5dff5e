import { createNavigationContainerRef, DarkTheme, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FaultBoundary } from '@/screens/fault/FaultBoundary';
import type { Routes } from '@/screens/navigation';
import { appName } from '@/ui/appName';
import { ScreenLayer } from '@/ui/modal';
import { OverlayHost } from '@/ui/overlay';
import { startMetrics } from '@/ui/safeArea';
import { colors, fonts, theme } from '@/ui/theme';
import { NavigationContainer } from './navigationContainer';
import { paperSettings } from './paperSettings';
import { screens } from './screenModules';
import { SnackHost } from './snackHost';
import { createStackNavigator } from './stackNavigator';
import { startScreen } from './startScreen';
import { useBrowserHistory } from './useBrowserHistory';

const Stack = createStackNavigator<Routes>();

/** The app's navigation. */
const navigationRef = createNavigationContainerRef<Routes>();

/**
 * The spread keeps DarkTheme's values for whatever is not named here, such as the border colour.
 * Every fontWeight stays 'normal' because the font family already carries the weight; a bold
 * weight on top could make the platform thicken the face again or miss the font.
 */
const navTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.gold,
    background: colors.background,
    card: colors.background,
    text: colors.white,
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: 'normal' },
    medium: { fontFamily: fonts.medium, fontWeight: 'normal' },
    bold: { fontFamily: fonts.bold, fontWeight: 'normal' },
    heavy: { fontFamily: fonts.extraBold, fontWeight: 'normal' },
  },
};

/** Wider than 760: the app is laid out 720 wide, centred, on the background colour. */
function frameWidth(available: number): number | undefined {
  // The comparison is strict: 760 gives undefined, which leaves the frame at its '100%' style, and
  // 761 gives 720.
  return available > 760 ? 720 : undefined;
}

function WideFrame({ children }: { children: ReactNode }) {
  // Read through the hook so that resizing the window draws again and the frame can switch between
  // full width and 720 while the app runs.
  const { width } = useWindowDimensions();
  const framed = frameWidth(width);
  return (
    <View style={styles.outer}>
      <View style={[styles.inner, framed !== undefined && { width: framed }]} testID="frame">
        {children}
      </View>
    </View>
  );
}

/** Theme, safe area, message bars and overlays: everything a screen stands in. */
function AppProviders({ children }: { children: ReactNode }) {
  // The function is passed, not called: React runs it on the first render only, so the initial
  // metrics stay the same object on later renders.
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <WideFrame>
          <ScreenLayer>{children}</ScreenLayer>
          <SnackHost />
        </WideFrame>
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type First = ReturnType<typeof startScreen>;

/**
 * The app frame. A fault anywhere in it shows the fault screen in its place: "try again" starts
 * the frame again on the start screen the sessions held pick, "back to the welcome" on the
 * welcome; both keep the sessions.
 */
export function KqApp() {
  const [first, setFirst] = useState<First>(startScreen);
  return (
    <FaultBoundary
      onRetry={() => setFirst(startScreen())}
      onHome={() => setFirst('ClinicWelcome')}
      testID="app"
    >
      <AppFrame first={first} />
    </FaultBoundary>
  );
}

/** The navigator in its providers, opened on `first`. */
function AppFrame({ first }: { first: First }) {
  const followBrowser = useBrowserHistory(navigationRef);
  return (
    <AppProviders>
      <StatusBar style="light" />
      <NavigationContainer
        ref={navigationRef}
        onReady={followBrowser}
        theme={navTheme}
        documentTitle={{ formatter: () => appName() }}
      >
        <Stack.Navigator
          initialRouteName={first}
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: colors.background },
          }}
        >
          <Stack.Screen name="ClinicWelcome" getComponent={screens.ClinicWelcome} />
          <Stack.Screen name="PairScreen" getComponent={screens.PairScreen} />
          <Stack.Screen name="PatientClaim" getComponent={screens.PatientClaim} />
          <Stack.Screen name="ScanPage" getComponent={screens.ScanPage} />
          <Stack.Screen name="DoctorHome" getComponent={screens.DoctorHome} />
          <Stack.Screen name="PatientHome" getComponent={screens.PatientHome} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

/**
 * The centring shows only when inner has a fixed width: in a window 1000 wide, the 720 frame
 * leaves 140 of background on either side.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  inner: { flex: 1, width: '100%' },
});

/**
 * @internal For tests only: the app's navigation (to read the screen history), the frame that
 * a screen drawn on its own stands in, and the width rule of the wide frame.
 */
export const testing = { navigationRef, AppProviders, frameWidth };
