/**
 * Turns a response body into text the way the client reads every answer:
 * "application/json" without a charset is UTF-8, a named charset the host
 * knows is used as named, and anything else is Latin-1.
 */

interface MediaType {
  essence: string;
  charset: string | null;
}

function parseContentType(contentType: string | undefined): MediaType {
  if (contentType === undefined) return { essence: '', charset: null };
  const [essence = '', ...parameters] = contentType.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(equals + 1).trim().replace(/^"(.*)"$/, '$1');
    if (value !== '') charset = value;
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

/** ISO-8859-1 proper: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset);
  } catch {
    return null; // a label the host does not know
  }
}

export function decodeResponseBody(body: Uint8Array, contentType: string | undefined): string {
  const { essence, charset } = parseContentType(contentType);
  if (charset === null) {
    return essence === 'application/json' ? new TextDecoder('utf-8').decode(body) : decodeLatin1(body);
  }
  const decoder = decoderFor(charset);
  return decoder ? decoder.decode(body) : decodeLatin1(body);
}
