// What both drawings of a chat item read from it: who wrote it, its time, its direction.
import type { ChatMessage } from '../../model/chat_message';
import { CLINIC_AUTHOR, PATIENT_AUTHOR } from '../../texts';
import { DateUtils } from '../../utils';

// A message in Latin letters or digits only reads left to right; Arabic and mixed ones right to left.
const STRONG_RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const STRONG_LTR = /[A-Za-z\u00C0-\u024F]/;
export function directionOf(text: string): 'rtl' | 'ltr' {
  for (const c of text) {
    if (STRONG_RTL.test(c)) return 'rtl';
    if (STRONG_LTR.test(c)) return 'ltr';
  }
  return 'rtl';
}

/** The texts a bubble shows or says besides the message itself. */
export function bubbleTexts(message: ChatMessage): { author: string; time: string } {
  return {
    author: message.isAdmin ? CLINIC_AUTHOR : PATIENT_AUTHOR,
    time: message.dateTime ? DateUtils.APP_H_M_A.format(message.dateTime) : '',
  };
}

/** A day header's text. */
export function dayText(day: Date): string {
  return DateUtils.DD_MM_YYYY.format(day);
}
