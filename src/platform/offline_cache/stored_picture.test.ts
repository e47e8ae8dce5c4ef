/*
 * Runs a table of answers through `isPictureToKeep`, each row pairing a status and content type
 * with leading bytes, so that a row expecting false shows which condition alone or together with
 * others turns an answer down.
 */
import { isPictureToKeep } from './stored_picture';

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50];
const HTML = [...'<!DOCTYPE html><html>'].map((letter) => letter.charCodeAt(0));

/**
 * Builds just the two parts the check reads. A null type leaves the header out, so `get` returns
 * null; status 404 gives `ok` false, which rejects even JPEG bytes under `image/jpeg`.
 */
function answer(status: number, contentType: string | null) {
  const headers = new Headers(contentType === null ? {} : { 'Content-Type': contentType });
  return { ok: status >= 200 && status < 300, headers };
}

describe('which answers to a picture request the offline cache keeps', () => {
  it.each<[string, number, string | null, number[], boolean]>([
    ['a JPEG', 200, 'image/jpeg', JPEG, true],
    ['a PNG without a content type', 200, null, PNG, true],
    ['a WebP sent as a download', 200, 'application/octet-stream', WEBP, true],
    ['a picture type in capitals', 200, ' Image/JPEG; charset=binary', JPEG, true],
    ["a captive portal's page", 200, 'text/html; charset=utf-8', HTML, false],
    ['an error page sent as a picture', 200, 'image/jpeg', HTML, false],
    ['a picture under an error status', 404, 'image/jpeg', JPEG, false],
    ['a picture under another type', 200, 'text/plain', JPEG, false],
    ['an empty body', 200, 'image/jpeg', [], false],
  ])('%s', (_case, status, contentType, head, kept) => {
    expect(isPictureToKeep(answer(status, contentType), Uint8Array.from(head))).toBe(kept);
  });
});
