// Which answers to a picture request the offline cache may keep: a real picture only, never an
// error page, a captive portal's HTML or a body no decoder takes, any of which would otherwise be
// shown in place of the picture from then on.
import { startsAsPicture } from '../picture_file/picture_signature';

/** The parts of a response the decision reads; a `Response` has them. */
export interface PictureAnswer {
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
}

/**
 * Whether a readable (same-origin or CORS) answer, whose body starts with `head`, is a picture to
 * keep: a success status, no content type that says it is something else, and the leading bytes
 * of a picture file.
 */
export function isPictureToKeep(answer: PictureAnswer, head: Uint8Array): boolean {
  const type = answer.headers.get('Content-Type')?.trim().toLowerCase() ?? '';
  const typeFits = type === '' || type.startsWith('image/') || type === 'application/octet-stream';
  return answer.ok && typeFits && startsAsPicture(head);
}
