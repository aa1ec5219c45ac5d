import type { FormFields } from './transport';

/** A multipart/form-data body of text fields, as one string with its own boundary. */
export function multipartBody(fields: FormFields, boundary: string): { body: string; contentType: string } {
  const quote = (name: string): string => name.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
  let body = '';
  for (const [name, value] of fields) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`;
  }
  body += `--${boundary}--\r\n`;
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

export function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return '----zepo' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
