import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Chip, Text } from 'react-native-paper';
import type { Member } from '@/api/ownerReplies';
import { HomeBody } from '@/screens/fault/FaultBoundary';
import { afterFrame, useAfterFirstFrame } from '@/ui/afterFrame';
import { appName } from '@/ui/appName';
import { BarTitle } from '@/ui/BarTitle';
import { HomeTabBar, type Destination } from '@/ui/HomeTabBar';
import { Notice } from '@/ui/Notice';
import { common } from '@/ui/styles';
import { chipSlop } from '@/ui/targets';
import { colors, space, type } from '@/ui/theme';
import { WebPressed } from '@/ui/WebPressed';
import { useOwnerFlows, type OwnerAsks, type OwnerFlows } from './flows/useOwnerFlows';
import { chipLabel, isChosen, type HomeState } from './home';
import { tabKeys, usePatientHome, type TabKey } from './usePatientHome';

type Icon = ComponentProps<typeof MaterialCommunityIcons>['name'];
function icon(name: Icon) {
  return function DestinationIcon({ color }: { color: string }) {
    return <MaterialCommunityIcons name={name} size={24} color={color} />;
  };
}

const destinations: Destination<TabKey>[] = [
  { key: tabKeys[0], title: 'حيواني', icon: icon('card-account-details') },
  { key: tabKeys[1], title: 'المواعيد', icon: icon('calendar') },
  { key: tabKeys[2], title: 'الروشتات', icon: icon('receipt') },
  { key: tabKeys[3], title: 'التحاليل', icon: icon('flask') },
  { key: tabKeys[4], title: 'التطعيمات', icon: icon('needle') },
];

type Refreshing = { refreshing: boolean; onRefresh: () => void };

/** The tabs: the first one, and the record lists of the member on show. */
type Tabs = {
  ProfileTab: ComponentType<{ state: HomeState; flows: OwnerFlows } & Refreshing>;
  records: Readonly<
    Record<Exclude<TabKey, 'profile'>, ComponentType<{ member: Member } & Refreshing>>
  >;
};

/**
 * What the owner's home draws and asks with, as the app gives it (src/app/later.ts). The tabs'
 * modules (and the toolkit's cards and lists) do not run with the home's first frame, which shows
 * only its bars and the spinner: `tabs` runs them, right after that frame while the first call is
 * in flight (`useAfterFirstFrame`), or at the latest when the first reply is drawn. The flows'
 * sheets and dialogs run when a flow first asks.
 */
export type OwnerParts = { tabs: () => Tabs; asks: () => OwnerAsks };

/** The owner's home: the family's animals, one at a time, in five tabs. */
export function PatientHome({ parts }: { parts: OwnerParts }) {
  // Its tabs' modules run right after its first frame, ready when the first reply lands.
  useAfterFirstFrame(parts.tabs);
  const home = usePatientHome();
  const { state, error, tab, refreshing, _load, mounted } = home;
  const flows = useOwnerFlows({ state, load: _load, mounted, asks: parts.asks });
  const onRefresh = () => void home.onRefresh();

  let body;
  if (state === undefined && error === undefined) {
    body = (
      <View style={common.centre} testID="owner.home.loading">
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (state === undefined) {
    body = (
      <Notice
        text={error ?? ''}
        action={{
          label: 'جرّب تاني',
          onPress: () => void _load(),
          mode: 'text',
          testID: 'owner.home.retry',
        }}
        testID="owner.home.error"
      />
    );
  } else {
    const { ProfileTab, records } = parts.tabs();
    const Records = tab === 'profile' ? undefined : records[tab];
    body = Records ? (
      <Records member={state.member} refreshing={refreshing} onRefresh={onRefresh} />
    ) : (
      <ProfileTab state={state} flows={flows} refreshing={refreshing} onRefresh={onRefresh} />
    );
  }

  return (
    <View style={common.screen} testID="owner.home">
      <HomeBar load={_load} logOut={home.logOut} />
      {state !== undefined && home._members.length >= 2 && (
        <Switcher state={state} family={home._members} onChoose={home.choose} />
      )}
      <View style={styles.body}>
        <HomeBody resetKey={tab} testID="owner.home.body">
          {body}
        </HomeBody>
      </View>
      <HomeTabBar
        destinations={destinations}
        value={tab}
        onChange={home.setTab}
        testID="owner.tabs"
        itemTestID="owner.tab"
      />
    </View>
  );
}

/** The top bar: the app's name, reload and log-out; drawn again only when its actions change. */
const HomeBar = memo(function HomeBar({
  load,
  logOut,
}: {
  load: () => Promise<void>;
  logOut: () => Promise<void>;
}) {
  return (
    <Appbar.Header style={[styles.bar, common.barGrows]} elevated={false} mode="small">
      <Appbar.Content
        title={<BarTitle text={appName()} style={type.bold} />}
        style={common.barTitle}
      />
      <Appbar.Action
        icon="refresh"
        onPress={() => void load()}
        accessibilityLabel="تحديث"
        testID="owner.home.refresh"
      />
      <Appbar.Action
        icon="logout"
        onPress={() => void logOut()}
        accessibilityLabel="تسجيل الخروج"
        testID="owner.home.logout"
      />
    </Appbar.Header>
  );
});

/** How many chips are drawn with the first frame: more than a phone's width shows. */
const firstChips = 6;

/**
 * The family's animals as chips; the one on show is selected. A large family's further chips
 * follow right after the first frame, so that the home is on screen without waiting for them.
 * Drawn again only when the family or the animal on show changes, not on a change of tab.
 */
const Switcher = memo(function Switcher({
  state,
  family,
  onChoose,
}: {
  state: HomeState;
  family: readonly Member[];
  onChoose: (member: Member) => void;
}) {
  const [all, setAll] = useState(family.length <= firstChips);
  useEffect(() => (all ? undefined : afterFrame(() => setAll(true))), [all]);
  const shown = all ? family : family.slice(0, firstChips);
  return (
    <View style={styles.switcher}>
      <Text style={[common.dim, type.bold, styles.heading]} role="heading">
        حيواناتي
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {shown.map((member, i) => (
          <MemberChip
            key={i}
            index={i}
            member={member}
            selected={isChosen(member, state.home, state.currentCode)}
            onChoose={onChoose}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/** One animal's chip; drawn again only when its animal or its selection changes. */
const MemberChip = memo(function MemberChip({
  index,
  member,
  selected,
  onChoose,
}: {
  index: number;
  member: Member;
  selected: boolean;
  onChoose: (member: Member) => void;
}) {
  return (
    <WebPressed pressed={selected}>
      <Chip
        icon="paw"
        selected={selected}
        showSelectedCheck={false}
        onPress={() => onChoose(member)}
        hitSlop={chipSlop}
        style={[styles.chip, selected && styles.chipOn]}
        textStyle={[styles.chipText, selected && styles.chipTextOn]}
        ellipsizeMode="tail"
        testID={`owner.member.${index}`}
      >
        {chipLabel(member)}
      </Chip>
    </WebPressed>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background },
  body: { flex: 1 },
  switcher: { paddingVertical: space.xs },
  heading: { paddingHorizontal: space.l, marginBottom: space.xs },
  chips: { gap: space.s, paddingHorizontal: space.m },
  chip: { maxWidth: 200, backgroundColor: colors.surface },
  chipOn: { backgroundColor: colors.goldIndicator },
  chipText: { color: colors.dim70 },
  chipTextOn: { color: colors.gold, ...type.bold },
});
