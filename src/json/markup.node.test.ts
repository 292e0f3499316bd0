import { isMarkupAnswer } from './markup';

describe('isMarkupAnswer', () => {
  it.each([
    ['<html><body>true</body></html>', true],
    [' \r\n\t<!DOCTYPE html><p>ok</p>', true],
    ['<?xml version="1.0"?><string>true</string>', true],
    ['<', true],
    ['true', false],
    ['"<b>true</b>"', false],
    ['{"d":"<b>"}', false],
    ['true <html>', false],
    ['', false],
    ['   ', false],
  ])('%j is markup: %s', (body, expected) => {
    expect(isMarkupAnswer(body)).toBe(expected);
  });
});
