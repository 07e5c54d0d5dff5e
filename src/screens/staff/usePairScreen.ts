/*
 * Pairs this phone with a clinic from a typed or scanned code. Both ways end in the same claim,
 * which on success replaces the history with the doctor's home and on failure shows a message bar.
 * After each wait the screen is checked to be still mounted before it is touched.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Api } from '@/api/Api';
import { longEnough } from '@/api/codes';
import { pairPrefix } from '@/api/contract';
import { failureText } from '@/api/errors';
import { resetTo, type Nav } from '@/screens/navigation';
import { scanCode } from '@/screens/scan/scanCode';
import { appName } from '@/ui/appName';
import { snack } from '@/ui/snack';
import { useMounted } from '@/ui/useMounted';

export const scanTitle = 'صوّر كود الربط من الكمبيوتر';

/** The pairing screen's code field, its busy flag, the scan and the claim. */
export function usePairScreen() {
  const navigation = useNavigation<Nav>();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // The flag as the running claim sees it: a second press in the same frame is refused too.
  const running = useRef(false);

  const _claim = useCallback(
    async (text: string) => {
      // A short code or a claim already under way is refused silently, with no message.
      if (running.current || !longEnough(text)) return;
      running.current = true;
      setBusy(true);
      try {
        await Api.claim(text, appName());
        if (mounted()) resetTo(navigation, 'DoctorHome');
      } catch (e) {
        if (mounted()) snack(failureText(e), { error: true });
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted, navigation],
  );

  const _scan = useCallback(async () => {
    const text = await scanCode(navigation, scanTitle);
    if (text === undefined || !mounted()) return;
    // The field shows the code without its prefix, while the claim gets the text as scanned.
    setCode(text.replace(pairPrefix, ''));
    void _claim(text);
  }, [_claim, mounted, navigation]);

  return { code, setCode, busy, claim: _claim, scan: _scan };
}
