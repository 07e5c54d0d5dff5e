import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import type { Nav, Routes } from '../../navigation';
import { common } from '../../ui/styles';
import { colors } from '../../ui/theme';
import { codeOf, finishScan } from './scanCode';

/** Reads one code through the camera and hands its text, untouched, back to the opener. */
export function ScanPage() {
  const navigation = useNavigation<Nav>();
  const { title, request } = useRoute<RouteProp<Routes, 'ScanPage'>>().params;
  const [permission, requestPermission] = useCameraPermissions();
  const done = useRef(false);

  useEffect(() => () => finishScan(request, undefined), [request]);
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  const onBarcodeScanned = (detection: BarcodeScanningResult) => {
    if (done.current) return;
    const text = codeOf(detection);
    if (text === undefined) return;
    done.current = true;
    finishScan(request, text);
    navigation.goBack();
  };

  return (
    <View style={common.screen} testID="scan">
      <Appbar.Header style={styles.bar} elevated={false} mode="small">
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="رجوع" />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {permission?.granted ? (
        <CameraView style={styles.fill} onBarcodeScanned={onBarcodeScanned} />
      ) : permission ? (
        <View style={common.centre}>
          <Text style={[common.centreText, styles.explain]}>
            محتاجين إذن الكاميرا علشان نصوّر الكود. لو مش عايز، ارجع واكتب الكود بإيدك.
          </Text>
          <Button mode="contained" onPress={() => void requestPermission()} testID="scan.ask">
            اسمح بالكاميرا
          </Button>
        </View>
      ) : (
        <View style={common.centre}>
          <ActivityIndicator />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background },
  fill: { flex: 1 },
  explain: { marginBottom: 16, lineHeight: 26 },
});
