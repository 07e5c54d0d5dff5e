/*
 * Turns the owner's home state into a flat list of typed items and draws each as a card, a button,
 * a heading or a piece of the phones card. The texts and the lock come from the helpers in
 * `./profile`, so the components here mostly lay out what those return. Data comes down through
 * `state`; a press goes back up through `flows`, by way of a wrapper that first notes which
 * control was pressed. Calling the clinic is the exception: it opens a link directly. The tab
 * keeps no state of its own, and reloading belongs to the parent.
 */
import { useMemo, type ReactNode } from 'react';
import { type GestureResponderEvent, FlatList, StyleSheet, View } from 'react-native';
import { Avatar, Card, Chip, Icon, IconButton, Text } from 'react-native-paper';
import type { Change, Clinic, Device, Member } from '@/api/ownerReplies';
import { Button } from '@/ui/Button';
import { markOpener } from '@/ui/modal';
import { openUrl } from '@/ui/openUrl';
import { cardStyle } from '@/ui/styles';
import { buttonSlop } from '@/ui/targets';
import { colors, space, textSize, type } from '@/ui/theme';
import type { OwnerFlows } from './flows/useOwnerFlows';
import type { HomeState } from './home';
import {
  deviceRow,
  devicesHeading,
  fieldRows,
  header,
  profileItems,
  requestRow,
  type Item,
} from './profile';

type Props = {
  state: HomeState;
  flows: OwnerFlows;
  /**
   * Controls the list's pull-down spinner. The parent owns it, so after `onRefresh` the spinner
   * stays until the parent passes false.
   */
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * The first tab, "حيواني": the animal's data and lock, the owner's requests,
 * the clinic, and the phones that have the account open. One virtualised
 * list, pulled down to reload.
 */
export function ProfileTab({ state, flows, refreshing, onRefresh }: Props) {
  // Rebuilt when `state` is a new object, not when `refreshing` alone changes. A state changed in
  // place would leave the old items on screen.
  const items = useMemo(() => profileItems(state), [state]);
  // A new function on each draw, which makes the list draw its rows again. Rows read `state` and
  // `flows` from this closure as well as their item, so a memoised version would have to depend on
  // both or rows could show old data.
  const render = ({ item }: { item: Item }) => <Row item={item} state={state} flows={flows} />;
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={render}
      refreshing={refreshing}
      onRefresh={onRefresh}
      // The cards above the requests and a few phones fill the first screen; longer lists come in batches.
      initialNumToRender={16}
      contentContainerStyle={styles.list}
      testID="owner.profile"
    />
  );
}

/**
 * The `kind` decides both the drawing and what the item carries: a request has its `change`, the
 * clinic row its `clinic`, a phone its `device`. The other kinds carry nothing used here and read
 * from `state` where they need data.
 */
