import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Notification } from '../../model/notification';
import { FEED_ACTIONS, type FeedSlice } from '../../redux/feeds';
import type { AppStore } from '../../redux/types';
import { useViewModel } from '../../redux/view_model';
import { DateUtils } from '../../utils';
import { AppText, SECTION_HEADING } from '../components/app_text';
import { othersText } from '../bidi';
import { FeedList } from '../components/feed_list';
import { colors, surfaces, typeSizes } from '../theme';
import { NOTIFICATIONS_LOADING_LABEL } from '../../texts';

const ICON_NOTIFICATION = require('../../../assets/icon_notification.png');

export class NotificationsViewModel {
  constructor(readonly notificationsState: FeedSlice<'notifications'>) {}

  static fromStore(store: AppStore): NotificationsViewModel {
    return new NotificationsViewModel(store.getState().notificationsState);
  }
}

/** The time, a separator, then the weekday and the day; nothing for a notice without a date. */
export function notificationDateLine(date: Date | null): string {
  if (!date) return '';
  return DateUtils.Arabic_H_M_A.format(date) + '   •   ' + DateUtils.Arabic_YYYY_MM_DD__E.format(date);
}

/** One notice; it does nothing when tapped. */
export function NotificationItemWidget({ notification }: { notification: Notification }) {
  const dateLine = notificationDateLine(notification.date);
  return (
    <View style={styles.entry} testID="notification-entry">
      <View style={styles.head}>
        <View style={styles.headTexts}>
          <AppText headingLevel={SECTION_HEADING} style={styles.title}>
            {othersText(notification.title)}
          </AppText>
          {dateLine ? <AppText style={styles.date}>{dateLine}</AppText> : null}
        </View>
        <Image source={ICON_NOTIFICATION} style={styles.icon} accessible={false} />
      </View>
      <AppText style={styles.text}>{othersText(notification.text)}</AppText>
      <View style={styles.divider} />
    </View>
  );
}

export function NotificationsScreen() {
  const vm = useViewModel(NotificationsViewModel.fromStore, (store) => store.dispatch(FEED_ACTIONS.notifications.request()));
  return (
    <FeedList
      state={vm.notificationsState}
      keyOf={(item) => item.id}
      loadingLabel={NOTIFICATIONS_LOADING_LABEL}
      renderItem={(item) => <NotificationItemWidget notification={item} />}
      testID="notifications-list"
    />
  );
}

const styles = StyleSheet.create({
  entry: { backgroundColor: surfaces.veil, borderRadius: 6, paddingTop: 10, marginBottom: 6 },
  head: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12 },
  headTexts: { flex: 1 },
  title: { fontSize: typeSizes.title, fontWeight: 'bold', color: colors.text },
  date: { fontSize: typeSizes.caption, color: colors.dateHeader, marginTop: 2 },
  icon: { width: 18, height: 18, marginTop: 6 },
  text: { margin: 12, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
