import { describe, expect, test } from 'vitest';
import { buildNotification, readPushBody, toWebNotification } from './push-message';

describe('a push message becomes a notification', () => {
  test('a message with a picture uses the big-picture layout and the picture as icon', () => {
    const local = buildNotification(
      { messageId: 'm-7', data: { title: 'Promo', body: 'Cheap data today', image: 'https://img.test/p.png', notificationType: 'promo', productCategory: 'data', productCode: 'mtn-1gb' } },
      () => 0.5,
    );
    expect(local).toMatchObject({
      channel: 'notification', title: 'Promo', body: 'Cheap data today', image: 'https://img.test/p.png',
      layout: 'bigPicture', ticker: 'Talvoro',
      payload: { notificationType: 'promo', productCategory: 'data', productCode: 'mtn-1gb' },
    });
    expect(toWebNotification(local)).toEqual({
      title: 'Promo',
      options: {
        body: 'Cheap data today', icon: 'https://img.test/p.png', image: 'https://img.test/p.png',
        tag: 'm-7',
        data: { notificationType: 'promo', productCategory: 'data', productCode: 'mtn-1gb' },
      },
    });
  });

  test('a message without a picture uses the inbox layout and shows no image', () => {
    const local = buildNotification({ data: { title: 'Hi', body: 'Welcome' } });
    expect(local.layout).toBe('inbox');
    const web = toWebNotification(local);
    expect(web.options).not.toHaveProperty('image');
    expect(web.options).not.toHaveProperty('icon');
  });

  test.each([
    ['userid and id stand in for the missing keys', { userid: 'u-1', id: 'p-9' }, { productCategory: 'u-1', productCode: 'p-9' }],
    ['the proper keys win over the stand-ins', { productCategory: 'data', userid: 'u-1', productCode: 'c', id: 'p-9' }, { productCategory: 'data', productCode: 'c' }],
    ['nothing given stays null', {}, { notificationType: null, productCategory: null, productCode: null }],
  ])('payload: %s', (_name, data, payload) => {
    expect(buildNotification({ data }).payload).toMatchObject(payload);
  });

  test('an absent title and body stay absent; the browser gets an empty title', () => {
    const local = buildNotification({});
    expect(local.title).toBeUndefined();
    expect(local.body).toBeUndefined();
    expect(toWebNotification(local).title).toBe('');
  });

  test('two messages get two tags, so neither hides the other; a message without an id still gets its own', () => {
    const tags = [buildNotification({ messageId: 'm-1' }), buildNotification({ messageId: 'm-2' }), buildNotification({}, () => 0.25), buildNotification({}, () => 0.5)]
      .map((local) => toWebNotification(local).options.tag);
    expect(tags.slice(0, 2)).toEqual(['m-1', 'm-2']);
    expect(new Set(tags).size).toBe(4);
  });

  test.each([0, 0.999999999])('the id is positive and fits in 30 bits (random %d)', (r) => {
    const { id } = buildNotification({}, () => r);
    expect(id).toBeGreaterThan(0);
    expect(id).toBeLessThan(2 ** 30);
  });
});

test.each([
  ['a message of the messaging service', { data: { title: 'T' }, fcmMessageId: 'm-1', from: '123' }, { data: { title: 'T' }, messageId: 'm-1', notification: undefined }],
  ['a display part is kept', { notification: { title: 'N' }, messageId: 'm-2' }, { data: undefined, messageId: 'm-2', notification: { title: 'N' } }],
  ['not an object', 'hello', undefined],
  ['null', null, undefined],
])('reading a push body: %s', (_name, body, expected) => {
  expect(readPushBody(body)).toEqual(expected);
});
