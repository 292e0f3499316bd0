import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from '../safe_area';

import { GauthManager, GhttpClient } from '../../globals';
import { announce } from '../../platform/announcer';
import { loadChat, sendChatMessage } from '../../redux/chat/actions';
import type { ChatState } from '../../redux/chat/state';
import type { AppStore } from '../../redux/types';
import { useAppStore, useViewModel } from '../../redux/view_model';
import { messageFitsOneRequest } from '../../service/chat_service';
import { ChatMessageWidget } from '../chat_items';
import { AppTextInput } from '../components/app_text_input';
import { renderChatItem } from '../components/chat_bubble';
import { ChatList } from '../components/chat_list';
import { useMessageBar } from '../components/message_bar';
import { SendGlyph } from '../components/send_glyph';
import { colors } from '../theme';
import {
  CHAT_LOADING_LABEL,
  CLINIC_MESSAGE_ANNOUNCEMENT,
  CONVERSATION_LABEL,
  EMPTY_MESSAGE_NOTICE,
  MESSAGE_HINT,
  SEND_LABEL,
  TO_NEWEST_LABEL,
  TOO_LONG_NOTICE,
} from '../../texts';

export const EMPTY_NOTICE_MS = 1000;
export const TOO_LONG_NOTICE_MS = 2000;
/** Room below the newest message, so that the input box does not cover it. */
export const LIST_BOTTOM_SPACE = 100;

const BACKGROUND = require('../../../assets/background.png');

const PATIENT_COLOUR = colors.secondary;

export class ChatViewModel {
  constructor(
    readonly chatState: ChatState,
    readonly onSendMessage: (text: string) => void,
    /** Whether the text fits in the one request that sends it. */
    readonly fitsOneRequest: (text: string) => boolean = () => true,
  ) {}

  static fromStore(store: AppStore): ChatViewModel {
    return new ChatViewModel(
      store.getState().chatState,
      (text) => {
        // One send at a time: a second tap while the first is under way would send it twice.
        if (store.getState().chatState.isSending) return;
        store.dispatch(sendChatMessage(text));
      },
      (text) => {
        // Without a patient nothing is sent at all; the middleware says so.
        const account = GauthManager?.account;
        if (!GhttpClient || !account) return true;
        return messageFitsOneRequest(GhttpClient, account.id, text, store.getState().pushNotificationState.token);
      },
    );
  }
}

