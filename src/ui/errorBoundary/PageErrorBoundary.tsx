import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../a11y';
import { tokens } from '../theme';

/** What the notice of a page that failed to draw says. */
export const PAGE_FAILED_TEXT = 'Không hiển thị được trang này.';

export interface PageErrorBoundaryProps {
  /** The page's component name, which the diagnostic names. */
  name: string;
  /** The page's heading, which the notice keeps. */
  title: string;
  /** Test id of the notice; the retry button gets the same followed by "-retry". */
  testID: string;
  children?: ReactNode;
}

interface PageErrorBoundaryState {
  failed: boolean;
  /** Raised by each retry, so the page starts over instead of failing on its old state. */
  attempt: number;
}

/** A thrown value's name for the log; its message may quote what the user wrote. */
function errorName(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name } = error as { name?: unknown };
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof error;
}

/**
 * One page's fence against a failure while it draws (a stored record of a
 * shape the page cannot show, say, brought by a restore): the page gives way
 * to a notice with a retry under its own heading, and the other pages and the
 * tab bar keep working.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  state: PageErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<PageErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.warn(`[ErrorBoundary] ${this.props.name} failed:`, errorName(error));
  }

  private readonly retry = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render() {
    const { title, testID, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    return (
      // The page's main landmark is the tab's own frame around this fence, so
      // the notice only takes the page's place and its one level-one title.
      <View style={styles.page} testID={testID}>
        <Text style={styles.title} {...headingProps(1)}>
          {title}
        </Text>
        <Text style={styles.text} role="alert">
          {PAGE_FAILED_TEXT}
        </Text>
        <Pressable
          onPress={this.retry}
          accessibilityRole="button"
          accessibilityLabel="Hiển thị lại trang"
          aria-disabled={false}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID={`${testID}-retry`}
        >
          <Text style={styles.buttonText}>Thử lại</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    width: '100%',
    maxWidth: tokens.layout.maxContentWidthIPad,
    alignSelf: 'center',
    justifyContent: 'center',
    alignItems: 'center',
    gap: tokens.spacing[4],
    padding: tokens.spacing[6],
    backgroundColor: tokens.colors.background,
  },
  title: { ...tokens.typography.headline, color: tokens.colors.text, textAlign: 'center' },
  text: { ...tokens.typography.body, color: tokens.colors.subtext, textAlign: 'center' },
  button: {
    minHeight: tokens.layout.minTouchTarget,
    minWidth: 160,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: tokens.spacing[5],
    borderRadius: tokens.radius.full,
    backgroundColor: tokens.colors.primary,
  },
  pressed: { opacity: 0.8 },
  buttonText: { ...tokens.typography.body, fontWeight: '700', color: tokens.colors.card },
});
