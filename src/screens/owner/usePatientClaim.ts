import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { longEnough } from '@/api/codes';
import { ownerPrefix } from '@/api/contract';
import { failureText } from '@/api/errors';
import { PtApi } from '@/api/PtApi';
import { resetTo, type Nav } from '@/screens/navigation';
import { scanCode } from '@/screens/scan/scanCode';
import { snack } from '@/ui/snack';
import { useMounted } from '@/ui/useMounted';

/** The fields hold enough to try: a code of at least 6 characters and a name, both trimmed. */
export function claimReady(code: string, name: string): boolean {
  return longEnough(code) && name.trim() !== '';
}

/** A scanned text as the code field shows it: the first `ownerPrefix` taken out, exactly as written. */
export function scannedCode(text: string): string {
  return text.replace(ownerPrefix, '');
}

/** The owner sign-in's fields, busy flag, scan and sign-in. */
export function usePatientClaim() {
  const navigation = useNavigation<Nav>();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);

  const _scan = useCallback(async () => {
    const text = await scanCode(navigation, 'صوّر كود العيادة');
    if (text === undefined || !mounted()) return;
    setCode(scannedCode(text));
  }, [navigation, mounted]);

  const _go = useCallback(async () => {
    if (!claimReady(code, name)) {
      snack('اكتب الكود واسمك', { error: true });
      return;
    }
    setBusy(true);
    try {
      await PtApi.claim(code, name, phone);
      if (mounted()) resetTo(navigation, 'PatientHome');
    } catch (e) {
      if (mounted()) snack(failureText(e), { error: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  }, [code, name, phone, navigation, mounted]);

  return { code, setCode, name, setName, phone, setPhone, busy, _scan, _go };
}
