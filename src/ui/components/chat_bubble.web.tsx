import React from 'react';

import { othersText } from '../bidi';
import type { ChatMessageWidget } from '../chat_items';
import { colors, elevation, fonts, typeSizes } from '../theme';
import { DEFAULT_FONT_SIZE, SECTION_HEADING } from './app_text';
import { bubbleTexts, dayText, directionOf } from './chat_bubble_parts';

/**
 * Draws one item of the chat, as the device's drawing looks in react-native-web, in plain
 * elements with one static style sheet: a long chat mounts rows while it scrolls, and each
 * react-native-web View or Text resolves its styles and wires its responders on mounting.
 * Type sizes are in rem, which follows the browser's text size as the app's other text does.
 * Each text element is dir="auto", which the browser isolates, as react-native-web's root texts.
 */
export function renderChatItem(item: ChatMessageWidget): React.ReactElement {
  if (item.isDate && item.dateTime) {
    return (
      <h2 dir="auto" role="heading" aria-level={SECTION_HEADING} className="chat-text chat-day" data-testid="chat-day">
        {dayText(item.dateTime)}
      </h2>
    );
  }
  const message = item.chatMessage!;
  const side = message.isAdmin ? 'chat-end' : 'chat-start';
  const { author, time } = bubbleTexts(message);
  return (
    <div className={`chat-column ${side}`} data-testid={message.isAdmin ? 'chat-bubble-clinic' : 'chat-bubble-patient'}>
      {/* A browser reads the page's text in order: the writer first, unseen, then the text and the time. */}
      <div dir="auto" className="chat-text chat-author" data-testid="chat-author">
        {author + ': '}
      </div>
      <div className={`chat-card ${side} ${message.isAdmin ? 'chat-clinic' : 'chat-patient'}`} data-testid="chat-bubble">
        <div dir="auto" className={`chat-text chat-message chat-${directionOf(message.message)}`}>
          {othersText(message.message)}
        </div>
      </div>
      {time ? (
        <div dir="auto" className={`chat-text chat-time ${side}`} data-testid="chat-time">
          {time}
        </div>
      ) : null}
    </div>
  );
}

/** A size of the theme's type scale at the browser's text size. */
const rem = (px: number) => `${px / 16}rem`;

const shadow = (() => {
  const { shadowOffset, shadowRadius, shadowOpacity } = elevation.bubble;
  const hex = colors.black.slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `${shadowOffset.width}px ${shadowOffset.height}px ${shadowRadius}px rgba(${r},${g},${b},${shadowOpacity})`;
})();

// The boxes react-native-web gives a View (a flex column) and a Text (the app's font, wrapping
// long words, right to left unless told otherwise). Unlike react-native-web's, they are not
// positioned: nothing in a bubble overlaps, so they draw the same, and each positioned box would
// be one more layer for the browser to walk on every frame of a scroll.
const view = 'display:flex;flex-direction:column;flex-shrink:0;flex-basis:auto;align-items:stretch;align-content:flex-start;box-sizing:border-box;min-width:0;min-height:0;margin:0;padding:0;';
const STYLES = `
.chat-column{${view}width:70%;margin:4px 8px}
.chat-start{align-self:flex-start}
.chat-end{align-self:flex-end}
.chat-card{${view}max-width:100%;padding:10px;border-radius:8px;box-shadow:${shadow}}
.chat-clinic{background-color:${colors.primary}}
.chat-patient{background-color:${colors.secondary}}
.chat-text{box-sizing:border-box;display:block;margin:0;padding:0;color:${colors.black};font:${rem(DEFAULT_FONT_SIZE)} "${fonts.regular}";text-align:start;white-space:pre-wrap;overflow-wrap:break-word;word-break:break-word;direction:rtl}
.chat-author{position:absolute;width:1px;height:1px;overflow:hidden;opacity:0}
.chat-message{color:${colors.white};font-size:${rem(typeSizes.label)}}
.chat-rtl{direction:rtl}
.chat-ltr{direction:ltr}
.chat-time{font-size:${rem(typeSizes.tiny)};margin:2px 8px 0;direction:ltr}
.chat-day{color:${colors.dateHeader};text-align:center;margin-top:16px;font-size:${rem(typeSizes.small)}}
`;

if (typeof document !== 'undefined' && !document.getElementById('chat-item-styles')) {
  const sheet = document.createElement('style');
  sheet.id = 'chat-item-styles';
  document.head.appendChild(sheet);
  // The rules go in through the CSSOM, as react-native-web's do: the host's policy admits no
  // style element that carries text of its own (scripts/lib/static_server.mjs).
  for (const rule of STYLES.split('\n').filter((line) => line !== '')) {
    sheet.sheet?.insertRule(rule, sheet.sheet.cssRules.length);
  }
}