function Row({ item, state, flows }: { item: Item; state: HomeState; flows: OwnerFlows }) {
  switch (item.kind) {
    case 'header':
      return <Header member={state.member} />;
    case 'fields':
      return <Fields state={state} />;
    case 'edit': {
      // Read from the same helper as the lock chip in `Header`, so the two agree. It changes just
      // the label; `_edit` is called either way.
      const locked = header(state.member).locked;
      return (
        <Button
          mode="contained"
          icon="pencil"
          onPress={opening(() => void flows._edit())}
          hitSlop={buttonSlop}
          style={styles.button}
          testID="owner.profile.edit"
        >
          {locked ? 'اطلب تعديل' : 'عدّل البيانات'}
        </Button>
      );
    }
    case 'lockedNote':
      return (
        <Text style={styles.note} testID="owner.profile.lockedNote">
          الدكتور راجع بياناتك وقفلها — أي تعديل بيوصله طلب يوافق عليه.
        </Text>
      );
    case 'requestsHeading':
      return (
        <Text style={styles.heading} role="heading">
          طلباتك
        </Text>
      );
    case 'request':
      return <Request change={item.change} />;
    // `gapAbove` sets `marginTop`, which wins over the top half of the button's `marginVertical`;
    // the bottom margin stays as it was.
    case 'add':
      return (
        <Button
          mode="outlined"
          icon="account-multiple-plus"
          onPress={opening(() => void flows._add())}
          hitSlop={buttonSlop}
          style={[styles.button, styles.gapAbove]}
          testID="owner.profile.add"
        >
          ➕ ضيف حيوان تاني
        </Button>
      );
    case 'clinic':
      return <ClinicCard clinic={item.clinic} />;
    // The phones card is one card to the eye but several list items, so that a long list of phones
    // stays virtualised. This piece has the rounded top, the device rows share its background, and
    // `devicesBottom` closes it. They must stay next to each other in the items, and a vertical
    // margin between them would show as a gap in the card.
    case 'devicesTop':
      return (
        <View style={[styles.phones, styles.phonesTop]}>
          <Text style={styles.bold} role="heading" testID="owner.devices.heading">
            {devicesHeading(state.home)}
          </Text>
        </View>
      );
    case 'device':
      return (
        <Phone
          device={item.device}
          onRemove={opening(() => void flows._removeDevice(item.device))}
        />
      );
    case 'devicesBottom':
      return (
        <View style={[styles.phones, styles.phonesBottom]}>
          <Button
            mode="outlined"
            icon="qrcode"
            onPress={opening(() => void flows._devCode())}
            hitSlop={buttonSlop}
            testID="owner.devices.share"
          >
            ➕ افتح الحساب على موبايل تاني (الزوج/الزوجة)
          </Button>
        </View>
      );
  }
}

/**
 * A press that opens a dialog or a sheet: the control pressed gets the focus back when
 * it closes.
 */
function opening(open: () => void) {
  return (e: GestureResponderEvent) => {
    // Marked before `open` runs, because an opened dialog may take the focus. The `?.` lets the
    // handler be called without an event, in which case the dialog still opens.
    markOpener(e?.currentTarget);
    open();
  };
}

