// The answers' envelope: a JSON text wrapped in a one-element XML document.

const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8"?>\r\n';
const CLOSING_TAG = '</string>';

/** Removes the envelope's declaration, opening and closing tags, occurrence by occurrence, and nothing else. */
export function unwrapEnvelope(data: string, namespace: string): string {
  const opening = '<string xmlns="' + namespace + '">';
  return data.split(XML_DECLARATION).join('').split(opening).join('').split(CLOSING_TAG).join('');
}