/** Keys that stay with their item when newer messages arrive, so that nothing drawn is drawn again. */
function itemKeys(items: readonly ChatMessageWidget[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const d = item.dateTime;
    const base =
      item.isMessage && item.chatMessage ? `m${item.chatMessage.id}` : d ? `d${d.getFullYear()}-${d.getMonth()}-${d.getDate()}` : 'd';
    // A server that repeats a message number still gets one key per item.
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

interface InputBoxProps {
  text: string;
  onChangeText: (text: string) => void;
  isLoading: boolean;
  onSendPress: (text: string) => void;
  fitsOneRequest?: (text: string) => boolean;
}

export function MessageInputBoxWidget({ text, onChangeText, isLoading, onSendPress, fitsOneRequest }: InputBoxProps) {
  const messageBar = useMessageBar();
  const onPress = () => {
    if (text.trim() === '') {
      messageBar.show(EMPTY_MESSAGE_NOTICE, EMPTY_NOTICE_MS);
      return;
    }
    // The clinic's server refuses a longer request outright; the text stays for the patient to shorten.
    if (fitsOneRequest && !fitsOneRequest(text)) {
      messageBar.show(TOO_LONG_NOTICE, TOO_LONG_NOTICE_MS);
      return;
    }
    // As typed: the spaces around it are the patient's.
    onSendPress(text);
  };
  return (
    <View style={styles.inputBox} testID="chat-input-box">
      <AppTextInput
        style={styles.field}
        value={text}
        onChangeText={onChangeText}
        placeholder={MESSAGE_HINT}
        placeholderTextColor={colors.whiteHint}
        accessibilityLabel={MESSAGE_HINT}
        keyboardType="default"
        testID="chat-field"
      />
      {isLoading ? (
        <ActivityIndicator size="small" color={colors.white} style={styles.progress} testID="chat-progress" accessibilityLabel={CHAT_LOADING_LABEL} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SEND_LABEL}
          onPress={onPress}
          testID="chat-send"
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        >
          <SendGlyph testID="chat-send-glyph" />
        </Pressable>
      )}
    </View>
  );
}

export function ChatScreen() {
  const vm = useViewModel(ChatViewModel.fromStore, (store) => store.dispatch(loadChat()));
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const screen = useWindowDimensions();
  const [body, setBody] = useState({ width: screen.width, height: screen.height });
  const { isLoading, chatList } = vm.chatState;

  // The field is emptied when a send ends well, and only then: a publication for anything else
  // (the fetch a push message starts while the patient types, say) must not wipe what is typed.
  // Text typed on top while the send was under way stays too.
  const lastSent = useRef<string | null>(null);
  // Once the conversation has been fetched after the patient's own send, the view goes to its
  // newest message, wherever the patient had scrolled to: at the bottom, the list stays there as
  // the new messages are drawn.
  const [newestRequest, setNewestRequest] = useState(0);
  useEffect(() => {
    let sending = store.getState().chatState.isSending;
    let after: 'nothing' | 'sent' | 'fetching' = 'nothing';
    return store.subscribe(({ chatState }) => {
      const sent = sending && !chatState.isSending && !chatState.sendingError;
      sending = chatState.isSending;
      if (after === 'sent' && chatState.isLoading) after = 'fetching';
      else if (after === 'fetching' && !chatState.isLoading) {
        after = 'nothing';
        setNewestRequest((n) => n + 1);
      }
      if (!sent) return;
      after = chatState.isLoading ? 'fetching' : 'sent';
      const value = lastSent.current;
      setText((current) => (current === value ? '' : current));
    });
  }, [store]);

  // A message from the clinic that comes while the chat is open is said once, by itself: the list
  // is no live region (scrolling mounts older messages, which would be read as new). What the
  // opening fetch brings is the conversation as the patient finds it, not news; the patient's
  // own messages are known to the patient.
  useEffect(() => {
    let previous = store.getState().chatState;
    const idsOf = (list: readonly { id: number }[]) => new Set(list.map((m) => m.id));
    // The opening fetch may have ended already (it failed at once, say).
    let known: Set<number> | null = previous.isLoading ? null : idsOf(previous.chatList);
    // The store's state as it is now, not the one published: a publication queued before this
    // subscription (a login's, say) may arrive after it and would look like the fetch's end.
    return store.subscribe(() => {
      const { chatState } = store.getState();
      const before = previous;
      previous = chatState;
      if (known === null) {
        if (before.isLoading && !chatState.isLoading) known = idsOf(chatState.chatList);
        return;
      }
      if (chatState.chatList === before.chatList) return;
      for (const message of chatState.chatList) {
        if (known.has(message.id)) continue;
        known.add(message.id);
        if (message.isAdmin) announce(CLINIC_MESSAGE_ANNOUNCEMENT + message.message);
      }
    });
  }, [store]);

  // Grouped in a render of its own after the store's update, so that reading a long answer and
  // drawing it are two shorter tasks rather than one long one.
  const shownList = React.useDeferredValue(chatList);
  const items = React.useMemo(() => ChatMessageWidget.convertChatMessagesList(shownList), [shownList]);
  const keys = React.useMemo(() => itemKeys(items), [items]);
  const keyOf = useCallback((_item: ChatMessageWidget, index: number) => keys[index]!, [keys]);
  // Far up the conversation, a control leads back to its newest message.
  const [farFromNewest, setFarFromNewest] = useState(false);
  const onSend = useCallback(
    (value: string) => {
      // A tap while a send is under way sends nothing, and must not change which text the field clears.
      if (store.getState().chatState.isSending) return;
      lastSent.current = value;
      vm.onSendMessage(value);
    },
    [vm, store],
  );

  return (
    <View style={styles.root} testID="chat-screen" onLayout={(e) => setBody(e.nativeEvent.layout)}>
      {/* Stretched over the whole body, behind the list. */}
      <Image
        source={BACKGROUND}
        resizeMode="stretch"
        style={[styles.background, { width: body.width, height: body.height }]}
        accessible={false}
      />
      <ChatList
        items={items}
        keyOf={keyOf}
        renderItem={renderChatItem}
        bottomSpace={LIST_BOTTOM_SPACE}
        label={CONVERSATION_LABEL}
        testID="chat-list"
        newestRequest={newestRequest}
        onFarFromNewest={setFarFromNewest}
      />
      <View style={[styles.inputArea, { bottom: 8 + insets.bottom }]} pointerEvents="box-none">
        {farFromNewest ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TO_NEWEST_LABEL}
            onPress={() => {
              // The control goes once the newest message is in view: the focus goes to the
              // conversation it led to, not to the page's body.
              if (Platform.OS === 'web') document.querySelector<HTMLElement>('[data-testid="chat-list"]')?.focus({ preventScroll: true });
              setNewestRequest((n) => n + 1);
            }}
            testID="chat-to-newest"
            style={({ pressed }) => [styles.toNewest, pressed && styles.pressed]}
          >
            <View style={styles.downChevron} />
          </Pressable>
        ) : null}
        <MessageInputBoxWidget
          text={text}
          onChangeText={setText}
          isLoading={isLoading}
          onSendPress={onSend}
          fitsOneRequest={vm.fitsOneRequest}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  background: { position: 'absolute', top: 0, left: 0 },
  inputArea: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  inputBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PATIENT_COLOUR,
    borderRadius: 15,
    padding: 8,
  },
  // minWidth 0: a browser's text field is otherwise as wide as its default size.
  field: { flex: 1, minWidth: 0, color: colors.white, borderWidth: 0, paddingHorizontal: 8, paddingVertical: 6, minHeight: 40 },
  // The 35 by 35 arrow with its margin of 8, taking taps over 45 by 45.
  send: { margin: 3, padding: 5 },
  pressed: { opacity: 0.7 },
  progress: { margin: 8, width: 35, height: 35 },
  // Round, 44 across, at the end side above the input box; a chevron pointing down to the newest.
  toNewest: {
    alignSelf: 'flex-end',
    width: 44,
    height: 44,
    borderRadius: 22,
    marginBottom: 8,
    backgroundColor: PATIENT_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  downChevron: {
    width: 14,
    height: 14,
    marginTop: -6,
    borderColor: colors.white,
    borderRightWidth: 3,
    borderBottomWidth: 3,
    transform: [{ rotate: '45deg' }],
  },
});
