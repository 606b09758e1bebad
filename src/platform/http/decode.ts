/** Charset named by a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

/** True ISO-8859-1: byte n is U+00nn (TextDecoder's 'latin1' is windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const cs = charsetOf(contentType);
  if (!cs || cs === 'iso-8859-1' || cs === 'latin1' || cs === 'l1' || cs === 'iso8859-1') {
    return decodeLatin1(bytes);
  }
  try {
    return new TextDecoder(cs).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
