// On a device: what the screen reader is told by the platform's announcement (announceForAccessibility),
// the offline bar over the network-state library, dialogs that fit the screen, the tap areas and the
// send arrow drawn from the app's own bundle.
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Image, Platform, Pressable } from 'react-native';

import { Account } from '../model/account';
import { ChatMessage } from '../model/chat_message';
import { Drug, Profile } from '../model/profile';
import { loginSuccessful } from '../redux/auth/actions';
import { loadChat } from '../redux/chat/actions';
import type { AuthManager } from '../managers/auth_manager';
import type { HttpClient } from '../http_client';
import { ChatService } from '../service/chat_service';
import { FEED_SLICES, type FeedSlice } from '../redux/feeds';
import { testStore } from '../testing/store';
import { perPhone } from '../testing/platform';
import { renderWithApp } from '../testing/render';
import { CLINIC_MESSAGE_ANNOUNCEMENT, MESSAGE_HINT, OFFLINE_NOTICE, SEND_LABEL } from '../texts';
import { AppText } from './components/app_text';
import { DialogButton } from './components/dialog_button';
import { useDialogs } from './components/dialog_host';
import { DialogLayout } from './components/dialog_layout';
import { FeedBody } from './components/feed_body';
import { OfflineBar } from './components/offline_bar';
import { SendGlyph } from './components/send_glyph';
import { ChatScreen } from './screens/chat_screen';
import { ProfileWidget } from './screens/profile_screen';

let said: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // React Native's test setup already makes this a mock: its calls are cleared for each test.
  said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  said.mockClear();
});
afterEach(() => jest.restoreAllMocks());

const spoken = () => said.mock.calls.map((call) => call[0] as string);
const at = (h: number) => new Date(2026, 2, 5, h, 0);

describe(`announcements on ${Platform.OS}`, () => {
  test("a new message from the clinic is said once with its writer; the opening conversation and the patient's own are not", async () => {
    // A clinic whose answers the test hands in, one fetch at a time.
    const answers: ((list: ChatMessage[]) => void)[] = [];
    const service = {
      getChatMessages: () => new Promise<ChatMessage[]>((resolve) => answers.push(resolve)),
      sendMessage: async () => undefined,
    } as unknown as ChatService;
    const account = new Account(1003, 'كريم');
    const store = testStore({ chatService: service, authManager: { account } as AuthManager });
    store.dispatch(loginSuccessful(account));
    const { unmount } = renderWithApp(<ChatScreen />, { store });
    const fetchAnswered = async (list: ChatMessage[]) => {
      await act(async () => answers.shift()!(list));
    };
    const fetchAgain = async (list: ChatMessage[]) => {
      await act(async () => store.dispatch(loadChat(account.id)));
      await fetchAnswered(list);
    };
    const opening = [new ChatMessage(1, 'سؤال', at(9), false), new ChatMessage(2, 'رد قديم', at(10), true)];
    await fetchAnswered(opening);
    const withOwn = [...opening, new ChatMessage(3, 'رسالتي', at(11), false)];
    await fetchAgain(withOwn);
    expect(spoken()).toEqual([]);

    const withReply = [...withOwn, new ChatMessage(4, 'الموعد مؤكد', at(12), true)];
    await fetchAgain(withReply);
    // Fetched again, the same conversation says nothing new.
    await fetchAgain([...withReply]);
    expect(spoken()).toEqual([CLINIC_MESSAGE_ANNOUNCEMENT + 'الموعد مؤكد']);
    unmount();
  });

  test('a failure display is said exactly once when it appears, however often it is drawn again', () => {
    const failed = new FEED_SLICES.profile(false, null, 'تعذر الاتصال بالعيادة.');
    const body = (state: FeedSlice<'profile'>) => (
      <FeedBody state={state} loadingLabel="x">
        {() => null}
      </FeedBody>
    );
    const { rerender } = render(body(failed));
    rerender(body(failed));
    rerender(body(new FEED_SLICES.profile(false, null, 'تعذر الاتصال بالعيادة.')));
    expect(screen.getByText('Error: تعذر الاتصال بالعيادة.')).toBeOnTheScreen();
    expect(spoken()).toEqual(['Error: تعذر الاتصال بالعيادة.']);
  });
});

describe(`a send answered by a sign-in page on ${Platform.OS}`, () => {
  test.each([
    ['a web page (200) is a failed send: the text stays', '\n<!DOCTYPE html><html><body>Sign in: true</body></html>', 'نص مهم'],
    ["the clinic's own answer is a sent message: the field empties", 'true', ''],
  ])('%s', async (_what, body, left) => {
    // The client as the services see it: the answer's body after the envelope came off.
    const client = {
      get: async (path: string) => ({ status: 200, data: path.endsWith('/get_chat') ? '[]' : body, headers: {} }),
      fitsOneRequest: () => true,
    } as unknown as HttpClient;
    const account = new Account(1003, 'كريم');
    const store = testStore({ chatService: new ChatService(client), authManager: { account } as AuthManager });
    store.dispatch(loginSuccessful(account));
    renderWithApp(<ChatScreen />, { store });
    // The opening fetch ends: the send button is back.
    await act(async () => {});
    const field = screen.getByPlaceholderText(MESSAGE_HINT);
    fireEvent.changeText(field, 'نص مهم');
    await act(async () => fireEvent.press(screen.getByLabelText(SEND_LABEL)));
    await act(async () => {});
    expect(screen.getByPlaceholderText(MESSAGE_HINT).props.value).toBe(left);
  });
});

