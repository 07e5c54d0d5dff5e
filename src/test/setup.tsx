/*
 * Prepares the test environment by replacing native-backed modules with fakes before the tests
 * load them. Jest lifts the mock calls above the imports, which is why each factory requires what
 * it needs inside itself. The stores are cleared before each test, while the back key is installed
 * once per test file.
 */
import { installBackKey } from './backKey';
import { clearStores } from './memoryStore';
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
jest.mock('expo-secure-store', () => require('./secureStoreFake'));
jest.mock('@react-native-async-storage/async-storage', () => require('./asyncStorageFake'));

type MockPermission = { granted: boolean; canAskAgain: boolean; status: string; expires: string };

jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  // One mutable object sits behind the hook, the view and `__camera`. The hook reads `permission`
  // at each call, so a test that assigns a new value must render again to see it.
  const camera: {
    permission: MockPermission | null;
    requestPermission: jest.Mock<Promise<MockPermission | null>, []>;
    getPermission: jest.Mock<Promise<MockPermission | null>, []>;
    lastProps: null | Record<string, unknown>;
  } = {
    permission: { granted: true, canAskAgain: true, status: 'granted', expires: 'never' },
    requestPermission: jest.fn(async () => camera.permission),
    getPermission: jest.fn(async () => camera.permission),
    lastProps: null,
  };
  return {
    __camera: camera,
    useCameraPermissions: () => [camera.permission, camera.requestPermission, camera.getPermission],
    CameraView: (props: Record<string, unknown>) => {
      camera.lastProps = props;
      return <View testID="camera" />;
    },
  };
});

beforeEach(() => {
  clearStores();
});

installBackKey();
