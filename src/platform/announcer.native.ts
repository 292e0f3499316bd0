// Spoken by the system's screen reader (VoiceOver, TalkBack) when one is on; nothing otherwise.
import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say `text` once, after what it is saying now. */
export function announce(text: string): void {
  if (text.trim() === '') return;
  AccessibilityInfo.announceForAccessibility(text);
}