/** One row of a card: a leading icon, a title over a subtitle, a trailing part. */
function CardRow({
  left,
  title,
  subtitle,
  right,
  big,
}: {
  left?: ReactNode;
  title: string;
  subtitle: string;
  right?: ReactNode;
  /**
   * Gives the title the larger, bold `name` style; the subtitle is the same either way.
   */
  big?: boolean;
}) {
  // The texts take the width left between the two ends, so long ones wrap and the trailing part
  // stays at the row's far edge. An undefined `left` or `right` draws nothing, and the texts take
  // up that space too.
  return (
    <View style={styles.row}>
      {left}
      <View style={styles.texts}>
        <Text style={big ? styles.name : styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {right}
    </View>
  );
}

function Header({ member }: { member: Member }) {
  const { title, subtitle, locked } = header(member);
  return (
    <Card mode="contained" style={cardStyle.card} testID="owner.profile.header">
      <CardRow
        big
        title={title}
        subtitle={subtitle}
        left={<Avatar.Icon icon="paw" size={48} style={styles.avatar} color={colors.gold} />}
        right={
          // Shows a state; pressing it does nothing, so it is read as text.
          <Chip compact accessibilityRole="text" testID="owner.profile.lock">
            {locked ? '🔒 مقفول' : '🔓 مفتوح'}
          </Chip>
        }
      />
    </Card>
  );
}

function Fields({ state }: { state: HomeState }) {
  // `row.key` serves as the React key and as the end of the test id, so two rows of one member
  // must not share it.
  return (
    <Card mode="contained" style={cardStyle.card} testID="owner.profile.fields">
      <View style={styles.fields}>
        {fieldRows(state.home, state.member).map((row) => (
          <View key={row.key} style={styles.field} testID={`owner.profile.field.${row.key}`}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value}>{row.value}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

function Request({ change }: { change: Change }) {
  const { title, subtitle, status } = requestRow(change);
  // The status style is capped at 40% of the width, so a long status wraps instead of squeezing
  // the title out of the row.
  return (
    <Card mode="contained" style={cardStyle.card} testID="owner.profile.change">
      <CardRow
        title={title}
        subtitle={subtitle}
        right={<Text style={styles.status}>{status}</Text>}
      />
    </Card>
  );
}

function ClinicCard({ clinic }: { clinic: Clinic }) {
  // The call button is left out when the phone is exactly the empty string. Any other value goes
  // into the `tel:` link as it stands, with no spaces or signs removed.
  return (
    <Card mode="contained" style={cardStyle.card} testID="owner.profile.clinic">
      <CardRow
        title={clinic.name}
        subtitle={clinic.address}
        left={<Icon source="hospital-building" size={26} color={colors.gold} />}
        right={
          clinic.phone === '' ? undefined : (
            <IconButton
              icon="phone"
              iconColor={colors.gold}
              accessibilityLabel="اتصل بالعيادة"
              onPress={() => void openUrl(`tel:${clinic.phone}`)}
              testID="owner.profile.call"
            />
          )
        }
      />
    </Card>
  );
}

function Phone({
  device,
  onRemove,
}: {
  device: Device;
  /**
   * Already wrapped by `opening`, so it needs the button's own press event: that is how the delete
   * button, and not the row, gets marked as the opener.
   */
  onRemove: (e: GestureResponderEvent) => void;
}) {
  // `mine` turns the icon gold and leaves out the delete button, so that phone cannot be removed
  // from its own row.
  const { title, subtitle, mine } = deviceRow(device);
  return (
    <View style={styles.phones} testID="owner.device">
      <CardRow
        title={title}
        subtitle={subtitle}
        left={<Icon source="cellphone" size={24} color={mine ? colors.gold : colors.dim38} />}
        right={
          mine ? undefined : (
            <IconButton
              icon="delete"
              iconColor={colors.redAccent}
              accessibilityLabel="شيل الموبايل ده من الحساب"
              onPress={onRemove}
              testID="owner.device.remove"
            />
          )
        }
      />
    </View>
  );
}

/**
 * Where a piece of the phones card combines two styles, the later one wins: `phonesTop` and
 * `phonesBottom` replace the `space.xs` side padding of `phones` with `space.l`. A device row
 * keeps `space.xs` and adds the `space.l` of its `row`.
 */
const styles = StyleSheet.create({
  list: { padding: space.m, paddingBottom: space.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingVertical: space.m,
    paddingHorizontal: space.l,
  },
  texts: { flex: 1, gap: space.xxs },
  title: { fontSize: textSize.bodyLarge, lineHeight: 24 },
  subtitle: { color: colors.dim60, fontSize: textSize.bodyMedium, lineHeight: 20 },
  name: { ...type.bold, fontSize: textSize.titleLarge, lineHeight: 32 },
  avatar: { backgroundColor: colors.goldSoft },
  fields: { paddingVertical: space.m, paddingHorizontal: space.l, gap: space.s },
  field: { flexDirection: 'row', alignItems: 'flex-start', gap: space.m },
  label: { width: 130, color: colors.dim60 },
  // May shrink below its longest word (a long number breaks, as on a phone; a browser's
  // flex item would otherwise keep the word's width and run past the card).
  value: { flex: 1, minWidth: 0 },
  button: { marginVertical: space.s },
  gapAbove: { marginTop: space.l },
  note: { color: colors.dim60, marginVertical: space.xs, textAlign: 'center' },
  heading: { ...type.bold, marginTop: space.l, marginBottom: space.xxs },
  status: { ...type.medium, fontSize: textSize.labelLarge, maxWidth: '40%' },
  bold: type.bold,
  phones: { backgroundColor: colors.surface, paddingHorizontal: space.xs },
  phonesTop: {
    marginTop: space.xs,
    paddingHorizontal: space.l,
    paddingTop: space.l,
    paddingBottom: space.xs,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  phonesBottom: {
    marginBottom: space.xs,
    paddingHorizontal: space.l,
    paddingTop: space.s,
    paddingBottom: space.l,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
  },
});
