import { useNavigation } from '@react-navigation/native';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Api } from '@/api/Api';
import { PtApi } from '@/api/PtApi';
import { resetTo, type Nav } from '@/screens/navigation';
import { PlainButton } from '@/ui/PlainButton';
import { standIn } from '@/ui/styles';
import { colors, fonts, space, textSize } from '@/ui/theme';

export const faultTexts = {
  title: 'حصلت مشكلة في الشاشة دي',
  body: 'حسابك وبياناتك زي ما هم. جرّب تاني، ولو المشكلة فضلت ارجع للبداية.',
  retry: 'جرّب تاني',
  home: 'ارجع للبداية',
} as const;

/** What stands for a session token in a fault's log. */
const hiddenToken = '[token]';

/** The text with every session token held replaced. */
function withoutTokens(text: string): string {
  for (const token of [Api.token, PtApi.token]) {
    if (token) text = text.split(token).join(hiddenToken);
  }
  return text;
}

/**
 * Takes the session tokens out of a thrown error's message and stack, before anything reports
 * it: React's own report of a caught fault (the console in a browser, the exception manager on
 * a phone) follows the boundary's taking of it.
 */
function hideTokens(error: unknown): void {
  if (!(error instanceof Error)) return;
  try {
    error.message = withoutTokens(error.message);
    if (typeof error.stack === 'string') error.stack = withoutTokens(error.stack);
  } catch {
    // A frozen error keeps its text; the boundary's own log still leaves the tokens out.
  }
}

/** The fault as one line of text, or what its value prints as. */
function describe(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return 'a value that does not print';
  }
}

/** The fault's log: where, what, and the components it was drawn in, with no session token in it. */
export function faultReport(where: string, error: unknown, componentStack?: string | null) {
  return withoutTokens(
    `VA Rez: ${where} could not be drawn: ${describe(error)}${componentStack ?? ''}`,
  );
}

type Props = {
  children: ReactNode;
  /** Back to the welcome; the sessions held stay. */
  onHome: () => void;
  /** Before the content is drawn again from "try again". */
  onRetry?: () => void;
  /** After a fault, a change of this (the home's tab) draws the content again. */
  resetKey?: unknown;
  /** Names the place in the log; the fault screen's test id is `<testID>.fault`. */
  testID: string;
};

type State = { failed: boolean };

/**
 * A part of the app that failed to draw shows the fault screen in its place, with a way on:
 * draw it again, or back to the welcome. The fault is logged without a session token, and
 * loses any it carried before React reports it.
 */
export class FaultBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    hideTokens(error);
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(faultReport(this.props.testID, error, info.componentStack));
  }

  override componentDidUpdate(previous: Props): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState({ failed: false });
    }
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  private readonly home = () => {
    this.setState({ failed: false });
    this.props.onHome();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FaultScreen onRetry={this.retry} onHome={this.home} testID={this.props.testID} />;
  }
}

/** Drawn with the platform's own widgets: it stands in where the toolkit's may be what failed. */
function FaultScreen({
  onRetry,
  onHome,
  testID,
}: {
  onRetry: () => void;
  onHome: () => void;
  testID: string;
}) {
  return (
    <View style={standIn.screen} testID={`${testID}.fault`}>
      <Text style={styles.title} role="alert">
        {faultTexts.title}
      </Text>
      <Text style={standIn.message}>{faultTexts.body}</Text>
      <View style={styles.actions}>
        <PlainButton label={faultTexts.retry} onPress={onRetry} filled testID="fault.retry" />
        <PlainButton label={faultTexts.home} onPress={onHome} testID="fault.home" />
      </View>
    </View>
  );
}

/**
 * A home's body: a fault in it leaves the home's bars on screen; back to the welcome keeps the
 * sessions. A home that draws one tab at a time passes the tab as `resetKey`; the dashboard,
 * which keeps each view it has shown, does not (its failing view stays drawn).
 */
export function HomeBody({
  children,
  resetKey,
  testID,
}: {
  children: ReactNode;
  resetKey?: unknown;
  testID: string;
}) {
  const navigation = useNavigation<Nav>();
  return (
    <FaultBoundary
      onHome={() => resetTo(navigation, 'ClinicWelcome')}
      resetKey={resetKey}
      testID={testID}
    >
      {children}
    </FaultBoundary>
  );
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    color: colors.gold,
    fontFamily: fonts.bold,
    fontSize: textSize.titleLarge,
    lineHeight: 32,
  },
  actions: { marginTop: space.m, gap: space.m, alignItems: 'stretch' },
});
