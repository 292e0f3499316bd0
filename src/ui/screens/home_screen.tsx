import React from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../components/app_text';
import { colors } from '../theme';

const HOME_BACKGROUND = require('../../../assets/ar_home_background.png');
// The picture's own size; its header leaves room for the name at this height.
const PICTURE_WIDTH = 1170;
const PICTURE_HEIGHT = 1400;
const NAME_TOP = 516;

export const CLINIC_NAME = 'عيادة د/ هالفك';
export const CLINIC_TAGLINE = 'رعاية طبية بلمسة إنسانية';

export function HomeScreen() {
  const { width, height } = useWindowDimensions();
  const scale = width / PICTURE_WIDTH;
  return (
    <View style={styles.root} testID="home-screen">
      <Image
        source={HOME_BACKGROUND}
        style={[styles.picture, { width, height: PICTURE_HEIGHT * scale }]}
        resizeMode="cover"
        accessible={false}
      />
      <View style={[styles.header, { top: NAME_TOP * scale }]}>
        <AppText
          accessibilityRole="header"
          style={[styles.name, { fontSize: 82 * scale, lineHeight: 98 * scale }]}
        >
          {CLINIC_NAME}
        </AppText>
        <AppText style={[styles.tagline, { fontSize: 36 * scale, lineHeight: 50 * scale }]}>{CLINIC_TAGLINE}</AppText>
      </View>
      <ScrollView
        style={[styles.list, { marginTop: height * 0.35, width: width * 0.85 }]}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary },
  picture: { position: 'absolute', top: 0, alignSelf: 'center' },
  header: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  name: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  tagline: { color: 'rgba(255, 255, 255, 0.88)', textAlign: 'center' },
  list: { alignSelf: 'center' },
  listContent: { alignItems: 'stretch' },
});
