// The home screen's feature buttons: the table of pictures, labels, screens and login needs, and the button.
import React, { useState } from 'react';
import { Image, type ImageSourcePropType, Platform, Pressable, StyleSheet, View } from 'react-native';

import {
  APPOINTMENT_BUTTON,
  ASK_BUTTON,
  CLINIC_ROUTINE_BUTTON,
  COMMUNITY_BUTTON,
  INSTRUCTIONS_BUTTON,
  PROFILE_BUTTON,
  REVIEWS_BUTTON,
} from '../../texts';
import { FEED_KEYS, FEEDS } from '../../model/feeds';
import { AppText } from '../components/app_text';
import { colors, elevation } from '../theme';
import { type ButtonContext, openBehindGate, useGate } from '../login_gate';
import type { FeatureScreen } from '../navigation';
import { picturesSeen } from '../pictures_seen';
import { useHomePicturesDue } from '../home_pictures_due';

// The button pictures' own size, and where the pill lies in them (assets-src/button.html).
const PICTURE_WIDTH = 720;
const BUTTON_ASPECT = PICTURE_WIDTH / 190;
const PILL = { side: 14, top: 10, height: 156, padding: 14, disc: 128, labelGap: 34, labelSize: 52 };

export enum ButtonType {
  CLINIC_RULE = 'CLINIC_RULE',
  APPOINTMENT = 'APPOINTMENT',
  INSTRUCTIONS = 'INSTRUCTIONS',
  PROFILE = 'PROFILE',
  REVIEWS = 'REVIEWS',
  COMMUNITY = 'COMMUNITY',
  ASK = 'ASK',
}

const BUTTON_IMAGES: Record<string, ImageSourcePropType> = {
  'assets/ar_button_clinic_routine.png': require('../../../assets/ar_button_clinic_routine.png'),
  'assets/ar_button_appointment.png': require('../../../assets/ar_button_appointment.png'),
  'assets/ar_button_instructions.png': require('../../../assets/ar_button_instructions.png'),
  'assets/ar_button_profile.png': require('../../../assets/ar_button_profile.png'),
  'assets/ar_button_reviews.png': require('../../../assets/ar_button_reviews.png'),
  'assets/ar_button_community.png': require('../../../assets/ar_button_community.png'),
  'assets/ar_button_ask.png': require('../../../assets/ar_button_ask.png'),
};

interface ButtonRow {
  imagePath: string;
  /** What a screen reader says: the words on the picture. */
  label: string;
  /** Null until the feature's screen is part of the app; the button is then left out. */
  nextScreen: FeatureScreen | null;
  shouldBeLoggedIn: boolean;
}

export const BUTTONS: Record<ButtonType, ButtonRow> = {
  [ButtonType.CLINIC_RULE]: {
    imagePath: 'assets/ar_button_clinic_routine.png',
    label: CLINIC_ROUTINE_BUTTON,
    nextScreen: FEEDS.clinicRoutine.screen,
    shouldBeLoggedIn: FEEDS.clinicRoutine.needsLogin,
  },
  [ButtonType.APPOINTMENT]: {
    imagePath: 'assets/ar_button_appointment.png',
    label: APPOINTMENT_BUTTON,
    nextScreen: 'Reservation',
    shouldBeLoggedIn: true,
  },
  [ButtonType.INSTRUCTIONS]: {
    imagePath: 'assets/ar_button_instructions.png',
    label: INSTRUCTIONS_BUTTON,
    nextScreen: FEEDS.instructions.screen,
    shouldBeLoggedIn: FEEDS.instructions.needsLogin,
  },
  [ButtonType.PROFILE]: {
    imagePath: 'assets/ar_button_profile.png',
    label: PROFILE_BUTTON,
    nextScreen: FEEDS.profile.screen,
    shouldBeLoggedIn: FEEDS.profile.needsLogin,
  },
  [ButtonType.REVIEWS]: {
    imagePath: 'assets/ar_button_reviews.png',
    label: REVIEWS_BUTTON,
    nextScreen: 'Ratings',
    shouldBeLoggedIn: true,
  },
  // Drawn by no screen: the home screen has no community button.
  [ButtonType.COMMUNITY]: {
    imagePath: 'assets/ar_button_community.png',
    label: COMMUNITY_BUTTON,
    nextScreen: null,
    shouldBeLoggedIn: false,
  },
  [ButtonType.ASK]: {
    imagePath: 'assets/ar_button_ask.png',
    label: ASK_BUTTON,
    nextScreen: 'Chat',
    shouldBeLoggedIn: true,
  },
};

