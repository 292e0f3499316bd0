import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Profile } from '../../model/profile';
import { Tuple } from '../../model/tuple';
import { FEED_ACTIONS, type FeedSlice } from '../../redux/feeds';
import type { AppStore } from '../../redux/types';
import { useViewModel } from '../../redux/view_model';
import { DateUtils } from '../../utils';
import { AppText, SECTION_HEADING } from '../components/app_text';
import { FeedBody } from '../components/feed_body';
import { colors, elevation, surfaces, typeSizes } from '../theme';
import {
  ABSENT,
  AGE_ROW,
  BASIC_INFO_CARD,
  BIRTH_DATE_ROW,
  DOSAGE_ROW,
  DRUG_NAME_ROW,
  FILE_NUMBER_ROW,
  LAST_VISIT_CARD,
  PATIENT_NAME_ROW,
  PRESCRIPTION_CARD,
  PROFILE_LOADING_LABEL,
  VISIT_DATE_ROW,
  VISIT_TIME_ROW,
} from '../../texts';


export class ProfileViewModel {
  constructor(readonly profileState: FeedSlice<'profile'>) {}

  static fromStore(store: AppStore): ProfileViewModel {
    return new ProfileViewModel(store.getState().profileState);
  }
}

type Row = Tuple<string, string>;

/**
 * Only the exactly empty string counts as absent; a text of spaces is shown as it stands.
 */
const orAbsent = (text: string) => (text === '' ? ABSENT : text);
/**
 * The format parameter borrows the type of DD_MM_YYYY, so any formatter passed here, APP_H_M_A
 * included, must fit that type.
 */
const dateOrAbsent = (date: Date | null, format: typeof DateUtils.DD_MM_YYYY) => (date ? format.format(date) : ABSENT);

/** The three cards' titles and rows, every absent value as "-". */
export function profileCards(profile: Profile, now: Date = new Date()): [string, Row[]][] {
  // `now` matters only to the age. A caller that leaves it out gets the time of the call, while a
  // test can pass a fixed one.
  const { birthDate } = profile;
  // The file number is always printed, so an id of 0 reads "0" and not "-". Birth date and age
  // hang on the same birthDate, so a null one marks both rows absent.
  const basic = [
    new Tuple(PATIENT_NAME_ROW, orAbsent(profile.name)),
    new Tuple(FILE_NUMBER_ROW, String(profile.id)),
    new Tuple(BIRTH_DATE_ROW, dateOrAbsent(birthDate, DateUtils.DD_MM_YYYY)),
    new Tuple(AGE_ROW, birthDate ? orAbsent(DateUtils.getArabicMajorDurationToNow(birthDate, now)) : ABSENT),
  ];
  // The day and the hour come from two separate fields, so one can be absent while the other is
  // shown.
  const lastVisit = [
    new Tuple(VISIT_DATE_ROW, dateOrAbsent(profile.date, DateUtils.DD_MM_YYYY)),
    new Tuple(VISIT_TIME_ROW, dateOrAbsent(profile.reservationTime, DateUtils.APP_H_M_A)),
  ];
  // An empty row after each drug sets the drugs apart.
  const prescription = profile.drugs.flatMap((drug) => [
    new Tuple(DRUG_NAME_ROW, orAbsent(drug.name)),
    new Tuple(DOSAGE_ROW, orAbsent(drug.dosage)),
    new Tuple('', ''),
  ]);
  // The order here is the order on the page. The titles also serve as React keys in profileCard,
  // so they must stay different from one another.
  return [
    [BASIC_INFO_CARD, basic],
    [LAST_VISIT_CARD, lastVisit],
    [PRESCRIPTION_CARD, prescription],
  ];
}

/** One raised card: the title on a bar of the primary colour, then a table of label and value. */
export function profileCard(title: string, rows: readonly Row[], labelWidths?: ReadonlyMap<string, number>) {
  return (
    <View style={styles.card} key={title} testID="profile-card">
      <View style={styles.cardBar}>
        <AppText headingLevel={SECTION_HEADING} style={styles.cardTitle}>
          {title}
        </AppText>
      </View>
      {rows.map((row, i) => (
        <ProfileRow key={i} row={row} labelWidth={labelWidths?.get(row.first) ?? 0} />
      ))}
    </View>
  );
}

