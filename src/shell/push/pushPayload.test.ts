/*
 * Table-driven checks of how raw push messages become flat payloads and which sound each kind
 * gets. The first table pairs a message with the whole expected record, or with undefined when no
 * usable kind is found. The second maps kinds to cues, with null for silence.
 */
import { normalizePushPayload, soundForPushType } from './pushPayload';

describe('normalizePushPayload', () => {
  // The first five rows give undefined: a kind of blanks trims down to "" and the number 5 is not
  // text, so both count as no kind. Data that is JSON text is parsed first, so " TRIP_STARTED "
  // inside it ends as 'trip_started'. Text that does not parse to a record adds no fields, and the
  // top-level `type` still decides.
  it.each([
    ['not a record', 'trip_started', undefined],
    ['null', null, undefined],
    ['no kind at all', { title: 'Привет', data: { orderId: '1' } }, undefined],
    ['a blank kind', { data: { type: '   ' } }, undefined],
    ['a kind that is not text', { data: { type: 5 } }, undefined],
    [
      'JSON text data with an upper-case kind',
      { title: 'Поездка', data: '{"type":" TRIP_STARTED ","orderId":"42"}' },
      { title: 'Поездка', type: 'trip_started', orderId: '42' },
    ],
    ['unreadable JSON text data', { type: 'promo', data: '{oops' }, { type: 'promo' }],
    ['JSON text that is no record', { type: 'promo', data: '[1,2]' }, { type: 'promo' }],
    ['notificationType as the kind', { data: { notificationType: 'new_message' } }, { notificationType: 'new_message', type: 'new_message' }],
    ['notification_type before event', { data: { notification_type: 'promo', event: 'x' } }, { notification_type: 'promo', event: 'x', type: 'promo' }],
    ['event as the last resort', { data: { event: 'Driver_SOS' } }, { event: 'Driver_SOS', type: 'driver_sos' }],
    ['top-level fields win over data fields', { title: 'Сверху', data: { title: 'Снизу', type: 'promo' } }, { title: 'Сверху', type: 'promo' }],
    [
      'release fields copied under camel-case names, camel-case winning',
      { data: { type: 'app_update', version_code: '41', versionName: '2.3.0', version_name: '2.2.9', apk_url: 'a', rustore_url: 'r', release_notes: 'n', min_supported_version_code: '30' } },
      {
        type: 'app_update',
        version_code: '41',
        versionCode: '41',
        version_name: '2.2.9',
        versionName: '2.3.0',
        apk_url: 'a',
        apkUrl: 'a',
        rustore_url: 'r',
        rustoreUrl: 'r',
        release_notes: 'n',
        releaseNotes: 'n',
        min_supported_version_code: '30',
        minSupportedVersionCode: '30',
      },
    ],
  ])('%s', (_name, message, expected) => {
    // toEqual compares the whole record, so a leftover `data` key or an unexpected release field
    // with a value fails the row.
    expect(normalizePushPayload(message)).toEqual(expected);
  });
});

describe('sound cue by kind', () => {
  // 'toString' is inherited by every plain object, so its row guards the own-key check: a bare
  // lookup would return a function instead of null.
  it.each([
    ['order_accepted', 'order_accepted'],
    ['driver_arrived', 'driver_arrived'],
    ['trip_started', 'trip_started'],
    ['trip_completed', 'trip_completed'],
    ['trip_cancelled', 'trip_cancelled'],
    ['new_order', 'new_order'],
    ['driver_sos', 'new_order'],
    ['new_message', 'new_message'],
    ['payment_received', 'payment_received'],
    ['promo', null],
    ['app_update', null],
    ['unknown_kind', null],
    ['toString', null],
  ])('%s → %s', (type, cue) => {
    expect(soundForPushType(type)).toBe(cue);
  });
});
