import { memo, type ComponentType } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Chip, List, Text } from 'react-native-paper';
import type { Appt, Lab, Member, Rx, Shared, Vaccine } from '@/api/ownerReplies';
import { cardStyle, common, noLineLimit } from '@/ui/styles';
import { colors, space, textSize, type } from '@/ui/theme';
import { apptLines, labLines, rxLines, vaccineLines } from './home';

export type RecordTabProps = {
  /** The member record on show. */
  member: Member;
  refreshing: boolean;
  onRefresh: () => void;
};

/** One record list of the member on show: its empty text alone, or a scrolling list of cards. */
function RecordTab<T>({
  member,
  refreshing,
  onRefresh,
  which,
  items,
  empty,
  Item,
  first,
}: RecordTabProps & {
  which: keyof Shared;
  /** The list, read from the reply when a tab first draws it, then kept. */
  items: readonly T[];
  empty: string;
  Item: ComponentType<{ item: T }>;
  /** How many cards are drawn with the list's first frame: what fills a phone's screen, no more. */
  first: number;
}) {
  if (items.length === 0) {
    return (
      <View style={common.centre}>
        <Text style={common.centreText} testID="owner.empty">
          {empty}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      // Another animal's list is a new list from its top: only its first screenful is drawn,
      // rather than every card the previous animal's list had drawn by then.
      key={member.code ?? ''}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <Item item={item} />}
      initialNumToRender={first}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.gold]}
          tintColor={colors.gold}
          progressBackgroundColor={colors.surface}
        />
      }
      testID={`owner.list.${which}`}
    />
  );
}

// Records carry no id of their own; the list is replaced whole on every load.
const keyOf = (_item: unknown, index: number) => String(index);

const ApptCard = memo(function ApptCard({ item }: { item: Appt }) {
  const { title, subtitle, status } = apptLines(item);
  return (
    <Card mode="contained" style={cardStyle.card} testID="owner.appt">
      <List.Item
        title={title}
        titleNumberOfLines={noLineLimit}
        description={subtitle}
        descriptionNumberOfLines={noLineLimit}
        titleStyle={type.bold}
        left={(p) => <List.Icon {...p} icon="calendar" color={colors.gold} />}
        right={() => <Text style={styles.trailing}>{status}</Text>}
      />
    </Card>
  );
});

const RxCard = memo(function RxCard({ item }: { item: Rx }) {
  const rx = rxLines(item);
  return (
    <Card mode="contained" style={cardStyle.card} testID="owner.rx">
      <Card.Content style={styles.column}>
        <View style={styles.row}>
          <Text style={[common.dim, styles.grow]}>{rx.date}</Text>
          <StatusChip text={rx.status} />
        </View>
        {rx.items.map((line, i) => (
          <Text key={i}>{line}</Text>
        ))}
        {rx.pharmacy !== undefined && <Text style={common.gold}>{rx.pharmacy}</Text>}
        {rx.advice !== undefined && <Text style={common.dim}>{rx.advice}</Text>}
      </Card.Content>
    </Card>
  );
});

const LabCard = memo(function LabCard({ item }: { item: Lab }) {
  const lab = labLines(item);
  return (
    <Card mode="contained" style={cardStyle.card} testID="owner.lab">
      <Card.Content style={styles.column}>
        <View style={styles.row}>
          <Text style={[type.bold, styles.grow]}>{lab.title}</Text>
          <StatusChip text={lab.status} />
        </View>
        <Text style={common.dim} testID="owner.lab.tests">
          {lab.tests}
        </Text>
        {lab.results.map((r, i) => (
          <View key={i} style={styles.result} testID="owner.lab.result">
            {/* The name keeps to the start side while reading left to right itself. */}
            <View style={styles.grow}>
              <Text style={common.ltr}>{ltr(r.name)}</Text>
            </View>
            <Text style={[common.ltr, type.bold, { color: r.colour }]} testID="owner.lab.value">
              {ltr(r.value)}
            </Text>
            <Text style={[common.ltr, styles.small]}>{ltr(r.range)}</Text>
          </View>
        ))}
        {lab.report !== undefined && <Text style={common.dim}>{lab.report}</Text>}
        {lab.footer && <Text style={styles.small}>النتايج بيفسرها طبيبك المعالج.</Text>}
      </Card.Content>
    </Card>
  );
});

const VaccineCard = memo(function VaccineCard({ item }: { item: Vaccine }) {
  const v = vaccineLines(item);
  return (
    <Card mode="contained" style={cardStyle.card} testID="owner.vaccine">
      <List.Item
        title={v.title}
        titleNumberOfLines={noLineLimit}
        description={v.given}
        descriptionNumberOfLines={noLineLimit}
        titleStyle={type.bold}
        left={(p) => <List.Icon {...p} icon="needle" color={colors.gold} />}
        right={() => <Text style={styles.next}>{v.next}</Text>}
      />
    </Card>
  );
});

/**
 * A text laid out left to right within itself. Android draws text in the direction of
 * its first letter and ignores `writingDirection`, so there a left-to-right mark leads.
 */
const ltr = (text: string) => (Platform.OS === 'android' && text !== '' ? `\u200E${text}` : text);

/** A status chip; none when there is no status to show. */
function StatusChip({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Chip compact accessibilityRole="text" style={styles.chip} textStyle={styles.chipText}>
      {text}
    </Chip>
  );
}

export function ApptsTab(props: RecordTabProps) {
  const { appts } = props.member.shared;
  return (
    <RecordTab
      {...props}
      which="appts"
      items={appts}
      empty="مفيش مواعيد جاية"
      Item={ApptCard}
      first={8}
    />
  );
}

export function RxTab(props: RecordTabProps) {
  const { rx } = props.member.shared;
  return (
    <RecordTab {...props} which="rx" items={rx} empty="مفيش روشتات لسه" Item={RxCard} first={4} />
  );
}

export function LabsTab(props: RecordTabProps) {
  const { labs } = props.member.shared;
  return (
    <RecordTab
      {...props}
      which="labs"
      items={labs}
      empty="مفيش تحاليل لسه"
      Item={LabCard}
      first={3}
    />
  );
}

export function VaccinesTab(props: RecordTabProps) {
  const { vaccines } = props.member.shared;
  return (
    <RecordTab
      {...props}
      which="vaccines"
      items={vaccines}
      empty="مفيش تطعيمات مسجلة"
      Item={VaccineCard}
      first={8}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.m, paddingVertical: space.s },
  column: { gap: space.xs, paddingVertical: space.m, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  // May shrink below its longest word, as on a phone, so the chip beside it keeps its room.
  grow: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  result: { flexDirection: 'row', alignItems: 'baseline', gap: space.s },
  small: { fontSize: textSize.bodySmall, color: colors.dim60 },
  trailing: { alignSelf: 'center', color: colors.dim70, paddingHorizontal: space.s },
  next: {
    alignSelf: 'center',
    textAlign: 'center',
    color: colors.dim70,
    paddingHorizontal: space.s,
  },
  chip: { backgroundColor: colors.goldSoft },
  chipText: { color: colors.gold, ...type.bold, fontSize: textSize.labelMedium },
});
