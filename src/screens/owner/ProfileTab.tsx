import { FlatList, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Chip, IconButton, List, Text } from 'react-native-paper';
import { type JsonObject } from '../../api/json';
import { openUrl } from '../../ui/openUrl';
import { cardStyle } from '../../ui/styles';
import { colors, type } from '../../ui/theme';
import type { OwnerFlows } from './flows/useOwnerFlows';
import type { HomeState } from './home';
import {
  deviceRow,
  devicesHeading,
  fieldRows,
  header,
  profileItems,
  requestRow,
  type Clinic,
  type Item,
} from './profile';

type Props = {
  state: HomeState;
  flows: OwnerFlows;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * The first tab, "حيواني": the animal's data and lock, the owner's requests,
 * the clinic, and the phones that have the account open. One virtualised
 * list, pulled down to reload.
 */
export function ProfileTab({ state, flows, refreshing, onRefresh }: Props) {
  const render = ({ item }: { item: Item }) => <Row item={item} state={state} flows={flows} />;
  return (
    <FlatList
      data={profileItems(state)}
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

function Row({ item, state, flows }: { item: Item; state: HomeState; flows: OwnerFlows }) {
  switch (item.kind) {
    case 'header':
      return <Header member={state.member} />;
    case 'fields':
      return <Fields state={state} />;
    case 'edit': {
      const locked = header(state.member).locked;
      return (
        <Button
          mode="contained"
          icon="pencil"
          onPress={() => void flows._edit()}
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
      return <Text style={styles.heading}>طلباتك</Text>;
    case 'request':
      return <Request change={item.change} />;
    case 'add':
      return (
        <Button
          mode="outlined"
          icon="account-multiple-plus"
          onPress={() => void flows._add()}
          style={[styles.button, styles.gapAbove]}
          testID="owner.profile.add"
        >
          ➕ ضيف حيوان تاني
        </Button>
      );
    case 'clinic':
      return <ClinicCard clinic={item.clinic} />;
    case 'devicesTop':
      return (
        <View style={[styles.phones, styles.phonesTop]}>
          <Text style={styles.bold} testID="owner.devices.heading">
            {devicesHeading(state.reply)}
          </Text>
        </View>
      );
    case 'device':
      return <Device device={item.device} onRemove={() => void flows._removeDevice(item.device)} />;
    case 'devicesBottom':
      return (
        <View style={[styles.phones, styles.phonesBottom]}>
          <Button
            mode="outlined"
            icon="qrcode"
            onPress={() => void flows._devCode()}
            testID="owner.devices.share"
          >
            ➕ افتح الحساب على موبايل تاني (الزوج/الزوجة)
          </Button>
        </View>
      );
  }
}

function Header({ member }: { member: JsonObject }) {
  const { title, subtitle, locked } = header(member);
  return (
    <Card style={cardStyle.card} testID="owner.profile.header">
      <List.Item
        title={title}
        titleStyle={styles.name}
        description={subtitle}
        left={() => <Avatar.Icon icon="paw" size={48} style={styles.avatar} color={colors.gold} />}
        right={() => (
          <Chip compact style={styles.chip} testID="owner.profile.lock">
            {locked ? '🔒 مقفول' : '🔓 مفتوح'}
          </Chip>
        )}
        style={styles.item}
      />
    </Card>
  );
}

function Fields({ state }: { state: HomeState }) {
  return (
    <Card style={cardStyle.card} testID="owner.profile.fields">
      <View style={styles.fields}>
        {fieldRows(state.reply, state.member).map((row) => (
          <View key={row.key} style={styles.field} testID={`owner.profile.field.${row.key}`}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value}>{row.value}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

function Request({ change }: { change: JsonObject }) {
  const { title, subtitle, status } = requestRow(change);
  return (
    <Card style={cardStyle.card} testID="owner.profile.change">
      <List.Item
        title={title}
        titleNumberOfLines={3}
        description={subtitle}
        descriptionNumberOfLines={4}
        right={() => <Text style={styles.status}>{status}</Text>}
        style={styles.item}
      />
    </Card>
  );
}

function ClinicCard({ clinic }: { clinic: Clinic }) {
  return (
    <Card style={cardStyle.card} testID="owner.profile.clinic">
      <List.Item
        title={clinic.name}
        description={clinic.address}
        descriptionNumberOfLines={3}
        left={(p) => <List.Icon {...p} icon="hospital-building" color={colors.gold} />}
        right={() =>
          clinic.phone === '' ? null : (
            <IconButton
              icon="phone"
              iconColor={colors.gold}
              accessibilityLabel="اتصل بالعيادة"
              onPress={() => void openUrl(`tel:${clinic.phone}`)}
              testID="owner.profile.call"
            />
          )
        }
        style={styles.item}
      />
    </Card>
  );
}

function Device({ device, onRemove }: { device: JsonObject; onRemove: () => void }) {
  const { title, subtitle, mine } = deviceRow(device);
  return (
    <View style={styles.phones}>
      <List.Item
        title={title}
        description={subtitle}
        left={(p) => (
          <List.Icon {...p} icon="cellphone" color={mine ? colors.gold : colors.dim38} />
        )}
        right={() =>
          mine ? null : (
            <IconButton
              icon="delete"
              iconColor={colors.redAccent}
              accessibilityLabel="شيل الموبايل ده من الحساب"
              onPress={onRemove}
              testID="owner.device.remove"
            />
          )
        }
        style={styles.deviceItem}
        testID="owner.device"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, paddingBottom: 24 },
  item: { paddingVertical: 6 },
  name: { ...type.bold, fontSize: 20, lineHeight: 32 },
  avatar: { backgroundColor: colors.goldSoft, alignSelf: 'center' },
  chip: { alignSelf: 'center' },
  fields: { paddingVertical: 10, paddingHorizontal: 16, gap: 6 },
  field: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  label: { width: 130, color: colors.dim60 },
  value: { flex: 1 },
  button: { marginVertical: 6 },
  gapAbove: { marginTop: 14 },
  note: { color: colors.dim60, marginVertical: 4, textAlign: 'center' },
  heading: { ...type.bold, marginTop: 14, marginBottom: 2 },
  status: { alignSelf: 'center', ...type.medium },
  bold: type.bold,
  phones: { backgroundColor: colors.surface, paddingHorizontal: 16 },
  phonesTop: {
    marginTop: 6,
    paddingTop: 14,
    paddingBottom: 4,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  phonesBottom: {
    marginBottom: 6,
    paddingTop: 8,
    paddingBottom: 16,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
  },
  deviceItem: { paddingHorizontal: 0 },
});
