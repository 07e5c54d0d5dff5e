/*
 * Lists the owners' change requests as cards and reports the doctor's choice on each. A request
 * passes from DashboardList to RequestItem, where requestCard turns it into a heading and lines of
 * text. The buttons hand the untouched request, not the shaped card, to onDecide with true or
 * false; nothing is sent or removed here, so a card stays until the parent passes a new list.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Text } from 'react-native-paper';
import type { DocRequest } from '@/api/staffReplies';
import { Button } from '@/ui/Button';
import { markOpener } from '@/ui/modal';
import { cardStyle } from '@/ui/styles';
import { buttonSlop } from '@/ui/targets';
import { colors, space, textSize, type } from '@/ui/theme';
import { requestCard } from './dashboard';
import { DashboardList } from './DashboardList';

export const noRequestsText = 'مفيش طلبات تعديل';

type Decide = (request: DocRequest, approve: boolean) => void;

function RequestItem({ request, onDecide }: { request: DocRequest; onDecide: Decide }) {
  // Shaped anew at each render. The lines have no id and hold no state, so their index serves as
  // the key.
  const card = requestCard(request);
  return (
    <View style={[cardStyle.card, styles.card]} testID="staff.request">
      <Text style={[styles.heading, card.add && styles.gold]} testID="staff.request.heading">
        {card.heading}
      </Text>
      {card.lines.map((line, i) => (
        <Text key={i} style={styles.line} testID="staff.request.line">
          {line}
        </Text>
      ))}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          style={styles.button}
          onPress={(e) => {
            // The reason dialog gives the focus back to this button when it closes.
            markOpener(e?.currentTarget);
            // Marking comes first because the decision handler opens the reason dialog straight
            // away, and the opener must be known by then. Approving opens no dialog and marks
            // nothing.
            onDecide(request, false);
          }}
          hitSlop={buttonSlop}
          testID="staff.requests.reject"
        >
          رفض
        </Button>
        <Button
          mode="contained"
          style={styles.button}
          onPress={() => onDecide(request, true)}
          hitSlop={buttonSlop}
          testID="staff.requests.approve"
        >
          موافقة
        </Button>
      </View>
    </View>
  );
}

type Props = {
  requests: readonly DocRequest[];
  onDecide: Decide;
  refreshControl: ReactElement<RefreshControlProps>;
};

/** The owners' requests, each with its lines and the two decision buttons. */
export function RequestsView({ requests, onDecide, refreshControl }: Props) {
  return (
    <DashboardList
      items={requests}
      renderItem={(request) => <RequestItem request={request} onDecide={onDecide} />}
      empty={{ text: noRequestsText, testID: 'staff.requests.empty' }}
      refreshControl={refreshControl}
      testID="staff.requests"
    />
  );
}

/**
 * Both buttons take flex 1, so they share the row's width equally.
 */
const styles = StyleSheet.create({
  card: { padding: space.l, alignItems: 'stretch' },
  heading: { fontSize: textSize.titleMedium, lineHeight: 26, ...type.extraBold },
  gold: { color: colors.gold },
  line: { marginTop: space.xs, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: space.s, marginTop: space.m },
  button: { flex: 1 },
});
