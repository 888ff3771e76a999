// Token requests arrive as forms: URL-encoded, real multipart, or URL-encoded text declared as "application/form-data".

export type FormFields = Record<string, string>;

function boundaryFromHeader(contentType: string): string | null {
  // A quoted boundary lands in group 1 and may hold spaces or semicolons; a bare one lands in
  // group 2 and ends at either.
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

// A multipart body sent without its boundary parameter still opens with "--<boundary>" on its first line.
function boundaryFromBody(body: string): string | null {
  const m = /^--([^\r\n]{1,200})\r?\n/.exec(body);
  return m ? m[1] : null;
}

function parseMultipart(body: string, boundary: string): FormFields {
  const fields: FormFields = {};
  const delimiter = `--${boundary}`;
  const parts = body.split(delimiter);
  // The text before the first delimiter is no field, so it is skipped.
  for (const raw of parts.slice(1)) {
    // The closing delimiter has two more dashes, which leaves a part starting with "--"; anything
    // after it is ignored.
    if (raw.startsWith('--')) break;
    const part = raw.replace(/^\r?\n/, '');
    const sep = /\r?\n\r?\n/.exec(part);
    if (!sep) continue;
    const head = part.slice(0, sep.index);
    // Removes just one line break, the one that belongs to the next delimiter, so the value's own
    // trailing breaks survive.
    const value = part.slice(sep.index + sep[0].length).replace(/\r?\n$/, '');
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head)?.[1];
    if (name !== undefined && !(name in fields)) fields[name] = value;
  }
  return fields;
}

export function parseFormBody(contentType: string | undefined, body: string): FormFields {
  const ct = contentType ?? '';
  const boundary = (/^multipart\//i.test(ct) ? boundaryFromHeader(ct) : null) ?? boundaryFromBody(body);
  if (boundary) return parseMultipart(body, boundary);
  // Otherwise the raw multipart text would be read as URL-encoded pairs. An empty body gives no
  // fields.
  if (/^multipart\//i.test(ct) && body.trim() !== '') throw new Error('corpo multipart sem delimitador');
  const fields: FormFields = {};
  for (const [k, v] of new URLSearchParams(body.trim())) if (!(k in fields)) fields[k] = v;
  return fields;
}
