import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { GauthManager } from '../../globals';
import { NotLoggedInError } from '../../failures/faults';
import { failureText } from '../../failures/failure_text';
import { logFailure } from '../../failures/log_failure';
import { RatingRefusedError } from '../../service/rating_service';
import { AnnouncedText } from '../components/announced_text';
import { ErrorLine } from '../components/error_line';
import { AppText } from '../components/app_text';
import { AppTextInput } from '../components/app_text_input';
import { useMessageBar } from '../components/message_bar';
import { RaisedButton } from '../components/raised_button';
import { StarInput } from '../components/stars';
import { useAppNavigation, useAppRoute } from '../navigator';
import { useRatingService } from '../rating_service_context';
import { colors, typeSizes } from '../theme';
import { type RequestState } from '../use_request';
import { underSameLogin, useLoginCheck } from '../use_login_check';
import { onRatingAddedFor } from './ratings_screen';
import {
  CHOOSE_RATING,
  ERROR_PREFIX,
  PUBLISH,
  PUBLISHING_LABEL,
  RATING_ADDED,
  RATING_LABELS,
  RATING_TOO_LONG,
  SAY_SOMETHING,
} from '../../texts';

/** How long the confirmation shows before the screen closes. */
export const CLOSE_AFTER_MS = 1000;

const INITIAL_RATING = 5;
const FIELD_MIN_HEIGHT = 40;
const FIELD_BORDER = 1;

export function AddRatingScreen({ onRatingAdded }: { onRatingAdded: () => void }) {
  const service = useRatingService();
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const loginCheck = useLoginCheck();
  const [rating, setRating] = useState(INITIAL_RATING);
  const [text, setText] = useState('');
  const [fieldHeight, setFieldHeight] = useState(FIELD_MIN_HEIGHT);
  const fieldRef = useRef<React.ComponentRef<typeof AppTextInput>>(null);
  // A browser's text area keeps the height it is given: after each change it is measured from
  // its smallest height, so that it grows with its lines and shrinks back when they go.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const area = fieldRef.current as unknown as { style: { height: string }; scrollHeight: number } | null;
    if (!area) return;
    const shown = area.style.height;
    area.style.height = FIELD_MIN_HEIGHT + 'px';
    // The measure leaves out the two borders, which the box's height includes.
    const wanted = Math.max(FIELD_MIN_HEIGHT, area.scrollHeight + 2 * FIELD_BORDER);
    area.style.height = shown;
    setFieldHeight(wanted);
  }, [text]);
  const [addRatingRequest, setAddRatingRequest] = useState<RequestState<void> | null>(null);
  // The clinic's "no" brings the form back, with what was typed and why it did not go through.
  const [refusal, setRefusal] = useState<string | null>(null);
  // One publication per opening, even from two taps in one frame.
  const started = useRef(false);
  const gone = useRef(false);
  const reported = useRef(false);
  const onRatingAddedRef = useRef(onRatingAdded);
  useEffect(() => {
    onRatingAddedRef.current = onRatingAdded;
  }, [onRatingAdded]);

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const succeeded = addRatingRequest?.status === 'done';
  useEffect(() => {
    if (!succeeded) return;
    const report = () => {
      if (reported.current) return;
      reported.current = true;
      onRatingAddedRef.current();
    };
    const timer = setTimeout(() => {
      navigation.goBack();
      report();
    }, CLOSE_AFTER_MS);
    return () => {
      clearTimeout(timer);
      // Left during the confirmation: the rating is on the server, so the list must still show it.
      report();
    };
  }, [succeeded, navigation]);

  const publish = () => {
    if (started.current) return;
    const account = GauthManager.account;
    // The clinic's server refuses a longer request outright: the form and the comment stay, to shorten.
    if (account && !service.fitsOneRequest(rating, text, account.id)) {
      messageBar.show(RATING_TOO_LONG);
      return;
    }
    started.current = true;
    setRefusal(null);
    setAddRatingRequest({ status: 'waiting' });
    // Its outcome is the publishing patient's: told only while they are the one logged in.
    const sending = account
      ? underSameLogin(loginCheck(), service.addRating(rating, text, account.id))
      : Promise.reject(new NotLoggedInError());
    sending.then(
      () => {
        if (!gone.current) setAddRatingRequest({ status: 'done', value: undefined });
      },
      (error: unknown) => {
        logFailure(error);
        if (gone.current) return;
        if (error instanceof RatingRefusedError) {
          started.current = false;
          setRefusal(ERROR_PREFIX + failureText(error));
          setAddRatingRequest(null);
          return;
        }
        setAddRatingRequest({ status: 'failed', error });
      },
    );
  };

  if (addRatingRequest) {
    return (
      <View style={[styles.root, styles.centred]} testID="add-rating-screen">
        {addRatingRequest.status === 'waiting' ? (
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={PUBLISHING_LABEL} testID="add-rating-progress" />
        ) : addRatingRequest.status === 'failed' ? (
          <ErrorLine style={styles.outcome} testID="add-rating-outcome">
            {ERROR_PREFIX + failureText(addRatingRequest.error)}
          </ErrorLine>
        ) : (
          <AnnouncedText style={styles.outcome} testID="add-rating-outcome">
            {RATING_ADDED}
          </AnnouncedText>
        )}
      </View>
    );
  }

  const label = RATING_LABELS[rating];
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      // iOS: the growing field and the button can be scrolled into view above the keyboard.
      automaticallyAdjustKeyboardInsets
      testID="add-rating-screen"
    >
      <AppText style={styles.heading}>{CHOOSE_RATING}</AppText>
      <View style={styles.starsRow}>
        <StarInput value={rating} onChange={setRating} size={40} outlineColor={colors.secondary} />
        <View style={styles.spacer} />
        {label !== undefined && (
          <AppText style={styles.label} testID="rating-label">
            {label}
          </AppText>
        )}
      </View>
      <AppText style={styles.heading}>{SAY_SOMETHING}</AppText>
      <AppTextInput
        value={text}
        onChangeText={setText}
        multiline
        ref={fieldRef}
        accessibilityLabel={SAY_SOMETHING}
        textAlignVertical="top"
        style={[styles.field, Platform.OS === 'web' && { height: fieldHeight }]}
        testID="add-rating-text"
      />
      {refusal !== null && (
        <ErrorLine style={styles.refusal} testID="add-rating-error">
          {refusal}
        </ErrorLine>
      )}
      <RaisedButton
        label={PUBLISH}
        onPress={publish}
        color={colors.primary}
        style={styles.button}
        labelStyle={styles.buttonText}
        testID="add-rating-publish"
      />
    </ScrollView>
  );
}

