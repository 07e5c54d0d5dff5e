/*
 * Describes the dashboard's tabs and passes them to the shared tab bar. The selected view is not
 * kept here: `view` comes in from the caller, and a choice goes back out through `onChange` as the
 * tab's key.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { HomeTabBar, type Destination } from '@/ui/HomeTabBar';
import type { View as DashboardView } from './useDoctorHome';

export const tabs: Destination<DashboardView>[] = [
  {
    key: 'today',
    title: 'النهارده',
    icon: ({ color }) => <MaterialIcons name="today" size={24} color={color} />,
  },
  {
    key: 'requests',
    title: 'الطلبات',
    icon: ({ color }) => <MaterialIcons name="how-to-reg" size={24} color={color} />,
  },
  {
    key: 'rx',
    title: 'الروشتات',
    icon: ({ color }) => <MaterialIcons name="receipt-long" size={24} color={color} />,
  },
];

type Props = { view: DashboardView; onChange: (view: DashboardView) => void; badge?: number };

/** The dashboard's bottom bar; the requests tab carries the number of request records. */
export function DashboardTabBar({ view, onChange, badge }: Props) {
  // A tab other than `requests` gets `undefined` from the `badge` function, as does `requests`
  // itself when the caller passes no badge.
  return (
    <HomeTabBar
      destinations={tabs}
      value={view}
      onChange={onChange}
      badge={(key) => (key === 'requests' ? badge : undefined)}
      testID="staff.tabs"
      itemTestID="staff.tab"
    />
  );
}
