import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../lib/log';
import { Theme } from '../theme/Theme';

interface Props {
  /** What the log calls the screen. */
  name: string;
  /** The way back: the boundary tries the screen again, then goes Home. */
  onHome: () => void;
  /** Subscribes to the screen's focus; a screen shown again is tried again. */
  onFocus?: (listener: () => void) => () => void;
  children: React.ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * A screen that throws while drawing shows a way back instead of a blank app. What was thrown is
 * logged (reduced by the logger to what is safe to write).
 */
export class ErrorBoundary extends React.Component<Props, State> {
  state: State = { failed: false };
  private offFocus?: () => void;

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error(`${this.props.name} could not be drawn`, error);
  }

  componentDidMount() {
    this.offFocus = this.props.onFocus?.(() => {
      if (this.state.failed) this.setState({ failed: false });
    });
  }

  componentWillUnmount() {
    this.offFocus?.();
  }

  private goHome = () => {
    this.setState({ failed: false });
    this.props.onHome();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} role="alert">
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.text}>This screen could not be shown. Nothing you saved is lost.</Text>
        <Pressable
          role="button"
          style={[Theme.PRIMARY_BUTTON, styles.button]}
          onPress={this.goHome}
        >
          <Text style={[Theme.FTR_BTN_TXT, styles.buttonText]}>Back to Home</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 32,
    backgroundColor: Theme.BG_COLOR,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: Theme.PRIMARY_COLOR, marginBottom: 8 },
  text: {
    fontSize: Theme.FONT_SIZE_MEDIUM,
    color: Theme.SECONDARY_TEXT_COLOR,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: { paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
});
