/*
 * Checks what the native transport hands to the Capacitor plugin and how it turns the plugin's
 * answer into a `Response`. The plugin is replaced by a stub that records its options in `calls`
 * and answers with `reply`. Each test sets `reply` before its request and looks at the last
 * recorded call, because the list is shared and not emptied between tests.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: Record<string, unknown>[] = [];
let reply: { status: number; headers: Record<string, string>; data: unknown } = {
  status: 200,
  headers: {},
  data: '',
};
// Vitest hoists this above the declarations before it; that works because `calls` and `reply` are
// read only when `request` runs.
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: async (options: Record<string, unknown>) => {
      calls.push(options);
      return { ...reply, url: options.url };
    },
  },
}));

const { nativeFetchWithoutRedirects } = await import('./http-capacitor');
const { isRedirect } = await import('./http-transport');

describe('native HTTP on the phone', () => {
  it('asks for no redirects and sends the form as the bridge would, photographs in base64', async () => {
    // The data is an object, as the plugin decodes JSON itself; the transport must write it out
    // again for `res.json()` to parse.
    reply = { status: 200, headers: { 'Content-Type': 'application/json' }, data: { status: 'success' } };
    const form = new FormData();
    form.append('user_id', '101');
    form.append(
      'close_up_shot',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'c.jpg',
    );
    const res = await nativeFetchWithoutRedirects('https://census.example/webservices/add_survey', {
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      body: form,
    });
    expect(await res.json()).toEqual({ status: 'success' });
    // The bytes ff d8 ff split into the six-bit values 63, 61, 35 and 63, which base64 writes as
    // "/9j/" with no padding.
    expect(calls.at(-1)).toEqual({
      url: 'https://census.example/webservices/add_survey',
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      disableRedirects: true,
      dataType: 'formData',
      data: [
        { key: 'user_id', value: '101', type: 'string' },
        {
          key: 'close_up_shot',
          value: '/9j/',
          type: 'base64File',
          contentType: 'image/jpeg',
          fileName: 'c.jpg',
        },
      ],
    });
  });

  it('hands a redirect back as it came, for the client to refuse', async () => {
    reply = { status: 302, headers: { Location: 'https://elsewhere.example/' }, data: '' };
    const res = await nativeFetchWithoutRedirects('https://census.example/webservices/login', {
      method: 'GET',
      headers: {},
    });
    // A constructed `Response` has type "default", so `isRedirect` decides by the status 302 here.
    expect([res.status, res.headers.get('location'), isRedirect(res)]).toEqual([
      302,
      'https://elsewhere.example/',
      true,
    ]);
    expect(calls.at(-1)).toMatchObject({ method: 'GET', disableRedirects: true });
    // `toMatchObject` lets extra keys pass, so the missing `data` of a request without a body
    // needs its own check.
    expect(calls.at(-1)).not.toHaveProperty('data');
  });
});
