import { afterAll, expect, test } from 'vitest';
import { newSession, type Session } from './harness.js';

let session: Session;
afterAll(() => session?.close());

test('a callable function sees the signed-in caller', async () => {
  session = await newSession();
  const answer = await session.call<{ response: string; data: { uid: string } }>('fetchUserData', {});
  expect(answer).toEqual({ response: 'success', data: { uid: session.uid } });
});