export const HOME_BUTTONS: readonly ButtonType[] = [
  ButtonType.CLINIC_RULE,
  ButtonType.APPOINTMENT,
  ButtonType.INSTRUCTIONS,
  ButtonType.PROFILE,
  ButtonType.REVIEWS,
  ButtonType.ASK,
];

/** The notifications list; it opens without a login. */
export const NOTIFICATIONS_SCREEN: FeatureScreen | null = FEEDS.notifications.screen;

/** Whether a feature's screen asks for a login: a feed's as its definition says, another's as its button does. */
export function needsLogin(screen: FeatureScreen): boolean {
  // The patient's own appointments, opened from the home screen's card.
  if (screen === 'Appointment') return true;
  const feed = FEED_KEYS.find((key) => FEEDS[key].screen === screen);
  if (feed !== undefined) return FEEDS[feed].needsLogin;
  return Object.values(BUTTONS).some((row) => row.nextScreen === screen && row.shouldBeLoggedIn);
}

/** A feature button: its picture, and the tap flow with the login gate. */
export function _getBaseButton(
  context: ButtonContext,
  args: { imagePath: string; nextScreen: FeatureScreen; shouldBeLoggedIn?: boolean; label: string },
) {
  const { imagePath, nextScreen, shouldBeLoggedIn = false, label } = args;
  const onPress = () => openBehindGate(context, nextScreen, shouldBeLoggedIn);
  const width = context.width * 0.72;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.featureButton, pressed && styles.featurePressed]}
    >
      <ButtonPicture source={BUTTON_IMAGES[imagePath]!} label={label} width={width} />
    </Pressable>
  );
}

/**
 * The button's picture. On the web, until it has come (a slow network brings it after the home
 * screen), a stand-in of the same pill with the same words takes its place, so the button can be
 * read and used at once; devices have their pictures in the app.
 */
function ButtonPicture({ source, label, width }: { source: ImageSourcePropType; label: string; width: number }) {
  const [loaded, setLoaded] = useState(() => Platform.OS !== 'web' || picturesSeen.has(source));
  const picturesDue = useHomePicturesDue();
  const height = width / BUTTON_ASPECT;
  const onLoad = () => {
    picturesSeen.add(source);
    setLoaded(true);
  };
  return (
    <View style={{ width, height }}>
      {!loaded && <PillStandIn label={label} scale={width / PICTURE_WIDTH} />}
      {picturesDue && <Image source={source} style={{ width, height }} resizeMode="contain" accessible={false} onLoad={onLoad} />}
    </View>
  );
}

function PillStandIn({ label, scale }: { label: string; scale: number }) {
  const pill = {
    left: PILL.side * scale,
    right: PILL.side * scale,
    top: PILL.top * scale,
    height: PILL.height * scale,
    borderRadius: (PILL.height / 2) * scale,
    paddingHorizontal: PILL.padding * scale,
  };
  const disc = PILL.disc * scale;
  return (
    <View style={[styles.pill, pill]} testID="home-button-stand-in">
      <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]} />
      <AppText
        numberOfLines={1}
        style={[styles.pillLabel, { marginStart: PILL.labelGap * scale, fontSize: PILL.labelSize * scale, lineHeight: PILL.labelSize * scale * 1.3 }]}
      >
        {label}
      </AppText>
    </View>
  );
}

export function HomeScreenButton({ buttonType, width }: { buttonType: ButtonType; width: number }) {
  const gate = useGate();
  const row = BUTTONS[buttonType];
  if (!row.nextScreen) return null;
  const context: ButtonContext = { width, ...gate };
  return _getBaseButton(context, {
    imagePath: row.imagePath,
    nextScreen: row.nextScreen,
    shouldBeLoggedIn: row.shouldBeLoggedIn,
    label: row.label,
  });
}

const styles = StyleSheet.create({
  featureButton: { alignSelf: 'center', margin: 1 },
  featurePressed: { opacity: 0.75 },
  pill: { position: 'absolute', flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, ...elevation.button },
  disc: { backgroundColor: colors.secondary },
  pillLabel: { flex: 1, color: colors.buttonInk, fontWeight: 'bold' },
});
