// The check of a signed request: the message is rebuilt from the request's own
// headers, the signer's address is recovered from `x-signature` over its
// Keccak digest and must be `x-sender`; the time stamp must be recent and the
// nonce new.
import type { IncomingHttpHeaders } from 'node:http';

import { recoverAddress } from '../crypto';
import { SIGNATURE_WINDOW_MS, type State } from '../state';
import { ApiError } from './envelope';

const refuse = (message: string) => new ApiError(403, message);

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? undefined : value;
}

/** The text the client signs for a request with these header values. */
export function signedMessage(
  uri: string,
  method: string,
  h: { nonce: string; sectionId: string; sender: string; timestamp: number; version: string },
): string {
  const headerJson = JSON.stringify({
    'x-nonce': h.nonce,
    'x-section-id': h.sectionId,
    'x-sender': h.sender,
    'x-timestamp': h.timestamp,
    'x-version': h.version,
  });
  return JSON.stringify({
    URI: uri,
    body: '',
    header: headerJson,
    method: method.toUpperCase(),
    parameters: '',
  });
}

/** Verifies the signature headers of a request to `uri`; answers the signer's address (lower case). */
export function verifySignature(
  state: State,
  uri: string,
  method: string,
  headers: IncomingHttpHeaders,
): string {
  const nonce = header(headers, 'x-nonce');
  const version = header(headers, 'x-version');
  const stamp = header(headers, 'x-timestamp');
  const sender = header(headers, 'x-sender');
  const signature = header(headers, 'x-signature');
  const sectionId = header(headers, 'x-section-id') ?? '';
  if (!nonce || !version || !stamp || !sender || !signature) throw refuse('缺少签名信息');
  if (nonce.length > 128 || version.length > 16 || sectionId.length > 64) {
    throw refuse('签名信息格式错误');
  }
  if (!/^[0-9a-fA-F]{40}$/.test(sender) || !/^\d{1,15}$/.test(stamp)) {
    throw refuse('签名信息格式错误');
  }
  const timestamp = Number(stamp);
  if (Math.abs(state.now() - timestamp) > SIGNATURE_WINDOW_MS) throw refuse('请求已过期，请重试');

  const message = signedMessage(uri, method, { nonce, sectionId, sender, timestamp, version });
  const signer = recoverAddress(message, signature);
  if (!signer || signer !== sender.toLowerCase()) throw refuse('签名校验失败');
  if (!state.useNonce(nonce)) throw refuse('请求重复，请重试');
  return signer;
}