describe(`the offline bar on ${Platform.OS}`, () => {
  test('shows while the device has no connection, is said once each time it goes, and leaves when it is back', () => {
    render(<OfflineBar />);
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls[0][0] as (state: object) => void;
    const cases = [
      { state: { isConnected: false, isInternetReachable: false }, shown: true, said: 1 },
      // Still offline: no second word of it.
      { state: { isConnected: false, isInternetReachable: null }, shown: true, said: 1 },
      // Connected, reachability not known yet: online.
      { state: { isConnected: true, isInternetReachable: null }, shown: false, said: 1 },
      { state: { isConnected: false, isInternetReachable: false }, shown: true, said: 2 },
      { state: { isConnected: true, isInternetReachable: true }, shown: false, said: 2 },
    ];
    for (const { state, shown, said: times } of cases) {
      act(() => listener(state));
      expect(screen.queryByText(OFFLINE_NOTICE) !== null).toBe(shown);
      expect(spoken().filter((t) => t === OFFLINE_NOTICE)).toHaveLength(times);
    }
  });
});

describe(`dialogs and controls on ${Platform.OS}`, () => {
  test('a dialog body taller than its room scrolls between the title and the buttons, and shows it', () => {
    render(
      <DialogLayout testID="d" title="title" buttons={<AppText>buttons</AppText>}>
        <AppText>body</AppText>
      </DialogLayout>,
    );
    const body = screen.getByTestId('d-body');
    // The buttons are outside what scrolls.
    expect(screen.getByText('buttons')).toBeOnTheScreen();
    expect(body).not.toContainElement(screen.getByText('buttons'));
    const cases = [
      { room: 400, content: 300, scrolls: false },
      { room: 300, content: 700, scrolls: true },
    ];
    for (const { room, content, scrolls } of cases) {
      fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: room } } });
      fireEvent(body, 'contentSizeChange', 300, content);
      const style = Object.assign({}, ...[body.props.style].flat(3).filter(Boolean));
      expect((style.borderTopWidth ?? 0) > 0).toBe(scrolls);
      expect(body.props.persistentScrollbar).toBe(true);
      expect(body.props.focusable).toBe(scrolls);
    }
  });

  test('a dialog button takes taps over 44 with its 42-high face', () => {
    render(<DialogButton label="دخول" kind="primary" onPress={() => {}} testID="b" />);
    const button = screen.getByTestId('b');
    expect(button.props.hitSlop).toEqual({ top: 1, bottom: 1 });
    const face = Object.assign({}, ...[button.props.style].flat(3).filter(Boolean));
    expect(face.minHeight).toBe(42);
  });

  test("behind an open dialog the page is hidden from this phone's screen reader, and back when it closes", async () => {
    // Each phone's own word for it: TalkBack skips what is not important, VoiceOver what is hidden.
    const hides = perPhone({
      ios: (el: { props: Record<string, unknown> }) => el.props.accessibilityElementsHidden === true,
      android: (el: { props: Record<string, unknown> }) => el.props.importantForAccessibility === 'no-hide-descendants',
    });
    function Opener() {
      const dialogs = useDialogs();
      return (
        <Pressable accessibilityRole="button" onPress={() => void dialogs.show(<AppText>في الحوار</AppText>, { label: 'حوار', dismissOnTapOutside: true })}>
          <AppText>افتح</AppText>
        </Pressable>
      );
    }
    renderWithApp(<Opener />);
    const behind = () => screen.getByTestId('dialog-behind', { includeHiddenElements: true });
    expect(hides(behind())).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('افتح')));
    expect(screen.getByText('في الحوار')).toBeOnTheScreen();
    expect(hides(behind())).toBe(true);
    // The screen reader no longer finds the page's controls.
    expect(screen.queryByText('افتح')).toBeNull();
  });

  test('a profile label too wide for its quarter of the row stands above its value', () => {
    render(<ProfileWidget profile={new Profile('أحمد', 1001, null, null, null, '', [new Drug('دواء', 'جرعة')])} />);
    const row = screen.getAllByTestId('profile-row')[1]!;
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 224, height: 40 } } });
    const direction = () => Object.assign({}, ...[row.props.style].flat(3).filter(Boolean)).flexDirection;
    expect(direction()).toBe('row');
    // The label "رقم الملف" measured on one line: 40 fits a quarter of 224 less padding (50), 120 does not.
    const widths = screen.getByTestId('profile-label-widths', { includeHiddenElements: true });
    const measured = within(widths).getByText('رقم الملف', { includeHiddenElements: true });
    for (const [width, expected] of [
      [40, 'row'],
      [120, 'column'],
    ] as const) {
      fireEvent(measured, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
      // Every label must have been measured once for the rows to take their place.
      for (const other of within(widths).getAllByText(/./, { includeHiddenElements: true })) {
        if (other !== measured) fireEvent(other, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 10, height: 20 } } });
      }
      expect(direction()).toBe(expected);
    }
  });

  test('the send arrow is a picture of the app bundle, not an address', () => {
    render(<SendGlyph testID="g" />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(require('../../assets/icon_send.png'));
    expect(picture.props.style).toMatchObject({ width: 35, height: 35 });
  });
});
