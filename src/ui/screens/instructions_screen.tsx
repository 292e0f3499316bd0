import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Instruction } from '../../model/instrucion';
import { FEED_ACTIONS, type FeedSlice } from '../../redux/feeds';
import type { AppStore } from '../../redux/types';
import { useViewModel } from '../../redux/view_model';
import { AppText } from '../components/app_text';
import { othersText } from '../bidi';
import { FeedList } from '../components/feed_list';
import { SharedPicture, useSharedSource } from '../components/shared_picture';
import { useAppNavigation } from '../navigator';
import { colors, surfaces, typeSizes } from '../theme';
import { INSTRUCTIONS_LOADING_LABEL, SPOKEN_SEPARATOR } from '../../texts';

export const PLACEHOLDER = require('../../../assets/placeholder.jpeg');

export class InstructionsViewModel {
  constructor(readonly instructionsState: FeedSlice<'instructions'>) {}

  static fromStore(store: AppStore): InstructionsViewModel {
    return new InstructionsViewModel(store.getState().instructionsState);
  }
}

/** One entry: the picture at the start side, the title and the whole body text beside it. */
export function InstructionsItemWidget({ instruction }: { instruction: Instruction }) {
  const navigation = useAppNavigation();
  const { pictureRef, hidden, launch } = useSharedSource(instruction.id, PLACEHOLDER);
  // A second tap while the picture is being measured opens nothing more.
  const opening = useRef(false);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await launch();
      const { id, title, name } = instruction;
      navigation.push('InstructionsDetails', { id, title, name });
    } finally {
      opening.current = false;
    }
  };
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={instruction.title + SPOKEN_SEPARATOR + instruction.name}
        onPress={() => void open()}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        testID="instruction-entry"
      >
        <SharedPicture ref={pictureRef} id={instruction.id} image={PLACEHOLDER} style={styles.picture} hidden={hidden} testID="instruction-thumbnail" />
        <View style={styles.texts}>
          <AppText style={styles.title}>{othersText(instruction.title)}</AppText>
          <AppText style={styles.body}>{othersText(instruction.name)}</AppText>
        </View>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

export function InstructionsScreen() {
  const vm = useViewModel(InstructionsViewModel.fromStore, (store) => store.dispatch(FEED_ACTIONS.instructions.request()));
  return (
    <FeedList
      state={vm.instructionsState}
      keyOf={(item) => item.id}
      loadingLabel={INSTRUCTIONS_LOADING_LABEL}
      renderItem={(item) => <InstructionsItemWidget instruction={item} />}
      testID="instructions-list"
    />
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 10,
    paddingStart: 8,
    backgroundColor: surfaces.veil,
    borderRadius: 6,
  },
  pressed: { opacity: 0.7 },
  picture: { width: 100, height: 100, borderRadius: 4 },
  texts: { flex: 1, paddingHorizontal: 12 },
  title: { fontSize: typeSizes.title, fontWeight: 'bold', color: colors.text },
  body: { fontSize: typeSizes.small, lineHeight: 22, color: colors.grey, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 6 },
});
