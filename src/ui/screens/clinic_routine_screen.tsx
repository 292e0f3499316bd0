import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FEED_ACTIONS, type FeedSlice } from '../../redux/feeds';
import type { AppStore } from '../../redux/types';
import { useViewModel } from '../../redux/view_model';
import { AppText } from '../components/app_text';
import { FeedBody } from '../components/feed_body';
import { colors } from '../theme';
import { CLINIC_ROUTINE_LOADING_LABEL } from '../../texts';


export class ClinicRoutineViewModel {
  constructor(readonly clinicRoutineState: FeedSlice<'clinicRoutine'>) {}

  static fromStore(store: AppStore): ClinicRoutineViewModel {
    return new ClinicRoutineViewModel(store.getState().clinicRoutineState);
  }
}

export function ClinicRoutineScreen() {
  const vm = useViewModel(ClinicRoutineViewModel.fromStore, (store) => store.dispatch(FEED_ACTIONS.clinicRoutine.request()));
  return (
    <View style={styles.screen}>
      <FeedBody state={vm.clinicRoutineState} loadingLabel={CLINIC_ROUTINE_LOADING_LABEL}>
        {(routine) => (
          <ScrollView
            // Nothing in it takes the focus: the page itself does, so that keys can scroll it.
            focusable
            contentContainerStyle={styles.page}
            testID="clinic-routine"
          >
            {/* One plain text: its own line breaks, nothing else. */}
            <AppText style={styles.text}>{routine.content}</AppText>
          </ScrollView>
        )}
      </FeedBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { padding: 12 },
  text: { color: colors.text },
});
