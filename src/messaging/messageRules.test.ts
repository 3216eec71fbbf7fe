/*
 * Pins the attachment limits and the deletion rules at their exact edges. Each attachment row
 * sends its media type through attachmentKind into attachmentRefusal, so detection of the kind and
 * its limit are tested as one path. The deletion rows go through deleteScopeFor, and afterDeletion
 * is then tried with both scopes. The messages start from one sample sent by 'me', and a case
 * overrides just the fields it is about.
 */
import type { ConversationMessage } from '@/backend/api/types/messaging';
import { CHAT_FILE_MAX_BYTES, CHAT_PHOTO_MAX_BYTES, attachmentKind, attachmentRefusal } from './attachmentRules';
import { afterDeletion, deleteScopeFor } from './messageMerge';

const message = (over: Partial<ConversationMessage> = {}): ConversationMessage => ({
  id: 'm1',
  conversation_id: 'c1',
  sender_id: 'me',
  body: 'Привет',
  attachments: [],
  created_at: '2026-03-01T10:00:00.000Z',
  deleted_at: null,
  ...over,
});

describe('attachment limits', () => {
  // Size limits are inclusive: the maximum itself passes and one byte more is refused. For audio,
  // 300 seconds pass but 300.5 do not, so a duration must not be rounded down before the
  // comparison; null and 0 are refused as well.
  it.each([
    ['image/jpeg', CHAT_PHOTO_MAX_BYTES, null, null],
    ['image/jpeg', CHAT_PHOTO_MAX_BYTES + 1, null, 'Фото должно быть не больше 10 МБ'],
    ['application/pdf', CHAT_FILE_MAX_BYTES, null, null],
    ['application/pdf', CHAT_FILE_MAX_BYTES + 1, null, 'Документ должен быть не больше 20 МБ'],
    ['', CHAT_FILE_MAX_BYTES, null, null],
    ['', CHAT_FILE_MAX_BYTES + 1, null, 'Документ должен быть не больше 20 МБ'],
    ['audio/mpeg', 1000, 300, null],
    ['audio/mpeg', 1000, 300.5, 'Голосовое сообщение должно быть не дольше 5 минут'],
    ['audio/mpeg', 1000, null, 'Голосовое сообщение должно быть не дольше 5 минут'],
    ['audio/mpeg', 1000, 0, 'Голосовое сообщение должно быть не дольше 5 минут'],
    ['audio/mpeg', CHAT_FILE_MAX_BYTES, 120, null],
    ['audio/mpeg', CHAT_FILE_MAX_BYTES + 1, 120, 'Голосовое сообщение должно быть не больше 20 МБ'],
  ])('%s of %i bytes, %s s: %s', (mime, size, duration, refusal) => {
    expect(attachmentRefusal(attachmentKind(mime), size, duration)).toBe(refusal);
  });

  it('treats a file without a media type as a document', () => {
    expect(attachmentKind('')).toBe('file');
  });
});

describe('delete window', () => {
  const created = Date.parse('2026-03-01T10:00:00.000Z');
  // Age is counted from the sample's created_at: 900_000 ms still gives "everyone", 900_001 gives
  // "me".
  it.each([
    ['own, just sent', message(), created + 1, 'everyone'],
    ['own, exactly 15 minutes old', message(), created + 900_000, 'everyone'],
    ['own, a millisecond older', message(), created + 900_001, 'me'],
    ['somebody else’s, fresh', message({ sender_id: 'driver' }), created + 1, 'me'],
    ['without a sender', message({ sender_id: '' }), created + 1, 'me'],
  ])('%s → %s', (_name, item, now, scope) => {
    expect(deleteScopeFor(item, 'me', now)).toBe(scope);
  });

  it('blanks a message deleted for everyone and drops one deleted for me', () => {
    const list = [message(), message({ id: 'm2' })];
    // Both calls take the same list, which works because afterDeletion builds a new one. Passing
    // `created` as the current time makes deleted_at predictable.
    const everyone = afterDeletion(list, 'm1', 'everyone', created);
    expect(everyone[0]).toMatchObject({ body: null, attachments: [], deleted_at: new Date(created).toISOString() });
    expect(afterDeletion(list, 'm1', 'me', created).map((item) => item.id)).toEqual(['m2']);
  });
});
