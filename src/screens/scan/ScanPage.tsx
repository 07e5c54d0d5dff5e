import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type PermissionResponse,
} from 'expo-camera';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { AppState, Linking, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Nav, Routes } from '@/screens/navigation';
import { BarTitle } from '@/ui/BarTitle';
import { Notice } from '@/ui/Notice';
import { backIcon } from '@/ui/paperIcon';
import { common } from '@/ui/styles';
import { colors } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';
import { codeOf, finishScan } from './scanCode';
import { prepareScanner } from './scanner';

export const askText = 'محتاجين إذن الكاميرا علشان نصوّر الكود. لو مش عايز، ارجع واكتب الكود بإيدك.';
export const blockedText =
  'إذن الكاميرا مقفول. افتحه من إعدادات الموبايل، أو ارجع واكتب الكود بإيدك.';
export const blockedWebText =
  'المتصفح مانع الكاميرا. اسمح بيها من إعدادات الموقع في المتصفح، أو ارجع واكتب الكود بإيدك.';
export const noCameraText = 'الكاميرا مش شغالة على الجهاز ده. ارجع واكتب الكود بإيدك.';

/** The codes the clinic hands out are QR codes. */
const scannerSettings = { barcodeTypes: ['qr' as const] };

/** Reads one code through the camera and hands its text, untouched, back to the opener. */
export function ScanPage() {
  const navigation = useNavigation<Nav>();
  const { title, request } = useRoute<RouteProp<Routes, 'ScanPage'>>().params;
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const [readerReady, setReaderReady] = useState(false);
  const [broken, setBroken] = useState(false);
  const mounted = useMounted();
  // Drawn edge to edge: the page's button stays above the system's navigation bar.
  const { bottom } = useSafeAreaInsets();
  const done = useRef(false);
  const inFrame = useRef(false);
  const asked = useRef(false);

  // Leaving without a code (the back button, the phone's back key or gesture) hands the opener
  // nothing, and a code the camera reads while the page slides away no longer counts.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        done.current = true;
        finishScan(request, undefined);
      }),
    [navigation, request],
  );
  useEffect(() => () => finishScan(request, undefined), [request]);
  // Asked once on arrival; after a refusal the page explains and offers to ask again.
  useEffect(() => {
    if (asked.current || !permission || permission.granted || !permission.canAskAgain) return;
    asked.current = true;
    void requestPermission();
  }, [permission, requestPermission]);
  // Back from the phone's settings (where the camera may have been allowed): read the answer again.
  useEffect(() => {
    const back = AppState.addEventListener('change', (state) => {
      if (state === 'active') void getPermission();
    });
    return () => back.remove();
  }, [getPermission]);
  useEffect(() => {
    void prepareScanner().then(() => {
      if (mounted()) setReaderReady(true);
    });
  }, [mounted]);

  const onBarcodeScanned = (barcode: BarcodeScanningResult) => {
    if (done.current || inFrame.current) return;
    // The browser's reader reports each barcode of one camera frame as its own event, one
    // right after another; only the frame's first barcode counts, even when it has no text.
    inFrame.current = true;
    queueMicrotask(() => {
      inFrame.current = false;
    });
    const text = codeOf(barcode);
    if (text === undefined) return;
    done.current = true;
    finishScan(request, text);
    navigation.goBack();
  };

  let body;
  if (!permission || (permission.granted && !readerReady)) {
    body = (
      <View style={common.centre}>
        <ActivityIndicator testID="scan.waiting" />
      </View>
    );
  } else if (permission.granted && !broken) {
    body = (
      <CameraView
        style={styles.fill}
        onBarcodeScanned={onBarcodeScanned}
        barcodeScannerSettings={scannerSettings}
        onMountError={() => setBroken(true)}
        testID="scan.camera"
      />
    );
  } else {
    body = (
      <Notice {...explanation(permission, broken, requestPermission)} textTestID="scan.explain" />
    );
  }

  return (
    <View style={[common.screen, { paddingBottom: bottom }]} testID="scan">
      <Appbar.Header style={[styles.bar, common.barGrows]} elevated={false} mode="small">
        <Appbar.Action
          icon={backIcon}
          onPress={() => navigation.goBack()}
          accessibilityLabel="رجوع"
          testID="scan.back"
        />
        <Appbar.Content title={<BarTitle text={title} testID="scan.title" />} testID="scan.title" />
      </Appbar.Header>
      {body}
    </View>
  );
}

/** Why the camera does not show, and what the user can do about it. */
function explanation(
  permission: PermissionResponse,
  broken: boolean,
  requestPermission: () => Promise<unknown>,
): { text: string; action?: ComponentProps<typeof Notice>['action'] } {
  const ask = () => void requestPermission();
  if (broken) return { text: noCameraText };
  if (permission.canAskAgain)
    return {
      text: askText,
      action: { label: 'اسمح بالكاميرا', onPress: ask, mode: 'contained', testID: 'scan.ask' },
    };
  if (Platform.OS === 'web')
    return {
      text: blockedWebText,
      action: { label: 'جرّب تاني', onPress: ask, mode: 'contained', testID: 'scan.ask' },
    };
  return {
    text: blockedText,
    action: {
      label: 'افتح الإعدادات',
      onPress: () => void Linking.openSettings(),
      mode: 'contained',
      testID: 'scan.settings',
    },
  };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background },
  fill: { flex: 1 },
});
