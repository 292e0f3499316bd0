import React, { type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { FeedState } from '../../redux/feed';
import { FeedBody } from './feed_body';
import { surfaces } from '../theme';

const BACKGROUND = require('../../../assets/background.png');

/**
 * A feed screen whose value is a list: the clinic's pattern stretched over the whole body, and
 * on it the feed's state, or the entries in the server's order. An empty list shows only the
 * background.
 */
export function FeedList<T extends object>(props: {
  state: FeedState<readonly T[]>;
  loadingLabel: string;
  renderItem: (item: T) => ReactElement;
  /** The entry's own key, when it has one; the position alone otherwise. */
  keyOf?: (item: T) => string | number;
  testID: string;
}) {
  return (
    <View style={styles.page}>
      <Image source={BACKGROUND} style={styles.background} resizeMode="cover" accessible={false} />
      <FeedBody state={props.state} loadingLabel={props.loadingLabel}>
        {(items) => (
          // A feed is short: all of it drawn at once, without a virtualised list's weight.
          <ScrollView
            contentContainerStyle={styles.list}
            // Reachable by keyboard to scroll it, also when its entries hold nothing to focus.
            focusable
            testID={props.testID}
          >
            {items.map((item, index) => (
              // The position too: the server does not promise unique ids.
              <React.Fragment key={props.keyOf ? `${props.keyOf(item)}-${index}` : String(index)}>{props.renderItem(item)}</React.Fragment>
            ))}
          </ScrollView>
        )}
      </FeedBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaces.feedPage, overflow: 'hidden' },
  // Sized outright: on the web a picture without a size takes its own (here 1170 by 2532).
  background: { position: 'absolute', top: 0, start: 0, width: '100%', height: '100%' },
  list: { padding: 8 },
});
