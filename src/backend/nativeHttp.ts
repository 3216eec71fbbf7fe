import { CapacitorHttp } from '@capacitor/core';

export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Parsed JSON body, or the raw text where it does not parse. */
  data?: unknown;
}

export interface NativeHttpResponse {
  status: number;
  /** The answer body: the plugin's parsed JSON, or text. */
  data: unknown;
}

/** One request through the device's own HTTP stack (no CORS, no web view cookies). */
export async function nativeHttpRequest(request: NativeHttpRequest): Promise<NativeHttpResponse> {
  const response = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers,
    data: request.data,
  });
  return { status: response.status, data: response.data };
}