/** The add-rating screen as a route: its `onRatingAdded` refreshes the ratings screen that opened it. */
export function AddRatingRoute() {
  const navigation = useAppNavigation();
  const { ratingsKey } = useAppRoute<'AddRating'>().params;
  const [onRatingAdded] = useState(() => onRatingAddedFor(navigation, ratingsKey));
  return <AddRatingScreen onRatingAdded={onRatingAdded} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  outcome: { color: colors.text, fontSize: typeSizes.title, textAlign: 'center' },
  refusal: { color: colors.text, fontSize: typeSizes.body, textAlign: 'center', marginHorizontal: 16, marginBottom: 12 },
  form: { paddingVertical: 20 },
  heading: { fontSize: typeSizes.heading, color: colors.secondaryText, textAlign: 'center' },
  starsRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginVertical: 12 },
  spacer: { flex: 1 },
  // Beside the stars: wraps in the room left rather than running past the screen's edge.
  label: { flexShrink: 1, fontSize: typeSizes.title, color: colors.secondaryText },
  field: {
    margin: 16,
    padding: 4,
    minHeight: FIELD_MIN_HEIGHT,
    borderWidth: FIELD_BORDER,
    borderColor: colors.black,
    borderRadius: 4,
  },
  button: { alignSelf: 'center', minHeight: 44, minWidth: 120, paddingHorizontal: 24 },
  buttonText: { color: colors.white, fontSize: typeSizes.button, fontWeight: 'bold' },
});