/**
 * One label and its value, side by side: the label in the first quarter, the value in the rest.
 * A label whose words do not fit its quarter on one line (larger text, a narrow screen) goes
 * above its value instead, so that no word of it is broken.
 */
function ProfileRow({ row, labelWidth }: { row: Row; labelWidth: number }) {
  const [rowWidth, setRowWidth] = useState(0);
  const stacked = rowWidth > 0 && labelWidth > (rowWidth - 2 * ROW_PADDING) * LABEL_SHARE + 0.5;
  return (
    <View style={[styles.row, stacked && styles.rowStacked]} testID="profile-row" onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
      <AppText style={[styles.label, stacked && styles.labelStacked]}>{row.first}</AppText>
      <AppText style={[styles.value, stacked && styles.valueStacked]}>{row.second}</AppText>
    </View>
  );
}

/** Each label drawn unseen and unread, with nothing beside it: the widths they need, at the text size of now. */
function LabelWidths({ labels, onWidths }: { labels: readonly string[]; onWidths: (widths: ReadonlyMap<string, number>) => void }) {
  const widths = useRef(new Map<string, number>());
  return (
    <View
      style={styles.measure}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
      testID="profile-label-widths"
    >
      {labels.map((label) => (
        <AppText
          key={label}
          // Unbounded beside: as wide as its one line, or the whole card when longer.
          style={[styles.label, styles.measured]}
          onLayout={(e) => {
            widths.current.set(label, e.nativeEvent.layout.width);
            if (widths.current.size >= labels.length) onWidths(new Map(widths.current));
          }}
        >
          {label}
        </AppText>
      ))}
    </View>
  );
}

export function ProfileWidget({ profile }: { profile: Profile }) {
  const cards = profileCards(profile);
  const labels = Array.from(new Set(cards.flatMap(([, rows]) => rows.map((r) => r.first)).filter((l) => l !== '')));
  const [labelWidths, setLabelWidths] = useState<ReadonlyMap<string, number>>(new Map());
  return (
    // Nothing in it takes the focus: the page itself does, so that keys can scroll it.
    <ScrollView focusable contentContainerStyle={styles.page} testID="profile">
      {cards.map(([title, rows]) => profileCard(title, rows, labelWidths))}
      <LabelWidths labels={labels} onWidths={setLabelWidths} />
    </ScrollView>
  );
}

export function ProfileScreen() {
  const vm = useViewModel(ProfileViewModel.fromStore, (store) => store.dispatch(FEED_ACTIONS.profile.request()));
  return (
    <View style={styles.screen}>
      <FeedBody state={vm.profileState} loadingLabel={PROFILE_LOADING_LABEL}>
        {(profile) => <ProfileWidget profile={profile} />}
      </FeedBody>
    </View>
  );
}

const ROW_PADDING = 12;
/** The label's part of a row's width, beside its value. */
const LABEL_SHARE = 1 / 4;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaces.profilePage },
  page: { padding: 12, gap: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 6,
    overflow: 'hidden',
    ...elevation.card,
  },
  cardBar: { backgroundColor: colors.primary, paddingVertical: 8, paddingHorizontal: 12 },
  cardTitle: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.subtitle, textAlign: 'center' },
  // Row direction follows the layout: the label column stands at the start, the right in Arabic.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 36, paddingHorizontal: ROW_PADDING, paddingVertical: 4 },
  rowStacked: { flexDirection: 'column', alignItems: 'stretch' },
  label: { flex: 1, fontWeight: 'bold', fontSize: typeSizes.small, color: colors.text },
  labelStacked: { flex: 0 },
  measure: { position: 'absolute', top: 0, start: 0, opacity: 0, alignItems: 'flex-start' },
  measured: { flex: 0 },
  value: { flex: 3, fontSize: typeSizes.body, color: colors.text, textAlign: 'center', writingDirection: 'rtl' },
  valueStacked: { flex: 0 },
});
