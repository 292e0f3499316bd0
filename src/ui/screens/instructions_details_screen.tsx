import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { Instruction } from '../../model/instrucion';
import { AppText } from '../components/app_text';
import { othersText } from '../bidi';
import { SharedTarget } from '../components/shared_picture';
import { useAppRoute } from '../navigator';
import { colors, typeSizes } from '../theme';
import { PLACEHOLDER } from './instructions_screen';

/** One item whole; it makes no request and cannot fail. */
export function InstructionsDetailsScreen() {
  const { id, title, name } = useAppRoute<'InstructionsDetails'>().params;
  return <InstructionsDetails instruction={new Instruction(id, title, name)} />;
}

export function InstructionsDetails({ instruction }: { instruction: Instruction }) {
  const { width, height } = useWindowDimensions();
  return (
    // Nothing in it takes the focus: the page itself does, so that keys can scroll it.
    <ScrollView focusable style={styles.screen} testID="instruction-details">
      <SharedTarget
        id={instruction.id}
        image={PLACEHOLDER}
        style={{ width, height: height * 0.4 }}
        resizeMode="cover"
        testID="instruction-picture"
      />
      <AppText style={styles.body}>{othersText(instruction.name)}</AppText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { margin: 12, fontSize: typeSizes.body, lineHeight: 28, color: colors.text },
});
