// Minimal multipart/form-data parser: enough for the sign-up form.
const CRLF = Buffer.from('\r\n');

/**
 * Walks the body from delimiter to delimiter: pos sits on a delimiter at the top of each pass, and
 * the closing "--" is the only way to return. When a name repeats, the last value wins in fields
 * or files, while names keeps each occurrence.
 */
export function parseMultipart(body, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!m) throw new Error('Invalid boundary in multipart: None');
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  // A part's data stops before the CRLF that leads into the next delimiter, so that line break is
  // not counted as content.
  const between = Buffer.concat([CRLF, delimiter]);
  const fields = {};
  const files = {};
  const names = []; // part names in the order sent
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('no parts found');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return { fields, files, names };
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new Error('malformed part delimiter');
    pos += 2;
    const end = body.indexOf(between, pos);
    if (end < 0) throw new Error('unterminated part');
    const part = body.subarray(pos, end);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) throw new Error('part without headers');
    const headers = {};
    for (const line of part.subarray(0, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new Error('part without a name');
    const filename = /(?:^|;)\s*filename="([^"]*)"/i.exec(disposition)?.[1];
    const data = part.subarray(headEnd + 4);
    names.push(name);
    if (filename !== undefined) {
      // Copies the bytes, because data is a view sharing memory with the whole request body.
      files[name] = { filename, contentType: headers['content-type'] ?? 'application/octet-stream', data: Buffer.from(data) };
    } else {
      fields[name] = data.toString('utf8');
    }
    // Skips just the CRLF, leaving pos on the delimiter that the top of the loop steps over.
    pos = end + 2;
  }
}
