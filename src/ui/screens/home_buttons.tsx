// The home screen's feature buttons: the table of pictures, labels, screens and login needs, and the button.
import React from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet } from 'react-native';

import {
  APPOINTMENT_BUTTON,
  ASK_BUTTON,
  CLINIC_ROUTINE_BUTTON,
  COMMUNITY_BUTTON,
  INSTRUCTIONS_BUTTON,
  PROFILE_BUTTON,
  REVIEWS_BUTTON,
} from '../../texts';
import { type ButtonContext, openBehindGate, useGate } from '../login_gate';
import type { FeatureScreen } from '../navigation';

const BUTTON_ASPECT = 720 / 190;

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
    nextScreen: 'ClinicRoutine',
    shouldBeLoggedIn: false,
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
    nextScreen: 'Instructions',
    shouldBeLoggedIn: false,
  },
  [ButtonType.PROFILE]: {
    imagePath: 'assets/ar_button_profile.png',
    label: PROFILE_BUTTON,
    nextScreen: 'Profile',
    shouldBeLoggedIn: true,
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
export const NOTIFICATIONS_SCREEN: FeatureScreen | null = 'Notifications';

/** Whether a feature's screen asks for a login: its button's, none for the notifications. */
export function needsLogin(screen: FeatureScreen): boolean {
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
      <Image
        source={BUTTON_IMAGES[imagePath]}
        style={{ width, height: width / BUTTON_ASPECT }}
        resizeMode="contain"
        accessible={false}
      />
    </Pressable>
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
});
