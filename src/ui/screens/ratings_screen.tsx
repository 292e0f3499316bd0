import React, { useCallback } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '../safe_area';

import type { Rating } from '../../model/rating';
import { failureText } from '../../failures/failure_text';
import { ErrorLine } from '../components/error_line';
import { AppText } from '../components/app_text';
import { othersText } from '../bidi';
import { StarIndicator } from '../components/stars';
import type { AppNavigation } from '../navigation';
import { useAppNavigation, useAppRoute } from '../navigator';
import { useRatingService } from '../rating_service_context';
import { colors, typeSizes } from '../theme';
import { useRequest } from '../use_request';
import { underSameLogin, useLoginCheck } from '../use_login_check';
import { ADD_RATING_BUTTON, ERROR_PREFIX, RATINGS_LOADING_LABEL, RATINGS_TITLE } from '../../texts';

const PLACEHOLDER = require('../../../assets/placeholder.jpeg');
const ICON_NOTIFICATION = require('../../../assets/icon_notification.png');


// Each report carries a new number, so that the ratings screen sees a change every time.
let lastReport = 0;

/**
 * The `onRatingAdded` of the add-rating screen opened from the ratings screen `ratingsKey`: it
 * tells that screen, through its route's parameters, to build its content again. A function
 * cannot travel in navigation state, the screen's key can.
 */
export function onRatingAddedFor(navigation: AppNavigation, ratingsKey: string): () => void {
  return () => navigation.setParams(ratingsKey, { ratingAdded: ++lastReport });
}

export function RatingsScreen() {
  const service = useRatingService();
  const navigation = useAppNavigation();
  const route = useAppRoute<'Ratings'>();
  const insets = useSafeAreaInsets();
  // A new value after every added rating: the content is built again, with a new request.
  const build = route.params?.ratingAdded ?? 0;
  const loginCheck = useLoginCheck();
  // Asked for a logged-in patient: an answer after their logout is not shown.
  const getRatings = useCallback(() => underSameLogin(loginCheck(), service.getRatings()), [service, loginCheck]);
  const ratings = useRequest(getRatings, build);

  let content: React.ReactNode;
  if (ratings.status === 'waiting') {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={RATINGS_LOADING_LABEL} testID="ratings-progress" />
      </View>
    );
  } else if (ratings.status === 'failed') {
    content = (
      <View style={styles.centred}>
        <ErrorLine style={styles.error} testID="ratings-error">
          {ERROR_PREFIX + failureText(ratings.error)}
        </ErrorLine>
      </View>
    );
  } else {
    content = (
      // Drawn whole: a clinic's ratings are few enough to need no virtualised list.
      <ScrollView
        style={styles.list}
        // A region of its own that the keyboard can reach and scroll: its rows hold nothing to focus.
        role="region"
        accessibilityLabel={RATINGS_TITLE}
        focusable
        testID="ratings-list"
      >
        {ratings.value.map((rating, index) => (
          <RatingWidget key={`${index}:${rating.id}`} rating={rating} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.root} testID="ratings-screen">
      <View style={styles.listArea}>{content}</View>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.push('AddRating', { ratingsKey: route.key })}
        style={({ pressed }) => [styles.bar, { paddingBottom: insets.bottom }, pressed && styles.barPressed]}
        testID="ratings-add"
      >
        <View style={styles.barInner}>
          <AppText style={styles.barText}>{ADD_RATING_BUTTON}</AppText>
        </View>
      </Pressable>
    </View>
  );
}

/** One rating: picture, stars and name on the start side, the text beside them. */
export function RatingWidget({ rating }: { rating: Rating }) {
  return (
    <View testID="rating">
      <View style={styles.row}>
        <View style={styles.person}>
          <Image source={PLACEHOLDER} style={styles.avatar} resizeMode="cover" accessible={false} />
          <StarIndicator value={rating.rate} size={12} spacing={1} />
          <AppText style={styles.name}>{othersText(rating.patientName)}</AppText>
        </View>
        <AppText style={styles.text} testID="rating-text">
          {othersText(rating.rateText)}
        </AppText>
        <Image source={ICON_NOTIFICATION} style={styles.icon} accessible={false} testID="rating-icon" />
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  listArea: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { color: colors.text, fontSize: typeSizes.body, textAlign: 'center' },
  list: { margin: 8 },
  bar: { backgroundColor: colors.primary },
  barInner: { height: 50, alignItems: 'center', justifyContent: 'center' },
  barPressed: { opacity: 0.85 },
  barText: { color: colors.white, fontSize: typeSizes.banner, lineHeight: 34 },
  row: { flexDirection: 'row', alignItems: 'flex-start', margin: 8 },
  person: { alignItems: 'center', maxWidth: 120 },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  name: { fontSize: typeSizes.caption, color: colors.secondaryText, textAlign: 'center' },
  // minWidth 0: a long word must not push the picture and the icon out of the row.
  text: { flex: 1, minWidth: 0, color: colors.secondaryText, marginStart: 8, marginTop: 20, marginEnd: 8, marginBottom: 8 },
  icon: { width: 18, height: 18 },
  // A one-pixel line in the middle of its 16 pixels, as a divider draws.
  divider: { height: 1, marginVertical: 7.5, backgroundColor: colors.divider },
});
