import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logFailure } from '../../failures/log_failure';
import { CRASH_HOME, CRASH_TEXT, CRASH_TITLE } from '../../texts';
import { colors, typeSizes } from '../theme';
import { AppText } from './app_text';

interface Props {
  /** Draws the app again, from the home screen. */
  renderApp: (fromHome: boolean) => ReactNode;
}

interface State {
  failed: boolean;
  /** Each return home draws a new app, with nothing kept from the one that failed. */
  generation: number;
}

/**
 * Around the whole app: a drawing that throws leaves a page in Arabic that says so and offers the
 * way home, instead of a blank screen. The error and its stack go to the log.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logFailure(error);
    if (info.componentStack) console.log('in' + info.componentStack);
  }

  private readonly goHome = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render() {
    if (!this.state.failed) {
      return <React.Fragment key={this.state.generation}>{this.props.renderApp(this.state.generation > 0)}</React.Fragment>;
    }
    return (
      <View style={styles.page} testID="app-crashed" accessibilityRole="alert">
        <View style={styles.card}>
          <AppText headingLevel={1} style={styles.title}>
            {CRASH_TITLE}
          </AppText>
          <AppText style={styles.text}>{CRASH_TEXT}</AppText>
          <Pressable
            accessibilityRole="button"
            onPress={this.goHome}
            testID="app-crashed-home"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <AppText style={styles.buttonLabel}>{CRASH_HOME}</AppText>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 20, width: '100%', maxWidth: 400, alignItems: 'stretch' },
  title: { color: colors.primaryText, fontSize: typeSizes.dialogTitle, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  text: { color: colors.text, fontSize: typeSizes.body, textAlign: 'center', marginBottom: 20 },
  button: {
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: colors.white, fontSize: typeSizes.body, fontWeight: 'bold', textAlign: 'center' },
});
