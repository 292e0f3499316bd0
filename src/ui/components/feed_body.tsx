import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { FeedState } from '../../redux/feed';
import { colors, typeSizes } from '../theme';
import { ErrorLine } from './error_line';
import { AppText } from './app_text';
import { ERROR_PREFIX, NOTHING_TO_SHOW } from '../../texts';


/**
 * The body of a feed screen: the first of progress, failure, nothing loaded, and the content
 * that applies to the slice.
 */
export function FeedBody<T extends object>(props: {
  state: FeedState<T>;
  /** Names the progress indicator for screen readers. */
  loadingLabel: string;
  children: (value: T) => ReactNode;
}) {
  const { isLoading, value, error } = props.state;
  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={props.loadingLabel} testID="feed-progress" />
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.centred}>
        <ErrorLine style={styles.error} testID="feed-error">
          {ERROR_PREFIX + error}
        </ErrorLine>
      </View>
    );
  }
  if (value === null) return <CentredText testID="feed-nothing">{NOTHING_TO_SHOW}</CentredText>;
  return <>{props.children(value)}</>;
}

function CentredText({ children, testID }: { children: string; testID: string }) {
  return (
    <View style={styles.centred}>
      <AppText style={styles.message} testID={testID}>
        {children}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  // English: laid out left to right, so the closing marks stay at the end.
  message: { textAlign: 'center', fontSize: typeSizes.body, color: colors.text, writingDirection: 'ltr' },
  error: { textAlign: 'center', fontSize: typeSizes.body, color: colors.text },
});
