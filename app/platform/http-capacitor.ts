import { CapacitorHttp } from '@capacitor/core';
import type { HttpFetch } from './http-transport';

/** A form's parts as the native HTTP plugin takes them: files as base64. */
async function nativeForm(form: FormData) {
  const parts: Record<string, string>[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ key, value, type: 'string' });
    else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      parts.push({
        key,
        value: btoa(bin),
        type: 'base64File',
        contentType: value.type,
        fileName: value.name,
      });
    }
  }
  return parts;
}

/**
 * Native HTTP with redirects switched off (`disableRedirects`): the bridge's replacement of
 * `fetch` takes no such option and follows them. The form goes over in the shape the bridge
 * itself uses, and the answer comes back as a `Response` read the way the bridge reads it (a
 * JSON body arrives decoded and is written out again).
 */
export const nativeFetchWithoutRedirects: HttpFetch = async (url, init) => {
  const answer = await CapacitorHttp.request({
    url,
    method: init.method,
    headers: init.headers,
    disableRedirects: true,
    ...(init.body ? { data: await nativeForm(init.body), dataType: 'formData' as const } : {}),
  });
  const type = answer.headers['Content-Type'] ?? answer.headers['content-type'] ?? '';
  const body =
    answer.status === 204 || answer.data === undefined || answer.data === null
      ? null
      : type.startsWith('application/json')
        ? JSON.stringify(answer.data)
        : String(answer.data);
  return new Response(body, { status: answer.status, headers: answer.headers });
};
